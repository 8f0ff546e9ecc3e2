// Runs every check and test, then prints the one summary line CI reads: "N passed, N failed".
// Type check, lint, format and the bundle budget count as one test each, so a broken check is never hidden.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let passed = 0;
let failed = 0;

// LUMECA_TEST_CLOCK='+400 days' runs everything, child processes included (the stack, the
// emulators, the browser), with the clock moved so, through Debian's faketime: a test that reads
// today's date instead of setting its own clock shows up now, not on the day it starts failing.
const clock = process.env['LUMECA_TEST_CLOCK']?.trim() || undefined;
if (clock !== undefined) {
  if (spawnSync('faketime', ['-f', '+0', 'true']).status !== 0) {
    console.log('LUMECA_TEST_CLOCK needs faketime (apt-get install faketime)');
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
  console.log(`Clock moved ${clock} for every check and test`);
}

function run(label, cmd, args) {
  const [command, commandArgs] = clock === undefined ? [cmd, args] : ['faketime', [clock, cmd, ...args]];
  console.log(`\n=== ${label}: ${command} ${commandArgs.join(' ')}`);
  const r = spawnSync(command, commandArgs, { stdio: 'inherit', shell: false });
  return r.status === 0;
}

for (const [label, args] of [
  ['typecheck', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', ['eslint', '--max-warnings', '0', '.']],
  ['format', ['prettier', '--check', '.']],
  // The sign-in route's JavaScript within its budget, without the store client, the map library or the auth client.
  ['bundle budget', ['node', 'scripts/bundle_size.mjs', '--check']],
]) {
  if (run(label, 'npx', ['--no-install', ...args])) passed += 1;
  else {
    failed += 1;
    console.log(`check failed: ${label}`);
  }
}

const out = join(mkdtempSync(join(tmpdir(), 'lumeca-vitest-')), 'report.json');
const extra = process.argv.slice(2);
run('tests', 'npx', [
  '--no-install',
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${out}`,
  ...extra,
]);

if (existsSync(out)) {
  const report = JSON.parse(readFileSync(out, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A file that fails to load, or whose set-up fails so that its tests are skipped, has no failed
  // test in it; count it so it cannot pass silently.
  for (const file of report.testResults ?? []) {
    const results = file.assertionResults ?? [];
    if (file.status === 'failed' && !results.some((r) => r.status === 'failed')) failed += 1;
  }
} else {
  console.log('test runner wrote no report');
  failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
