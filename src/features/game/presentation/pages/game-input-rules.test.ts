/*
 * Tables of cases pin the rules that answer a stage tap, a back press and a bar tap, and that say
 * when back is held and the view counts as loading. The rules are pure functions, so plain objects
 * go in and no session, DOM or clock is needed. Where a rule takes many flags, a row gives just
 * the changes to a quiet baseline, and a row that sets two flags shows which one wins. Reordering
 * the checks in a rule therefore shows up in those two-flag rows.
 */
import { describe, expect, it } from "vitest";
import { GAME_PHASES, type GamePhase } from "@/features/game/presentation/bloc/game-state";
import {
  BACK_HOLD_MS,
  backHeld,
  barTapCounts,
  type GameBackAnswer,
  type GameBackInput,
  gameBackAnswer,
  isViewLoading,
  type StageTapAnswer,
  type StageTapInput,
  stageTapAnswer,
} from "./game-input-rules";

/** A reader on a page of the scene, nothing open, nothing running. */
const reading: StageTapInput = {
  loading: false,
  hudVisible: false,
  typing: false,
  surveying: false,
  phase: "scene",
  busy: false,
};

describe("stageTapAnswer", () => {
  // The rows follow the rule's own order of checks. With typing and surveying both true, loading
  // and HUD are passed over and the typing check returns "finishesLine" before the survey is
  // looked at. A page turn needs both the scene phase and an idle session, so the last rows break
  // one of these at a time.
  const cases: [label: string, changes: Partial<StageTapInput>, expected: StageTapAnswer][] = [
    ["a tap on a resting page turns it", {}, "turnsPage"],
    ["a tap while loading does nothing", { loading: true }, "nothing"],
    ["loading wins over an open HUD", { loading: true, hudVisible: true }, "nothing"],
    ["a tap with the HUD open closes it", { hudVisible: true }, "closesMenu"],
    ["an open HUD wins over a typing line", { hudVisible: true, typing: true }, "closesMenu"],
    ["a tap while the line types finishes it", { typing: true }, "finishesLine"],
    ["a typing line wins over a survey", { typing: true, surveying: true }, "finishesLine"],
    ["a tap during a survey is refused", { surveying: true }, "refused"],
    ["a survey is refused even in the choices", { surveying: true, phase: "choices" }, "refused"],
    ["a tap while the session is busy does nothing", { busy: true }, "nothing"],
    ["a tap on the choices does not turn a page", { phase: "choices" }, "nothing"],
    ["a tap in the wardrobe does not turn a page", { phase: "wardrobe" }, "nothing"],
    ["a tap at the chapter's end does not turn a page", { phase: "chapterComplete" }, "nothing"],
  ];
  // The changes are spread last so that they override the baseline; the other way round, each row
  // would test the resting page.
  it.each(cases)("%s", (_label, changes, expected) => {
    expect(stageTapAnswer({ ...reading, ...changes })).toBe(expected);
  });
});

/** Back pressed while reading, HUD closed, nothing held. */
const pressing: GameBackInput = {
  held: false,
  backArmed: false,
  closetFromHud: false,
  loading: false,
  hudVisible: false,
  phase: "scene",
  reconnecting: false,
};

describe("gameBackAnswer", () => {
  // Phases without a page and loading come first, then the hold, then the HUD. Held, HUD open and
  // armed gives "held"; adding `reconnecting` skips the hold check, and the armed HUD then gives
  // "leaves". The armed flag matters only while the HUD is visible, so armed with a closed HUD
  // still opens it.
  const cases: [label: string, changes: Partial<GameBackInput>, expected: GameBackAnswer][] = [
    ["back while reading opens the HUD", {}, "opensMenu"],
    ["back with the HUD open, not armed, closes it", { hudVisible: true }, "closesMenu"],
    ["back with the HUD open and armed leaves", { hudVisible: true, backArmed: true }, "leaves"],
    ["back in the free wardrobe closes it", { phase: "wardrobe", closetFromHud: true }, "closesCloset"],
    [
      "the HUD over the free wardrobe is closed first",
      { phase: "wardrobe", closetFromHud: true, hudVisible: true },
      "closesMenu",
    ],
    ["back while the view loads leaves", { loading: true }, "leaves"],
    ["loading wins over a hold", { loading: true, held: true }, "leaves"],
    ["back in the loading phase leaves", { phase: "loading" }, "leaves"],
    ["back in the preloading phase leaves", { phase: "preloading" }, "leaves"],
    ["back on the error view leaves", { phase: "error", held: true }, "leaves"],
    ["back at the chapter's end leaves", { phase: "chapterComplete" }, "leaves"],
    ["back on the ending leaves", { phase: "ending", hudVisible: true }, "leaves"],
    ["a held back does nothing", { held: true }, "held"],
    ["a hold wins over an armed HUD", { held: true, hudVisible: true, backArmed: true }, "held"],
    [
      "a hold while reconnecting is not held: it opens the HUD",
      { held: true, reconnecting: true },
      "opensMenu",
    ],
    [
      "a hold while reconnecting, armed, leaves",
      { held: true, reconnecting: true, hudVisible: true, backArmed: true },
      "leaves",
    ],
    ["armed without the HUD opens it again", { backArmed: true }, "opensMenu"],
  ];
  it.each(cases)("%s", (_label, changes, expected) => {
    expect(gameBackAnswer({ ...pressing, ...changes })).toBe(expected);
  });
});

