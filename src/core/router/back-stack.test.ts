import { describe, expect, it } from "vitest";
import { BackStack, type HistoryAction } from "./back-stack";

describe("BackStack", () => {
  it.each<[string, [HistoryAction, string][], boolean]>([
    ["a cold start", [], false],
    ["after a push", [["PUSH", "b"]], true],
    ["after a replace at the start", [["REPLACE", "b"]], false],
    [
      "back at the first entry",
      [
        ["PUSH", "b"],
        ["POP", "a"],
      ],
      false,
    ],
    [
      "forward again",
      [
        ["PUSH", "b"],
        ["POP", "a"],
        ["POP", "b"],
      ],
      true,
    ],
    [
      "a push after going back drops the forward entries",
      [
        ["PUSH", "b"],
        ["POP", "a"],
        ["PUSH", "c"],
        ["POP", "b"],
      ],
      false,
    ],
    [
      "popping onto an entry from before a reload",
      [
        ["PUSH", "b"],
        ["POP", "old"],
      ],
      false,
    ],
  ])("%s", (_label, moves, expected) => {
    const stack = new BackStack("a");
    for (const [action, key] of moves) stack.moved(action, key);
    expect(stack.canGoBack).toBe(expected);
  });

  it.each<[string, [HistoryAction, string][], number, boolean]>([
    [
      "two entries back after two pushes",
      [
        ["PUSH", "b"],
        ["PUSH", "c"],
      ],
      2,
      true,
    ],
    ["not two entries back after one push", [["PUSH", "b"]], 2, false],
    [
      "not past the entries of a reload",
      [
        ["PUSH", "b"],
        ["POP", "old"],
        ["PUSH", "c"],
      ],
      2,
      false,
    ],
    ["no entry back is always possible", [], 0, true],
  ])("%s", (_label, moves, entries, expected) => {
    const stack = new BackStack("a");
    for (const [action, key] of moves) stack.moved(action, key);
    expect(stack.canGoBackBy(entries)).toBe(expected);
  });
});
