/*
 * Checks how a hand-over moves between looks when a fade is finished, cut short or skipped. The
 * second argument of `fadeTo` is how far the running fade has come, 1 being its end; the levels at
 * that point become the starts of the next fade. After each `fadeTo`, levels are therefore read
 * from 0 again.
 */
import { describe, expect, it } from "vitest";
import { easeOut } from "@/core/design/motion/curves";
import { TextureLook } from "@/features/game/domain/frame-effects";
import { EffectHandOver } from "./effect-hand-over";

const rays = new TextureLook("rays", 0xe6fff1c1, "MEDIUM");
const frost = new TextureLook("frost", 0xffeaf6ff, "MEDIUM");

describe("EffectHandOver", () => {
  it("answers the fade by what was visible, and none when nothing is to animate", () => {
    expect(new EffectHandOver<TextureLook>(null).fadeTo(null, 1)).toBeNull();
    const cases: [TextureLook | null, TextureLook | null, string][] = [
      [null, rays, "arrive"],
      [rays, frost, "change"],
      [rays, null, "leave"],
    ];
    // A look given to the constructor starts at level 1, so rays counts as visible and gives
    // "change", while a null start has both levels at 0 and gives "arrive".
    for (const [from, to, fade] of cases) expect(new EffectHandOver(from).fadeTo(to, 1)).toBe(fade);
  });

  it("fades a look up from 0 and the old one down from where it stood", () => {
    const handOver = new EffectHandOver<TextureLook>(rays);
    handOver.fadeTo(frost, 1);
    expect([handOver.shown, handOver.shownStart, handOver.leaving, handOver.leavingStart]).toEqual([
      frost,
      0,
      rays,
      1,
    ]);
    expect(handOver.shownLevel(0.5)).toBeCloseTo(easeOut(0.5));
    expect(handOver.leavingLevel(0.5)).toBeCloseTo(1 - easeOut(0.5));
  });

  it("brings a leaving look back from its level without a jump (rays, frost, rays mid-fade)", () => {
    const handOver = new EffectHandOver<TextureLook>(rays);
    handOver.fadeTo(frost, 1);
    const t = 0.3;
    const raysLevel = handOver.leavingLevel(t);
    const frostLevel = handOver.shownLevel(t);
    // A new object with the same values, so the returning look has to be recognised by `equals`
    // and not by identity. The two looks then swap places, each starting from its level at 0.3.
    expect(handOver.fadeTo(new TextureLook("rays", 0xe6fff1c1, "MEDIUM"), t)).toBe("change");
    expect(handOver.shownLevel(0)).toBeCloseTo(raysLevel);
    expect(handOver.leavingLevel(0)).toBeCloseTo(frostLevel);
    expect(handOver.shown?.texture).toBe("rays");
  });

  it("keeps the stronger of the two leaving when a third look comes mid-fade", () => {
    const handOver = new EffectHandOver<TextureLook>(rays);
    handOver.fadeTo(frost, 1);
    // Early in the fade rays still stand above frost, so rays keeps leaving from its level.
    const b = handOver.leavingLevel(0.1);
    // Crack equals neither look. Frost, the weaker one, is dropped, and rays stays in `leaving`
    // with its start lowered to its present level.
    handOver.fadeTo(new TextureLook("crack", 0xe6ffffff, "LIGHT"), 0.1);
    expect(handOver.leaving).toBe(rays);
    expect(handOver.leavingStart).toBeCloseTo(b);
  });

  it("is invisible for an arrival after a completed leave", () => {
    const handOver = new EffectHandOver<TextureLook>(rays);
    expect(handOver.fadeTo(null, 1)).toBe("leave");
    // Rays is still stored as leaving because `settle` was not called, but at 1 its level is 0, so
    // nothing is visible and frost arrives.
    expect(handOver.fadeTo(frost, 1)).toBe("arrive");
  });

  it("snaps and settles", () => {
    const handOver = new EffectHandOver<TextureLook>(rays);
    handOver.fadeTo(frost, 1);
    handOver.settle();
    expect([handOver.leaving, handOver.leavingLevel(0)]).toEqual([null, 0]);
    // Unlike `fadeTo`, this puts the look at full level from the start, with nothing leaving.
    handOver.snap(rays);
    expect([handOver.shown, handOver.shownLevel(0), handOver.leaving]).toEqual([rays, 1, null]);
  });
});
