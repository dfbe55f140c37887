/*
 * Drives the back stack through tables of history moves and checks whether going back stays in the
 * app, and by how many history steps. Each table row builds a fresh stack on key "a", replays its
 * moves in order and then asks one question, so rows share no state. The later tables add what a
 * reloaded entry says of its place, and the last test checks how that is parsed from raw history
 * state.
 */
import { describe, expect, it } from "vitest";
import { BackStack, type HistoryAction, type LaunchEntry, launchEntryOf } from "./back-stack";

describe("BackStack", () => {
  // In the row that pushes after going back, the keys go from [a, b] to [a, c], so popping onto
  // "b" finds no match and restarts the stack as [b] at index 0, giving false.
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

  // In the reload row, popping onto "old" resets the stack to [old] and the push makes it [old, c]
  // at index 1, so two entries back fails because 1 is less than 2.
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

  // A reload keeps the router's index in the entry's state: the stories (0), a story (1), the game (2).
  const reloadedGame: LaunchEntry = { before: 2, overCopy: false };
  const reloadedGameOverCopy: LaunchEntry = { before: 2, overCopy: true };

  // Replaces leave the index at 0, so one screen back over a copy costs 1 + 1 = 2 steps. After a
  // push the index is 1: one back stays within the session and costs 1, while two back crosses the
  // copy and costs 3.
  it.each<[string, LaunchEntry | undefined, [HistoryAction, string, LaunchEntry?][], number, number | null]>([
    ["a cold start has nothing to go back to", undefined, [], 1, null],
    ["a push of this session is one step", undefined, [["PUSH", "b"]], 1, 1],
    ["after a reload, the screen before it is one step", reloadedGame, [], 1, 1],
    ["after a reload, two screens back", reloadedGame, [], 2, 2],
    ["after a reload, not further than the app's entries", reloadedGame, [], 3, null],
    [
      "after a reload on the overlays' copy, past the page's own entry below it",
      reloadedGameOverCopy,
      [
        ["REPLACE", "splash"],
        ["REPLACE", "game"],
      ],
      1,
      2,
    ],
    ["a screen's later step after a reload on a copy", reloadedGameOverCopy, [], 2, 3],
    [
      "a page pushed after a reload on a copy goes back to it in one step",
      reloadedGameOverCopy,
      [["PUSH", "b"]],
      1,
      1,
    ],
    ["a page pushed after a reload on a copy, two screens back", reloadedGameOverCopy, [["PUSH", "b"]], 2, 3],
    [
      "popping onto an entry from before a reload takes what that entry says",
      reloadedGameOverCopy,
      [["POP", "story", { before: 1, overCopy: false }]],
      1,
      1,
    ],
    [
      "popping onto an entry from outside the app's history has nothing before it",
      reloadedGame,
      [["POP", "other"]],
      1,
      null,
    ],
  ])("%s", (_label, launch, moves, entries, expected) => {
    const stack = new BackStack("a", launch);
    // A row without a third element passes undefined, which selects the fresh-launch default;
    // popping onto "other" therefore yields null even though the launch entry had two before it.
    for (const [action, key, entry] of moves) stack.moved(action, key, entry);
    expect(stack.stepsBack(entries)).toBe(expected);
  });

  it("reads the launch entry's place from its history state, trusting nothing odd", () => {
    // An index that is not a non-negative safe integer discards the overlay mark too, so the
    // string "2" with a mark gives overCopy false.
    const rows: [unknown, LaunchEntry][] = [
      [null, { before: 0, overCopy: false }],
      ["idx", { before: 0, overCopy: false }],
      [
        { usr: null, key: "k", idx: 3 },
        { before: 3, overCopy: false },
      ],
      [
        { key: "k", idx: 2, tavoOverlay: "m.1" },
        { before: 2, overCopy: true },
      ],
      [
        { idx: 2, tavoOverlay: 1 },
        { before: 2, overCopy: false },
      ],
      [
        { idx: "2", tavoOverlay: "m.1" },
        { before: 0, overCopy: false },
      ],
      [{ idx: -1 }, { before: 0, overCopy: false }],
      [{ idx: 1.5 }, { before: 0, overCopy: false }],
      [{ idx: Number.POSITIVE_INFINITY }, { before: 0, overCopy: false }],
    ];
    // The state is the failure label; JSON prints the infinite index as null.
    for (const [state, expected] of rows)
      expect(launchEntryOf(state), JSON.stringify(state)).toEqual(expected);
  });
});
