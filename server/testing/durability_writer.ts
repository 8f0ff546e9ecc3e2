// Child process of the durability test: writes to a store as fast as it can and prints "ack N" once
// write N is acknowledged, until it is killed. Usage: durability_writer.ts <dataDir> <compactAfterBytes>
import { StoreTimestamp } from '../../core/store/store_timestamp';
import { openStoreEngine } from '../store/store_engine';

const [dataDir, compactAfter] = process.argv.slice(2);
if (!dataDir || !compactAfter) {
  console.error('usage: durability_writer.ts <dataDir> <compactAfterBytes>');
  process.exit(2);
}

const engine = await openStoreEngine({ dataDir, compactAfterBytes: Number(compactAfter) });
const payload = 'x'.repeat(300);
const WINDOW = 8;
const LIMIT = 100_000;

async function write(n: number): Promise<void> {
  await engine.set('fairs', `f${n}`, { id: `f${n}`, n, date: StoreTimestamp.fromMillis(n * 1000), payload });
  // Every fifth write replaces an earlier document's fields and every seventh removes one, so
  // replay has updates and deletes to get right, not only inserts.
  if (n % 5 === 4) await engine.update('fairs', `f${n - 2}`, { updatedBy: n });
  if (n % 7 === 6) await engine.delete('fairs', `f${n - 3}`);
  process.stdout.write(`ack ${n}\n`);
}

process.stdout.write('ready\n');
for (let start = 0; start < LIMIT; start += WINDOW) {
  await Promise.all(Array.from({ length: WINDOW }, (_, i) => write(start + i)));
}
