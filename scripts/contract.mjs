// `npm run contract -- https://api.example.org [more instances...] [--write]`: the backend contract
// suite against any backend; the test account and key come from LUMECA_CONTRACT_* settings (README).
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const urls = args.filter((a) => !a.startsWith('--'));
const unknown = args.filter((a) => a.startsWith('--') && a !== '--write');
if (urls.length === 0 || unknown.length > 0) {
  console.error('Usage: npm run contract -- <backend base URL> [<another instance>...] [--write]');
  process.exit(2);
}
const env = { ...process.env, LUMECA_CONTRACT_BASE_URL: urls.join(',') };
if (args.includes('--write')) env.LUMECA_CONTRACT_WRITE = '1';
else delete env.LUMECA_CONTRACT_WRITE;
console.log(
  `Contract suite against ${urls.join(', ')} (${env.LUMECA_CONTRACT_WRITE ? 'may write' : 'read-only'})`,
);
const run = spawnSync('npx', ['--no-install', 'vitest', 'run', '--project', 'contract-remote'], {
  stdio: 'inherit',
  env,
});
process.exit(run.status ?? 1);
