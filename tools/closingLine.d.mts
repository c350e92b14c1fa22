/**
 * Tallies a test report; missing totals read as 0.
 */
export function closingCounts(report: {
  numPassedTests?: number;
  numFailedTests?: number;
  testResults?: { status: string; assertionResults?: { status: string }[] }[];
}): { passed: number; failed: number };