describe("backHeld", () => {
  // An arbitrary instant: the rule uses only the difference between `now` and the commitment.
  const at = 1_000_000;
  // The hold includes its start and excludes its end. With `BACK_HOLD_MS` at 600, a commitment at
  // 999,401 is 599 ms old and holds, while one at 999,400 is 600 ms old and does not. A commitment
  // an hour ahead gives a negative age, which must not hold. The busy wardrobe row has a
  // commitment 60 seconds old, so its true can come only from the busy check.
  const cases: [
    label: string,
    busy: boolean,
    phase: GamePhase,
    lastCommitAt: number | null,
    now: number,
    held: boolean,
  ][] = [
    ["nothing committed, idle", false, "scene", null, at, false],
    ["busy in the choices, long after any commitment", true, "choices", null, at, true],
    ["busy in the wardrobe", true, "wardrobe", at - 60_000, at, true],
    ["busy in the scene is not held", true, "scene", null, at, false],
    ["busy picking an item is not held", true, "artifactPick", null, at, false],
    ["at the moment of the commitment", false, "scene", at, at, true],
    ["300 ms after a choice", false, "choices", at - 300, at, true],
    ["1 ms before the hold ends", false, "scene", at - BACK_HOLD_MS + 1, at, true],
    ["the hold ends at 600 ms", false, "scene", at - BACK_HOLD_MS, at, false],
    ["long after the commitment", false, "scene", at - 5_000, at, false],
    ["a clock set back past the commitment does not hold", false, "scene", at + 3_600_000, at, false],
  ];
  it.each(cases)("%s", (_label, busy, phase, lastCommitAt, now, held) => {
    expect(backHeld({ busy, phase }, lastCommitAt, now)).toBe(held);
  });
});

/** The loading inputs with nothing on but the given phase. */
const settled = { loadingHold: false, restoring: false, restoringAfterDiscussion: false };

describe("barTapCounts", () => {
  // Written out here instead of derived from the rule's own set. The rule counts a phase unless it
  // is listed as not reading, so a phase newly added to `GAME_PHASES` fails this sweep until
  // someone decides on which side it belongs.
  const counted: readonly GamePhase[] = ["scene", "choices", "wardrobe", "artifactPick", "nameInput"];
  // `as const` keeps each row a pair of phase and boolean; without it the two would merge into one
  // union type for both parameters.
  it.each(GAME_PHASES.map((phase) => [phase, counted.includes(phase)] as const))(
    "a bar tap in the %s phase counts: %s",
    (phase, counts) => {
      expect(barTapCounts({ phase, ...settled })).toBe(counts);
    },
  );

  // The runner fixes the phase at "scene", which counts by itself, so a false answer can come only
  // from the one flag the row sets.
  const cases: [label: string, changes: Partial<typeof settled>][] = [
    ["a bar tap while the loading view is held is ignored", { loadingHold: true }],
    ["a bar tap while the view restores a discussion is ignored", { restoring: true }],
    [
      "a bar tap while the session restores after a discussion is ignored",
      { restoringAfterDiscussion: true },
    ],
  ];
  it.each(cases)("%s", (_label, changes) => {
    expect(barTapCounts({ phase: "scene", ...settled, ...changes })).toBe(false);
  });
});

describe("isViewLoading", () => {
  // The error phase appears with and without the hold because it is not a loading phase itself:
  // the hold alone keeps the loading view over it. That differs from `barTapCounts`, which refuses
  // a tap in the error phase either way.
  const cases: [label: string, phase: GamePhase, changes: Partial<typeof settled>, loading: boolean][] = [
    ["a page of the scene, hold over", "scene", {}, false],
    ["the loading phase", "loading", {}, true],
    ["the preloading phase", "preloading", {}, true],
    ["a scene reached while the hold lasts", "scene", { loadingHold: true }, true],
    ["an error while the hold lasts", "error", { loadingHold: true }, true],
    ["the error view once the hold is over", "error", {}, false],
    ["the choices while the view restores a discussion", "choices", { restoring: true }, true],
    [
      "the choices while the session restores after a discussion",
      "choices",
      { restoringAfterDiscussion: true },
      true,
    ],
    ["the ending, hold over", "ending", {}, false],
  ];
  it.each(cases)("%s", (_label, phase, changes, loading) => {
    expect(isViewLoading({ phase, ...settled, ...changes })).toBe(loading);
  });
});
