// Runs the browser soak test for as long as asked: `npm run soak -- --minutes 15`.
// The CI run of the same test (`npm run test:e2e`) lasts two minutes.
import { spawnSync } from 'node:child_process';

function option(name, fallback) {
  const args = process.argv.slice(2);
  const index = args.findIndex((arg) => arg === `--${name}` || arg.startsWith(`--${name}=`));
  if (index < 0) return fallback;
  const arg = args[index];
  return arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : args[index + 1];
}

const minutes = Number(option('minutes', '15'));
if (!Number.isFinite(minutes) || minutes <= 0 || minutes > 24 * 60) {
  console.error('soak: --minutes must be a number of minutes above 0 (at most a day)');
  process.exit(2);
}

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=spec', 'e2e/soak.test.ts'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      SOAK_MINUTES: String(minutes),
      E2E_PORT: process.env.E2E_PORT ?? '18750',
    },
  },
);
process.exit(result.status ?? 1);
