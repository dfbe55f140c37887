/*
 * Checks the frame rules that need no session: which frames ask the reader something, which names
 * are valid, how server codes are sorted, which chapter follows a position and which frame comes
 * next without a choice. These are pure functions, so nearly everything is a table of inputs and
 * results. The walk to the next frame uses a small graph of scenes split over two chapters, so
 * that a test can leave one of them unloaded.
 */
import { describe, expect, it } from "vitest";
import type { ChapterContent, SceneContent } from "@/features/game/domain/chapter-content";
import {
  frameAsks,
  isCursorVerdict,
  isStaleOfferVerdict,
  nextStep,
  positionAfter,
  validPlayerName,
} from "./frame-rules";
import { chapter, choice, frame, frames, scene } from "./testing/content-builders";

describe("frameAsks", () => {
  // The input types are independent, and one is enough to make a frame ask. An artifact list
  // counts by its length, so an empty list is the same as no options.
  const cases: [label: string, asks: boolean, fields: Parameters<typeof frame>[0]][] = [
    ["a plain line asks nothing", false, { id: "f" }],
    ["the player-name input asks", true, { id: "f", playerNameInput: true }],
    ["a wardrobe axis asks", true, { id: "f", wardrobeAxis: "hair" }],
    ["artifact options ask", true, { id: "f", artifactOptions: ["a1"] }],
    ["an empty artifact list asks nothing", false, { id: "f", artifactOptions: [] }],
  ];
  it.each(cases)("%s", (_label, asks, fields) => {
    expect(frameAsks(frame(fields))).toBe(asks);
  });
});

describe("validPlayerName", () => {
  const cases: [label: string, name: string, expected: string | null][] = [
    ["a plain name", "Ann", "Ann"],
    ["surrounding blanks are trimmed", "  Ann \t\n", "Ann"],
    ["inner blanks stay", " Ann Lee ", "Ann Lee"],
    ["one unit is enough", "A", "A"],
    ["52 units are accepted", "a".repeat(52), "a".repeat(52)],
    ["52 units after trimming are accepted", `   ${"a".repeat(52)}   `, "a".repeat(52)],
    ["53 units are refused", "a".repeat(53), null],
    ["empty is refused", "", null],
    ["blanks only are refused", " \t\n\u00a0 ", null],
    // Counted in UTF-16 units, not in characters: each of these emoji takes two.
    ["26 emoji are 52 units", "😀".repeat(26), "😀".repeat(26)],
    ["26 emoji and a letter are 53 units", `${"😀".repeat(26)}a`, null],
  ];
  it.each(cases)("%s", (_label, name, expected) => {
    expect(validPlayerName(name)).toBe(expected);
  });
});

describe("server verdicts", () => {
  // The two groups lead to different recoveries, rebuilding the run from the server's cursor or
  // reading the offer again, so no code here belongs to both. A code in neither group, such as
  // "insufficient_funds", gives false twice.
  const cases: [code: string, cursor: boolean, staleOffer: boolean][] = [
    ["invalid_frame", true, false],
    ["invalid_scene", true, false],
    ["choice_not_available", true, false],
    ["cursor_conflict", true, false],
    ["already_owned", false, true],
    ["not_purchasable", false, true],
    ["purchase_required", false, true],
    ["invalid_customization", false, true],
    // Codes are matched exactly: another case or a near name is neither.
    ["INVALID_FRAME", false, false],
    ["cursor_conflict ", false, false],
    ["not_found", false, false],
    ["insufficient_funds", false, false],
    ["", false, false],
  ];
  // %j prints the code as JSON, so the quotes make the trailing blank and the empty code visible
  // in the test names.
  it.each(cases)("%j: cursor %s, stale offer %s", (code, cursor, staleOffer) => {
    expect([isCursorVerdict(code), isStaleOfferVerdict(code)]).toEqual([cursor, staleOffer]);
  });
});

