/*
 * Checks that the parser takes ISO date-times, gives epoch milliseconds or null, and reads back
 * what the formatter writes.
 */
import { describe, expect, it } from "vitest";
import { formatIsoDateTime, parseIsoDateTime } from "./iso-date-time";

describe("parseIsoDateTime", () => {
  // Date.UTC counts months from 0, so 2 is March. An offset is subtracted to reach UTC: 10:00 at
  // +03:00 is 07:00, and 10:00 at -0130 is 11:30.
  it.each<[string, number]>([
    ["2026-03-01T10:00:00Z", Date.UTC(2026, 2, 1, 10)],
    ["2026-03-01t10:00:00z", Date.UTC(2026, 2, 1, 10)],
    ["2026-03-01 10:00:00.123456Z", Date.UTC(2026, 2, 1, 10, 0, 0, 123)],
    ["2026-03-01T10:00:00,5Z", Date.UTC(2026, 2, 1, 10, 0, 0, 500)],
    ["2026-03-01T10:00:00+03:00", Date.UTC(2026, 2, 1, 7)],
    ["2026-03-01T10:00-0130", Date.UTC(2026, 2, 1, 11, 30)],
    ["2026-03-01T10+01", Date.UTC(2026, 2, 1, 9)],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
    ["+010000-01-01T00:00:00.000Z", Date.UTC(10000, 0, 1)],
  ])("%s", (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  // The expected values use the local Date constructor, so these rows hold in whatever zone the
  // tests run.
  it.each<[string, number]>([
    ["2026-03-01T10:00:00", new Date(2026, 2, 1, 10).getTime()],
    ["2026-03-01", new Date(2026, 2, 1).getTime()],
  ])("%s without a zone is local time", (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  // Impossible values are refused, not rolled over: February 29 fails in 2026 but passes above for
  // the leap year 2024.
  it.each([
    "March 1, 2026",
    "Sun, 01 Mar 2026 10:00:00 GMT",
    "2026/03/01",
    "2026-3-1",
    "2026-02-29T00:00:00Z",
    "2026-13-01",
    "2026-03-01T24:00:00Z",
    "2026-03-01T10:60Z",
    "2026-03-01T10:00:00+25:00",
    " 2026-03-01",
    "2026-03-01T",
    "",
  ])("rejects %j", (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it("reads back what it writes, also for years outside 0..9999", () => {
    for (const ms of [Date.UTC(2026, 2, 1, 7, 0, 0, 1), Date.UTC(-1, 11, 31, 23), Date.UTC(10000, 0, 1)]) {
      expect(parseIsoDateTime(formatIsoDateTime(ms))).toBe(ms);
    }
  });
});
