/*
 * Checks what a parsed path reports about itself: the box around its ink and the path data it
 * writes back. Paths are built through `parseSvgPath` rather than by hand, so a fault in the
 * parser can fail these tests too. The app's own glyphs go through both checks.
 */
import { describe, expect, it } from "vitest";
import { parseSvgPath } from "./parse-svg-path";
import { SOCIAL_GLYPH_PATHS } from "./social-glyph-paths";

const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe("SvgPath.bounds", () => {
  // y grows downwards, so an arc bulging up has a negative top. The cubic's height is 30t(1 - t),
  // which peaks at 7.5 for t = 0.5, short of its control points at 10.
  it.each<[string, string, ReturnType<typeof box> | null]>([
    ["a line", "M1 2L5 8", box(1, 2, 5, 8)],
    ["a cubic by its ink, not its control points", "M0 0C0 10 10 10 10 0", box(0, 0, 10, 7.5)],
    ["a quadratic by its ink", "M0 0Q5 10 10 0", box(0, 0, 10, 5)],
    ["a clockwise half circle bulges up the screen", "M0 0A5 5 0 0 1 10 0", box(0, -5, 10, 0)],
    ["an anticlockwise one bulges down", "M0 0A5 5 0 0 0 10 0", box(0, 0, 10, 5)],
    ["a large arc goes the long way round", "M10 5A5 5 0 1 1 5 0", box(0, 0, 10, 10)],
    ["a small arc the short way", "M10 5A5 5 0 0 1 5 0", box(5, 0, 10, 5)],
    ["radii too small for the ends grow until they reach", "M0 0A1 1 0 0 1 10 0", box(0, -5, 10, 0)],
    ["a rotated ellipse", "M-10 0A10 5 90 0 1 10 0", box(-10, -20, 10, 0)],
    ["a move that starts nothing adds nothing", "M0 0L1 1M50 50", box(0, 0, 1, 1)],
    ["a flat path has no height", "M0 0L10 0", box(0, 0, 10, 0)],
    ["a lone move draws nothing", "M5 5", null],
  ])("%s", (_, data, expected) => {
    const bounds = parseSvgPath(data).bounds();
    if (expected === null) {
      expect(bounds).toBeNull();
      return;
    }
    // Arc extremes come from sines and square roots, so the sides are compared to nine decimals
    // instead of exactly.
    for (const side of ["left", "top", "right", "bottom"] as const) {
      expect(bounds?.[side]).toBeCloseTo(expected[side], 9);
    }
  });
});

describe("SvgPath.toSvgData", () => {
  // Output is absolute and rounded to six decimals: .1 + .2 comes out as 0.3, not
  // 0.30000000000000004.
  it.each([
    ["m1 1l2 2h1v1z", "M1 1L3 3L4 3L4 4Z"],
    ["M0 0s1 1 2 2t1 1", "M0 0C0 0 1 1 2 2Q2 2 3 3"],
    ["M0 0a5 4 30 1 0 10 0", "M0 0A5 4 30 1 0 10 0"],
    ["M.1 .2l.2 .1", "M0.1 0.2L0.3 0.3"],
    ["", ""],
  ])("%j draws as %j", (data, expected) => {
    expect(parseSvgPath(data).toSvgData()).toBe(expected);
  });

  it.each(Object.entries(SOCIAL_GLYPH_PATHS))("the %s glyph reads back as itself", (_, data) => {
    const path = parseSvgPath(data);
    const again = parseSvgPath(path.toSvgData());
    // Compares text with text because writing rounds the coordinates, so the commands themselves
    // may differ slightly after one trip.
    expect(again.toSvgData()).toBe(path.toSvgData());
    const bounds = path.bounds();
    expect(bounds).not.toBeNull();
    // Inside the 24 × 24 box it was drawn in, and not flat.
    expect(bounds!.left).toBeGreaterThanOrEqual(0);
    expect(bounds!.top).toBeGreaterThanOrEqual(0);
    expect(bounds!.right).toBeLessThanOrEqual(24);
    expect(bounds!.bottom).toBeLessThanOrEqual(24);
    // More than half the box each way, which catches a glyph that has collapsed or shrunk.
    expect(bounds!.right - bounds!.left).toBeGreaterThan(12);
    expect(bounds!.bottom - bounds!.top).toBeGreaterThan(12);
  });
});
