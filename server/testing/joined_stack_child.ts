import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStack, type StackOptions } from '../stack';

// A second stand-in process over the emulators of a running stack: started by startJoinedStack with
// its options as JSON; prints its address as one JSON line; stops when its standard input closes.

const options = JSON.parse(process.argv[2] ?? '{}') as Omit<StackOptions, 'dataDir'>;
const dataDir = mkdtempSync(join(tmpdir(), 'lumeca-joined-'));
const stack = await startStack({ ...options, dataDir, quiet: true });
process.stdout.write(`${JSON.stringify({ appUrl: stack.appUrl })}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void stack.stop().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
