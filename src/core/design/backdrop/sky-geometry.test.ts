/*
 * Pins the sky's numbers with tables of inputs and expected results: its height, the width it is
 * decoded at, and how the sky and the top bar answer to scrolling. The functions keep no state, so
 * each row stands alone, and rows sit on both sides of the caps and thresholds.
 */
import { describe, expect, it } from "vitest";
import { navBarSettleAlphas, skyDecodeWidth, skyScroll, TBackdropSky } from "./sky-geometry";

describe("TBackdropSky.height", () => {
  it.each<[TBackdropSky, number, number, number]>([
    // floor(304.2 × 3) / 3 and floor(448.5 × 3) / 3: ends on a whole device pixel.
    ["page", 390, 3, 304],
    ["full", 390, 3, 1345 / 3],
    ["page", 390, 1, 304],
    ["page", 480, 2, 374],
    ["full", 480, 1, 552],
    // Capped on wide windows.
    ["page", 1000, 3, 400],
    ["full", 1000, 3, 600],
    ["full", 521, 1, 599],
    ["page", 0, 3, 0],
  ])("%s sky, %d wide at ratio %d: %d high", (sky, width, dpr, height) => {
    // Close rather than equal, since a height such as 1345 / 3 has no exact binary form.
    expect(TBackdropSky.height(sky, width, dpr)).toBeCloseTo(height, 9);
  });

  it("gives the full sky 448.33 on a 390-wide phone at ratio 3", () => {
    expect(TBackdropSky.height("full", 390, 3).toFixed(2)).toBe("448.33");
  });

  it.each<[TBackdropSky, number]>([
    ["full", 0.55],
    ["page", 0.4],
  ])("%s sky fades from %d of its height", (sky, stop) => {
    expect(TBackdropSky.fadeStop(sky)).toBe(stop);
  });
});

describe("skyDecodeWidth", () => {
  // A zero width gives 1, not 0, because the result has a floor of one pixel.
  it.each([
    [390, 3, 1240], // 1240.2
    [400, 3, 1242], // 1272, capped
    [375, 2, 795], // 795.0
    [1000, 1, 1060],
    [1440, 2, 1242],
    [0, 3, 1],
  ])("%d wide at ratio %d decodes %d pixels wide", (width, dpr, decode) => {
    expect(skyDecodeWidth(width, dpr)).toBe(decode);
  });
});

describe("skyScroll", () => {
  // The sky moves up by half the edge while the veil grows as edge / 420; at 420 the veil reaches
  // 1 and the sky is no longer drawn.
  it.each<[number | null, number, number, boolean]>([
    [null, 0, 0, true],
    [0, 0, 0, true],
    [-40, 0, 0, true], // pulled past the top
    [100, 50, 100 / 420, true],
    [419, 209.5, 419 / 420, true],
    [420, 210, 1, false],
    [900, 450, 1, false],
  ])("edge %s: up %d, veil %d, drawn %s", (edge, shift, veil, drawn) => {
    const scroll = skyScroll(edge);
    expect(scroll.shift).toBeCloseTo(shift, 9);
    expect(scroll.veil).toBeCloseTo(veil, 9);
    expect(scroll.drawn).toBe(drawn);
  });
});

describe("navBarSettleAlphas", () => {
  // At 3 px the settle is 3 / 12 = 0.25, so the line is at 0.25 and the fill at 0.9 × 0.25 =
  // 0.225.
  it.each([
    [0, 0, 0],
    [-20, 0, 0],
    [3, 0.225, 0.25],
    [6, 0.45, 0.5],
    [12, 0.9, 1],
    [300, 0.9, 1],
  ])("after %d px the fill is at %d and the line at %d", (edge, fill, line) => {
    const alphas = navBarSettleAlphas(edge);
    expect(alphas.fill).toBeCloseTo(fill, 9);
    expect(alphas.line).toBeCloseTo(line, 9);
  });
});
