// The counts behind the closing line "N passed, N failed" of `npm test`. A
// failure anywhere counts: a failed test, a failed hook, a test cancelled
// because its suite could not start, a test file that could not run, and a run
// that failed without saying why.

/** Passed and failed from a jest JSON report and whether jest itself succeeded. */
function jestTotals(report, exitedOk) {
  if (report === undefined || report === null) return { passed: 0, failed: 1 };
  const passed = Number(report.numPassedTests) || 0;
  // A test file that fails before its tests run (a syntax error, a throwing
  // import) reports no failed test, only a failed suite.
  let failed =
    (Number(report.numFailedTests) || 0) + (Number(report.numRuntimeErrorTestSuites) || 0);
  if (failed === 0 && (!exitedOk || report.success === false || !(report.numTotalTests > 0)))
    failed = 1;
  return { passed, failed };
}

/**
 * Passed and failed from the TAP output of node's test runner and whether the
 * run succeeded. A suite whose set-up hook fails leaves its tests cancelled
 * and itself "not ok" at the top level; a file that cannot load is a top-level
 * "not ok" too; a failing closing hook fails only the suite.
 */
function tapTotals(text, exitedOk) {
  if (typeof text !== 'string') return { passed: 0, failed: exitedOk ? 0 : 1 };
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)`, 'm').exec(text)?.[1] ?? 0);
  const passed = count('pass');
  const topLevelFailures = (text.match(/^not ok \d+/gm) ?? []).length;
  let failed = Math.max(count('fail') + count('cancelled'), topLevelFailures);
  if (failed === 0 && !exitedOk) failed = 1;
  return { passed, failed };
}

module.exports = { jestTotals, tapTotals };
