/** Counts from one runner or one check. */
export interface Tally {
  passed: number;
  failed: number;
}

const FAILED_RUN: Tally = { passed: 0, failed: 1 };

function parseObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * Vitest's JSON report. A test file that fails before any test runs (a syntax error, a throwing
 * import) counts as one failure, so it cannot vanish from the total. A missing or unreadable
 * report means the runner itself broke: one failure.
 */
export function tallyVitest(reportText: string | null): Tally {
  const report = parseObject(reportText);
  if (!report || typeof report.numPassedTests !== "number") return FAILED_RUN;
  let failed = count(report.numFailedTests);
  const files = Array.isArray(report.testResults) ? report.testResults : [];
  for (const file of files as Array<Record<string, unknown>>) {
    const assertions = Array.isArray(file.assertionResults) ? file.assertionResults : [];
    const anyFailed = (assertions as Array<Record<string, unknown>>).some((a) => a.status === "failed");
    if (file.status === "failed" && !anyFailed) failed += 1;
  }
  return { passed: report.numPassedTests, failed };
}

/**
 * Playwright's JSON report: expected and flaky tests passed, unexpected ones failed. Errors
 * outside any test (a broken config or spec file) count as failures too.
 */
export function tallyPlaywright(reportText: string | null): Tally {
  const report = parseObject(reportText);
  const stats = report?.stats as Record<string, unknown> | undefined;
  if (!report || typeof stats !== "object" || stats === null) return FAILED_RUN;
  const errors = Array.isArray(report.errors) ? report.errors.length : 0;
  return {
    passed: count(stats.expected) + count(stats.flaky),
    failed: count(stats.unexpected) + errors,
  };
}

export function tallyCheck(ok: boolean): Tally {
  return ok ? { passed: 1, failed: 0 } : FAILED_RUN;
}

export function sumTallies(tallies: readonly Tally[]): Tally {
  return tallies.reduce((sum, t) => ({ passed: sum.passed + t.passed, failed: sum.failed + t.failed }), {
    passed: 0,
    failed: 0,
  });
}

export function summaryLine(total: Tally): string {
  return `${total.passed} passed, ${total.failed} failed`;
}
