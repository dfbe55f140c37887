/*
 * Checks the typing from the arithmetic up: the pace of a line, the units due after a given time,
 * how units map onto runs, and the state that joins these to a timer and a cue. The first three
 * groups call the functions directly on small inputs. The state group goes through rig, whose fake
 * clock moves just when a test advances it, and compares what the cue told and what was painted
 * with the units shown.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { parseRichText } from "@/core/utils/rich-text";
import { resolveTextTokens, StatIcons } from "@/core/utils/text-tokens";
import { TypewriterCue } from "./typewriter-cue";
import {
  restStart,
  revealedPerRun,
  splitRun,
  type TypewriterRun,
  totalUnits,
  typewriterRuns,
} from "./typewriter-runs";
import { TypewriterState } from "./typewriter-state";
import { typewriterPeriodUs, unitsTypedAfter } from "./typewriter-timing";

const ICONS = new StatIcons(new Map([["courage", "img-courage"]]));
const runsOf = (text: string, icons = StatIcons.empty) =>
  typewriterRuns(resolveTextTokens(parseRichText(text), icons));

describe("typewriterPeriodUs", () => {
  it.each([
    ["one unit: the slowest pace", 1, 17_000],
    ["117 units: still 17 ms a unit", 117, 17_000],
    ["118 units: sped up to keep to 2 s", 118, 16_949],
    ["200 units: 10 ms a unit", 200, 10_000],
    ["3,000,000 units: 1 µs a unit", 3_000_000, 1],
    ["more units than microseconds: never below 1 µs", 5_000_000, 1],
  ])("%s", (_label, total, period) => {
    // The period is 2,000,000 µs divided by the units, rounded down and held between 1 and 17,000:
    // 117 units give 17,094, cut to 17,000, while 118 give 16,949.
    expect(typewriterPeriodUs(total)).toBe(period);
  });
});

describe("unitsTypedAfter", () => {
  it.each([
    ["nothing at the start", 0, 17_000, 10, 0],
    ["one unit once its period passed", 17, 17_000, 10, 1],
    ["not before", 16.99, 17_000, 10, 0],
    ["every unit due in a coarse wake", 1, 1, 3_000_000, 1000],
    ["never more than the line", 60_000, 17_000, 10, 10],
  ])("%s", (_label, elapsed, period, total, units) => {
    // 16.99 ms is 16,990 µs, short of one 17,000 µs period, so it gives 0. After 60 s some 3,529
    // units would be due, capped at the line's 10.
    expect(unitsTypedAfter(elapsed, period, total)).toBe(units);
  });
});

describe("typewriterRuns", () => {
  it.each([
    ["an icon counts as one unit", "a[[stat:courage]]b", 3],
    ["a stat the story lacks is typed as its text", "a[[stat:luck]]", 1 + "[[stat:luck]]".length],
    ["a grapheme cluster is one unit", "👩‍👩‍👧 é!", 4],
    ["marks split runs but not units", "[b]ab[/b]cd", 4],
    ["an empty line has none", "", 0],
  ])("%s", (_label, text, total) => {
    expect(totalUnits(runsOf(text, ICONS))).toBe(total);
  });

  // The family emoji is 8 UTF-16 code units but one typing unit, so a split by string index would
  // cut it apart.
  it("splits a run between whole clusters only", () => {
    const [run] = runsOf("👩‍👩‍👧ab");
    if (run?.kind !== "text") throw new Error("a text run");
    expect(splitRun(run, 1)).toEqual(["👩‍👩‍👧", "ab"]);
    expect(splitRun(run, 0)).toEqual(["", "👩‍👩‍👧ab"]);
    expect(splitRun(run, 3)).toEqual(["👩‍👩‍👧ab", ""]);
  });

  it("hands out the shown units run by run", () => {
    expect(revealedPerRun(runsOf("[b]ab[/b][[stat:courage]]cd", ICONS), 3)).toEqual([2, 1, 0]);
  });

  // Runs: "👩‍👩‍👧a" (2 units in 9 UTF-16 code units), an icon, then "é!" in bold (e and a combining accent).
  const line = "👩‍👩‍👧a[[stat:courage]][b]e\u0301![/b]";
  it.each([
    ["nothing shown: the start of the first run", 0, { run: 0, offset: 0 }],
    ["inside a run: after the whole cluster, in UTF-16 units", 1, { run: 0, offset: 8 }],
    ["a run done: an icon next starts the rest at offset 0", 2, { run: 1, offset: 0 }],
    ["the icon shown: the next text run from its start", 3, { run: 2, offset: 0 }],
    ["a combining accent stays with its letter", 4, { run: 2, offset: 2 }],
    ["the whole line shown: no rest", 5, null],
    ["more than the line: no rest", 9, null],
    ["below zero counts as nothing shown", -3, { run: 0, offset: 0 }],
  ])("the hidden rest starts: %s", (_label, shown, start) => {
    // The line has 2 + 1 + 2 = 5 units, so with 4 shown the rest starts inside the last run, past
    // the two code units of the accented letter.
    const runs = runsOf(line, ICONS);
    expect(restStart(runs, revealedPerRun(runs, shown))).toEqual(start);
  });

  // A run of length 0 has nothing to hide, so the rest must not start there even while nothing is
  // shown.
  it("skips a text run with no units when placing the rest", () => {
    const runs: TypewriterRun[] = [
      { kind: "text", text: "", style: undefined, ends: [], length: 0, hiding: "highlight" },
      ...runsOf("ab"),
    ];
    expect(restStart(runs, revealedPerRun(runs, 0))).toEqual({ run: 1, offset: 0 });
  });
});

/** A typing state on fake time, with what its cue told and the counts it painted. */
function rig(text: string, { animate = true, icons = StatIcons.empty } = {}) {
  const clock = new FakeClock(0);
  const cue = new TypewriterCue();
  const told: boolean[] = [];
  // Listening starts before the first update, so told also holds the start of typing; an entry is
  // isTyping at the moment the cue tells.
  cue.addListener(() => told.push(cue.isTyping));
  const state = new TypewriterState(clock);
  const painted: number[] = [];
  state.bind((_runs, shown) => painted.push(shown));
  // The view is drawn once as it binds, before it has a line.
  painted.length = 0;
  // Each call parses the text again, so the state gets a new runs array even for the same line.
  // The key is the text, so a changed icon set or animate flag does not count as a new line.
  const show = (next: { text?: string; animate?: boolean; icons?: StatIcons } = {}) => {
    const line = next.text ?? text;
    state.update({
      lineKey: line,
      runs: runsOf(line, next.icons ?? icons),
      animate: next.animate ?? animate,
      cue,
    });
  };
  show();
  return { clock, cue, told, state, painted, show };
}

