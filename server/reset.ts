import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { lockHolder } from './local_lock';
import { STACK_DATA } from './stack_data';

// `npm run reset`: removes the local stack's data (store, accounts, outbox, keys) so that the next
// `npm start` seeds fresh demo data. The built app, and anything else kept in the folder, stay.

const dataDir = resolve(process.env['LUMECA_DATA_DIR'] || join(resolve(import.meta.dirname, '..'), '.local'));
const holder = lockHolder(join(dataDir, 'stack.pid'));
if (holder !== undefined) {
  console.error(`The local stack is running (pid ${holder}): stop it with Ctrl-C first.`);
  process.exit(1);
}
for (const entry of Object.values(STACK_DATA)) {
  const path = join(dataDir, entry);
  if (existsSync(path)) rmSync(path, { recursive: true, force: true });
}
console.log(
  `Local stack data removed from ${dataDir}. The next "npm start" writes fresh demo data and new keys.`,
);
