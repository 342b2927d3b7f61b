// Runs every test a change can break: the unit and component tests (jest),
// the asset checks, and the browser tests against the simulator. Ends with one
// summary line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { jestTotals, tapTotals } from './testTotals.js';

const work = mkdtempSync(join(tmpdir(), 'climate-tests-'));
const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
let passed = 0;
let failed = 0;
let ok = true;

function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv },
  });
  return result.status === 0;
}

// Unit and component tests.
const jestReport = join(work, 'jest.json');
const jestOk = run('npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`]);
const jest = jestTotals(
  existsSync(jestReport) ? JSON.parse(readFileSync(jestReport, 'utf8')) : undefined,
  jestOk,
);
passed += jest.passed;
failed += jest.failed;
ok &&= jestOk;

// Asset checks (icon font, pictures).
if (pkg.scripts['test:assets']) {
  const assetsOk = run('npm', ['run', '--silent', 'test:assets']);
  if (assetsOk) passed += 1;
  else failed += 1;
  ok &&= assetsOk;
}

// Browser tests against the simulator.
if (pkg.scripts['test:e2e'] && process.env.SKIP_E2E !== '1') {
  const tap = join(work, 'e2e.tap');
  const e2eOk = run('npm', ['run', '--silent', 'test:e2e'], { E2E_TAP_FILE: tap });
  const e2e = tapTotals(existsSync(tap) ? readFileSync(tap, 'utf8') : undefined, e2eOk);
  passed += e2e.passed;
  failed += e2e.failed;
  ok &&= e2eOk;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
