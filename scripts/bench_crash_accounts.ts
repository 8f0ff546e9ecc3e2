// Accounts kept through a crash, printed as figures: `npm start` in its own process takes a steady
// stream of sign-ups for a few seconds, then all its processes are killed outright at once. Prints
// how many of the answered sign-ups the saved accounts hold, in all and among those answered more
// than a second and a half before the kill.
//
// Usage: npx tsx scripts/bench_crash_accounts.ts [--stream-ms=5000]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signUpThenCrash } from '../server/testing/crash_stack';

const OLD_MS = 1500;
const found = process.argv.find((a) => a.startsWith('--stream-ms='));
const streamMs = found ? Number(found.slice('--stream-ms='.length)) : 5000;
const dataDir = mkdtempSync(join(tmpdir(), 'lumeca-bench-crash-'));
try {
  const { answered, killedAt, saved } = await signUpThenCrash(dataDir, streamMs);
  const older = answered.filter((a) => a.at < killedAt - OLD_MS);
  const count = (list: typeof answered) => list.filter((a) => saved.has(a.email)).length;
  console.log(`Sign-ups answered before the kill: ${answered.length}; found afterwards: ${count(answered)}`);
  console.log(`Answered more than ${OLD_MS} ms before the kill: ${older.length}; found: ${count(older)}`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
