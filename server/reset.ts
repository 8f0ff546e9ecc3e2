import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { lockHolder } from './local_lock';

// `npm run reset`: removes the local stack's data (store, accounts, outbox, keys) so that the next
// `npm start` seeds fresh demo data. The built app is kept.

const dataDir = join(resolve(import.meta.dirname, '..'), '.local');
const holder = lockHolder(join(dataDir, 'stack.pid'));
if (holder !== undefined) {
  console.error(`The local stack is running (pid ${holder}): stop it with Ctrl-C first.`);
  process.exit(1);
}
if (existsSync(dataDir)) rmSync(dataDir, { recursive: true, force: true });
console.log('Local data removed (.local/). The next "npm start" writes fresh demo data and new keys.');
