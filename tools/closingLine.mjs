// The suite's closing line from Vitest's JSON report. A test file that fails
// before its tests are collected (an import that throws, a missing tool)
// reports no failed test, only a failed file: it counts as one failure, so
// the line never reads as a pass for files that did not run.

/** Passed and failed counts of a Vitest JSON report. */
export function closingCounts(report) {
  const filesThatDidNotRun = (report.testResults ?? []).filter(
    (file) =>
      file.status === 'failed' &&
      !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + filesThatDidNotRun,
  };
}
