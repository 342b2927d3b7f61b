/*
 * Checks the functions that turn test results into passed and failed counts. The browser cases
 * write a tiny suite to a temporary folder, run it in a child process of the current Node and hand
 * its output and exit status to tapTotals, so they follow what the runner really prints. The jest
 * cases start no process: they pass hand-made reports straight to jestTotals.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { jestTotals, tapTotals } from './testTotals';

/** Runs node's test runner on one file of this text, as the browser tests run, and gives its TAP and exit. */
function runNodeTests(source: string): { tap: string; ok: boolean } {
  const dir = mkdtempSync(join(tmpdir(), 'totals-'));
  try {
    const file = join(dir, 'suite.test.mjs');
    // The import is put in front, so a case's source can use the hooks directly; the .mjs name
    // makes Node load it as an ES module.
    writeFileSync(file, `import { after, before, describe, test } from 'node:test';\n${source}`);
    // Without an encoding stdout would be a Buffer, which tapTotals treats as no output at all.
    const run = spawnSync(process.execPath, ['--test', '--test-reporter=tap', file], {
      encoding: 'utf8',
    });
    return { tap: run.stdout, ok: run.status === 0 };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('browser test totals', () => {
  // Failed set-up: two cancelled tests outweigh the one top-level "not ok", so max(2, 1) gives 2.
  // Failed closing hook: no test fails, and the suite's own "not ok" supplies the 1.
  it.each<[string, string, { passed: number; failed: number }]>([
    [
      'every test passing',
      "describe('s', () => { test('a', () => {}); test('b', () => {}); });",
      { passed: 2, failed: 0 },
    ],
    [
      'a failing test',
      "describe('s', () => { test('a', () => {}); test('b', () => { throw new Error('x'); }); });",
      { passed: 1, failed: 1 },
    ],
    [
      'a suite whose set-up fails (the web build failed)',
      "describe('s', () => { before(() => { throw new Error('build'); }); test('a', () => {}); test('b', () => {}); });",
      { passed: 0, failed: 2 },
    ],
    [
      'a closing hook that fails after passing tests',
      "describe('s', () => { after(() => { throw new Error('stop'); }); test('a', () => {}); });",
      { passed: 1, failed: 1 },
    ],
    ['a file that cannot load', "throw new Error('no such module');", { passed: 0, failed: 1 }],
  ])('%s', (_name, source, totals) => {
    const { tap, ok } = runNodeTests(source);
    expect(tapTotals(tap, ok)).toEqual(totals);
    // A clean run exits 0. The runner's exit code alone cannot be trusted the
    // other way: Node 22 exits 0 after a failing closing hook, which is why
    // the totals are read from the TAP.
    if (totals.failed === 0) expect(ok).toBe(true);
  });

  it('a run that failed without any TAP counts one failure', () => {
    // With no text to read, the exit status alone decides; a successful run would give no failure
    // here.
    expect(tapTotals(undefined, false)).toEqual({ passed: 0, failed: 1 });
  });
});

describe('jest totals', () => {
  // Baseline of a good run; the cases below spread it and override only the fields they are about.
  const report = {
    numPassedTests: 10,
    numFailedTests: 0,
    numRuntimeErrorTestSuites: 0,
    numTotalTests: 10,
    success: true,
  };

  // "No tests found" fails although jest exited well, because numTotalTests must be above 0. In
  // the last case the zero failures are raised to 1 while the 10 passes stay.
  it.each<[string, object | undefined, boolean, { passed: number; failed: number }]>([
    ['all passing', report, true, { passed: 10, failed: 0 }],
    [
      'two failing tests',
      { ...report, numPassedTests: 8, numFailedTests: 2, success: false },
      false,
      { passed: 8, failed: 2 },
    ],
    [
      'a test file that could not run',
      { ...report, numRuntimeErrorTestSuites: 1, success: false },
      false,
      { passed: 10, failed: 1 },
    ],
    [
      'no tests found',
      { ...report, numPassedTests: 0, numTotalTests: 0 },
      true,
      { passed: 0, failed: 1 },
    ],
    ['jest failing without a report', undefined, false, { passed: 0, failed: 1 }],
    ['jest failing with a clean report', report, false, { passed: 10, failed: 1 }],
  ])('%s', (_name, given, ok, totals) => {
    expect(jestTotals(given, ok)).toEqual(totals);
  });
});
