/*
 * Checks that awkward ids stay within one path segment, encoded or unchanged, and that values URL
 * parsing would resolve away throw instead. "..." passes because only one or two dots have a
 * special meaning in a path.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "./api-exception";
import { pathSegment } from "./path-segment";

describe("pathSegment", () => {
  it.each<[string, string | number, string]>([
    ["slash, query and fragment stay inside the segment", "d/1?x#y", "d%2F1%3Fx%23y"],
    ["a space is encoded", "sc 1", "sc%201"],
    ["a number is written in decimal", 12, "12"],
    ["three dots are no dot segment", "...", "..."],
    ["a dot inside a name is kept", ".hidden", ".hidden"],
  ])("%s", (_name, value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  // %j prints the value as JSON, so the empty string still shows up in the test's name.
  it.each(["", ".", ".."])("refuses %j, which URL parsing would resolve to another endpoint", (value) => {
    expect(() => pathSegment(value)).toThrow(ApiException);
  });
});