describe("positionAfter", () => {
  // A listed position takes its neighbour in the list, so 5 in [1, 5, 9] gives 9, not 6. For an
  // unlisted one the list is searched for the first larger number, which needs ascending order: 3
  // gives 5.
  const cases: [label: string, positions: number[], position: number, expected: number | null][] = [
    ["the next listed chapter", [1, 2, 3], 1, 2],
    ["gaps in the numbering are kept", [1, 5, 9], 5, 9],
    ["none after the last", [1, 2, 3], 3, null],
    ["an unlisted position gives the first later one", [1, 5, 9], 3, 5],
    ["an unlisted position before all gives the first", [1, 5, 9], 0, 1],
    ["an unlisted position after all gives none", [1, 5, 9], 12, null],
    ["no chapters give none", [], 1, null],
  ];
  it.each(cases)("%s", (_label, positions, position, expected) => {
    expect(positionAfter(positions, position)).toBe(expected);
  });
});

describe("nextStep", () => {
  const a = scene({ id: "a", frames: frames(2, "a"), nextSceneId: "b" });
  const b = scene({ id: "b", frames: frames(2, "b") });
  // No frames here: the walk has nothing to show in this scene and goes on to its next one.
  const bridge = scene({ id: "bridge", nextSceneId: "b" });
  const toBridge = scene({ id: "to-bridge", frames: frames(1, "t"), nextSceneId: "bridge" });
  const plain = scene({ id: "plain", frames: frames(1, "k"), nextSceneId: "b" });
  // This scene also continues to "b", like "plain"; the transition count alone makes the
  // difference between null and a result.
  const auto = scene({ id: "auto", frames: frames(1, "u"), nextSceneId: "b", autoTransitionCount: 1 });
  const end = scene({ id: "end", frames: frames(1, "e") });
  const lost = scene({ id: "lost", frames: frames(1, "l"), nextSceneId: "elsewhere" });
  // The two scenes point at each other and have no frames, so the walk never meets something to
  // return. The limit of 32 steps ends it with null; without a limit the loop would not finish.
  const loopA = scene({ id: "loop-a", nextSceneId: "loop-b" });
  const loopB = scene({ id: "loop-b", nextSceneId: "loop-a" });
  const intoLoop = scene({ id: "into-loop", frames: frames(1, "i"), nextSceneId: "loop-a" });
  const withChoices = scene({
    id: "choices",
    frames: frames(1, "c"),
    nextSceneId: "b",
    choices: [choice("x")],
  });
  // Scene "b" sits alone in the second chapter. Passing only the first chapter therefore makes "b"
  // unreachable, although "a" names it as its next scene.
  const first = chapter(a, bridge, toBridge, plain, auto, end, lost, loopA, loopB, intoLoop, withChoices);
  const second = chapter(b);

  // The rows for choices and automatic transitions load both chapters, so "b" could be found and
  // the null comes from the stop rule, not from a failed lookup. The bridge row takes two steps:
  // "bridge" has no frames, then "b" gives index 0.
  const cases: [
    label: string,
    chapters: ChapterContent[],
    from: SceneContent,
    index: number,
    expected: [string, number] | null,
  ][] = [
    ["the next frame of the scene", [first], a, 0, ["a", 1]],
    ["the next scene's first frame, in a later loaded chapter", [first, second], a, 1, ["b", 0]],
    ["a scene without frames is passed over", [first, second], toBridge, 0, ["b", 0]],
    ["a next scene in a chapter not loaded is not looked for", [first], a, 1, null],
    ["the continuation of a scene without choices or transitions", [first, second], plain, 0, ["b", 0]],
    ["choices stop the walk", [first, second], withChoices, 0, null],
    ["automatic transitions stop the walk", [first, second], auto, 0, null],
    ["no next scene stops the walk", [first, second], end, 0, null],
    ["an unknown next scene stops the walk", [first, second], lost, 0, null],
    ["a loop of scenes without frames ends the walk", [first, second], intoLoop, 0, null],
  ];
  it.each(cases)("%s", (_label, chapters, from, index, expected) => {
    const step = nextStep(chapters, from, index);
    // The step is reduced to the scene id and the index, so a failure prints two short values
    // instead of a whole scene.
    expect(step === null ? null : [step.scene.id, step.index]).toEqual(expected);
  });
});
