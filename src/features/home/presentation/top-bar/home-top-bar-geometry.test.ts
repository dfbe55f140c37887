/*
 * Checks the arithmetic behind the collapsing top bar: scroll offset to collapse, the slide of a
 * child under the bar's edge, and the strength and paint of the glass. The first two groups use
 * plain numbers. The paint tests use two real looks, because a settling and a standing style take
 * different branches.
 */
import { describe, expect, it } from "vitest";
import { AppThemes } from "@/core/design/theme/app-themes";
import { alphaOf } from "@/core/design/theme/argb";
import { barPaint, collapseFor, glassStrength, platePaint, slideUnder } from "./home-top-bar-geometry";

describe("collapseFor", () => {
  // The offset is divided by 144 and clamped, so 72 gives 0.5. NaN fails the clamp's `value > 0`
  // test and comes out as 0.
  it.each([
    ["an unscrolled feed is open", 0, 0],
    ["half of 144 px is half collapsed", 72, 0.5],
    ["144 px collapses it fully", 144, 1],
    ["an overscroll above the top stays open", -10, 0],
    ["far down stays fully collapsed", 1000, 1],
    ["an unreadable offset counts as open", Number.NaN, 0],
  ])("%s", (_, offset, collapse) => {
    expect(collapseFor(offset)).toBe(collapse);
  });
});

describe("slideUnder", () => {
  // The child is 200 high in every row. At 0.25 the box is 50 high, the offset is 50 − 200 = −150
  // and the opacity is 2 × 0.25 = 0.5.
  it.each([
    // open, box height, how far the child's top lies above the box, clipped, opacity
    ["fully open: the whole child, unclipped", 1, 200, 0, false, 1],
    ["three quarters: a quarter slid under, still opaque", 0.75, 150, -50, true, 1],
    ["half: half slid under, still opaque", 0.5, 100, -100, true, 1],
    ["a quarter: fading", 0.25, 50, -150, true, 0.5],
  ])("%s", (_, open, height, offset, clipped, opacity) => {
    const at = slideUnder(open, 200);
    expect(at).toEqual({ shown: true, height, offset, clipped, opacity });
  });

  it("at open 0 shows nothing", () => {
    expect(slideUnder(0, 200).shown).toBe(false);
    expect(slideUnder(-0.5, 200).shown).toBe(false);
  });

  it("starts to fade only below half open", () => {
    expect(slideUnder(0.5, 80).opacity).toBe(1);
    expect(slideUnder(0.45, 80).opacity).toBeCloseTo(0.9, 9);
  });
});

describe("the bar's glass", () => {
  it.each([
    ["without a page to follow, the collapse", 0.25, null, 0.25],
    ["an open bar over an unscrolled page is clear", 0, 0, 0],
    ["6 px of the page's scroll is half the glass", 0, 6, 0.5],
    ["12 px of the page's scroll completes it", 0, 12, 1],
    ["the further of the two wins", 0.75, 3, 0.75],
  ])("%s", (_, collapse, offset, g) => {
    expect(glassStrength(collapse, offset)).toBe(g);
  });

  const lamp = AppThemes.byKey("lamp_evening")!.of("light").look;
  const classic = AppThemes.byKey("classic")!.of("light").look;

  it("is the ground at alpha 0.9 × g with the separator scaled by g in a settling style", () => {
    expect(alphaOf(barPaint(lamp, 1).fill)).toBe(Math.round(0.9 * 255));
    expect(barPaint(lamp, 1).line).toBe(lamp.separator);
    expect(alphaOf(barPaint(lamp, 0).fill)).toBe(0);
    expect(alphaOf(barPaint(lamp, 0).line!)).toBe(0);
  });

  it("is the opaque ground without a line in a standing style, whatever the strength", () => {
    // Strength 0 is the telling case, since a settling style would be fully transparent there.
    expect(barPaint(classic, 0)).toEqual({ fill: classic.ground, line: null });
  });

  it("thins the action plate as the bar collapses", () => {
    expect(platePaint(lamp, 1)).toMatchObject({
      padding: 8,
      fill: lamp.glass,
      border: lamp.plateBorderColor,
    });
    expect(platePaint(lamp, 0.5).padding).toBe(4);
    expect(alphaOf(platePaint(lamp, 0).fill)).toBe(0);
    expect(platePaint(classic, 1).border).toBeNull();
  });
});