describe("TypewriterState", () => {
  it.each([
    ["117 units", 117, 17],
    ["200 units", 200, 10],
  ])("types a line of %s one unit every %i ms", async (_label, total, ms) => {
    const t = rig("x".repeat(total));
    expect(t.clock.pendingDelays).toEqual([ms]);
    await t.clock.advance(ms - 1);
    expect(t.state.shownUnits).toBe(0);
    await t.clock.advance(1);
    expect(t.state.shownUnits).toBe(1);
    await t.clock.advance(ms);
    expect(t.state.shownUnits).toBe(2);
  });

  it("reveals all units a coarse wake covers, so a huge line still takes 3 s", async () => {
    const t = rig("");
    // Only the count matters to the timing; segmenting three million characters would take long.
    const huge: TypewriterRun = {
      kind: "text",
      text: "",
      style: undefined,
      ends: [],
      length: 3_000_000,
      hiding: "span",
    };
    // The empty line from rig told the cue nothing, so the log below belongs to this line alone.
    // Its period is held at 1 µs: a 1 ms wake covers 1,000 units, and the whole takes 3,000 ms.
    t.state.update({ lineKey: "huge", runs: [huge], animate: true, cue: t.cue });
    await t.clock.advance(1);
    expect(t.state.shownUnits).toBe(1000);
    await t.clock.advance(2998);
    expect(t.cue.isTyping).toBe(true);
    await t.clock.advance(1);
    expect(t.state.shownUnits).toBe(3_000_000);
    expect(t.told).toEqual([true, false]);
  });

  it("finishes after the last unit, stops its timer and tells the cue once", async () => {
    const t = rig("abc");
    // Three units at 17 ms are due by 51 ms. The last tick paints 3 and then calls finish, which
    // paints nothing more because the line is already whole, so 3 is logged once.
    await t.clock.advance(51);
    expect(t.state.shownUnits).toBe(3);
    expect(t.clock.pendingDelays).toEqual([]);
    expect(t.told).toEqual([true, false]);
    expect(t.painted).toEqual([0, 1, 2, 3]);
  });

  it.each([
    ["an empty line", "", true],
    ["a line shown without animation", "Hello", false],
  ])("shows %s at once and reports not typing", (_label, text, animate) => {
    const t = rig(text, { animate });
    expect(t.state.shownUnits).toBe(t.state.totalUnits);
    expect(t.cue.isTyping).toBe(false);
    expect(t.clock.pendingDelays).toEqual([]);
    // The cue is attached after the line stands whole, so it has no change to report.
    expect(t.told).toEqual([]);
  });

  it("completes the line when animation goes off in the middle", async () => {
    const t = rig("Hello");
    await t.clock.advance(17);
    // Runs and animate both change in this update: the count of 1 is kept for the new runs, then
    // finish raises it to 5.
    t.show({ animate: false });
    expect(t.state.shownUnits).toBe(5);
    expect(t.clock.pendingDelays).toEqual([]);
    expect(t.told).toEqual([true, false]);
  });

  it("restarts from the first unit for a new line, even with animation on throughout", async () => {
    const t = rig("Hello");
    // Five periods finish the line and its timer is gone, so the new key has to start another
    // although animate never went off.
    await t.clock.advance(17 * 5);
    t.show({ text: "World!" });
    expect(t.state.shownUnits).toBe(0);
    expect(t.cue.isTyping).toBe(true);
    await t.clock.advance(17);
    expect(t.state.shownUnits).toBe(1);
  });

  it("keeps the units shown when only the stat icons change, lowered to a shorter line", async () => {
    const text = "ab[[stat:courage]]cd";
    const t = rig(text);
    // Without icons the token is 16 literal characters, so the line is 20 units long and 3 of them
    // are shown by now.
    await t.clock.advance(17 * 3);
    // Unknown at first, the token was typed as text; the icon now makes the line 5 units long.
    t.show({ icons: ICONS });
    expect(t.state.shownUnits).toBe(3);
    expect(t.state.totalUnits).toBe(5);
    await t.clock.advance(17 * 20);
    expect(t.told).toEqual([true, false]);
    // The finished line grows when the icon goes back to text: it stays whole, not half hidden.
    t.show({ icons: StatIcons.empty });
    expect(t.state.shownUnits).toBe(t.state.totalUnits);
    expect([t.cue.isTyping, t.told]).toEqual([false, [true, false]]);
  });

  it("lets its cue go and stops typing when taken down", async () => {
    const t = rig("Hello");
    // Unmount drops the input before it detaches from the cue, so isTyping already reads false
    // when the listeners are told.
    t.state.unmount();
    expect(t.cue.isTyping).toBe(false);
    expect(t.clock.pendingDelays).toEqual([]);
    expect(t.told).toEqual([true, false]);
  });
});
