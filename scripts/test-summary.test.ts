/*
 * Feeds made-up runner reports to the tally functions and checks the counts and the closing line.
 * Reports are passed as JSON text, as they would be read from disk, with null standing for a
 * report that was never written. The common rule is that a broken or missing report counts as one
 * failure and never as an empty success.
 */
import { describe, expect, it } from "vitest";
import { summaryLine, sumTallies, tallyCheck, tallyPlaywright, tallyVitest } from "./test-summary";

/**
 * The counts and the per-file results are set separately, so a case can describe a file that
 * failed without any failed test.
 */
const vitestReport = (numPassedTests: number, numFailedTests: number, testResults: unknown[] = []) =>
  JSON.stringify({
    numPassedTests,
    numFailedTests,
    numTotalTests: numPassedTests + numFailedTests,
    testResults,
  });

describe("tallyVitest", () => {
  it.each([
    ["a clean run", vitestReport(12, 0), { passed: 12, failed: 0 }],
    [
      "failing tests",
      vitestReport(10, 2, [{ status: "failed", assertionResults: [{ status: "failed" }] }]),
      { passed: 10, failed: 2 },
    ],
    [
      "a file that failed to load",
      vitestReport(3, 0, [{ status: "failed", assertionResults: [] }]),
      { passed: 3, failed: 1 },
    ],
    ["no report", null, { passed: 0, failed: 1 }],
    ["a truncated report", '{"numPassedTests": 3', { passed: 0, failed: 1 }],
  ])("counts %s", (_, report, expected) => {
    // A failed file adds one only if none of its tests failed: the second case stays at 2, while
    // the third goes from 0 to 1.
    expect(tallyVitest(report)).toEqual(expected);
  });
});

describe("tallyPlaywright", () => {
  it.each([
    [
      "passes and flaky passes",
      { stats: { expected: 4, flaky: 1, unexpected: 0, skipped: 2 }, errors: [] },
      { passed: 5, failed: 0 },
    ],
    ["failures", { stats: { expected: 1, unexpected: 3 } }, { passed: 1, failed: 3 }],
    [
      "a broken spec file",
      { stats: { expected: 0, unexpected: 0 }, errors: [{ message: "SyntaxError" }] },
      { passed: 0, failed: 1 },
    ],
    ["a report without stats", {}, { passed: 0, failed: 1 }],
  ])("counts %s", (_, report, expected) => {
    // Flaky tests count as passed, 4 + 1 = 5, and the two skipped ones count nowhere.
    expect(tallyPlaywright(JSON.stringify(report))).toEqual(expected);
  });
});

it("sums runners and checks into the closing line", () => {
  const total = sumTallies([
    tallyCheck(true),
    tallyCheck(false),
    { passed: 7, failed: 0 },
    { passed: 2, failed: 1 },
  ]);
  // Passed is 1 + 0 + 7 + 2 = 10 and failed is 0 + 1 + 0 + 1 = 2.
  expect(summaryLine(total)).toBe("10 passed, 2 failed");
});
