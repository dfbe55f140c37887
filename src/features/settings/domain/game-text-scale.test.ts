/*
 * Checks snapping of raw slider or stored numbers to the allowed story sizes, then the scaler that
 * multiplies a base scaler by such a size. Snapped results are compared exactly, because the
 * setter that uses them tells a changed size from an unchanged one with `===`; the scaler's
 * products are compared with a tolerance.
 */
import { describe, expect, it } from "vitest";
import { linearTextScaler, textScalerKey } from "@/core/design/text/text-scaler";
import { GameTextScale, GameTextScaler } from "./game-text-scale";

describe("GameTextScale.snap", () => {
  it.each([
    [0.75, 0.8, "below the range clamps to the smallest"],
    [1.45, 1.4, "above the range clamps to the largest"],
    [1.0999, 1.1, "a hair under a step goes to it"],
    [1.04, 1.0, "under a half step stays"],
    [1.05, 1.1, "this half step divides to just over .5"],
    [1.15, 1.1, "this half step divides to just under .5"],
    [1.25, 1.2, "this one too"],
    [1.35, 1.4, "and this one rounds up"],
    [0.85, 0.8, "the first half step stays at the smallest"],
    [1.26, 1.3, "an ordinary value"],
    [Number.NaN, 1.0, "no number at all reads as the default size"],
  ])("snap(%d) = %d: %s", (given, expected) => {
    expect(GameTextScale.snap(given)).toBe(expected);
  });

  it("gives only the seven doubles nearest to n / 10", () => {
    // Built by the same division as `snap`, so set membership is an exact match; a result such as
    // 0.1 + 0.2 style drift would fail here.
    const allowed = new Set([8, 9, 10, 11, 12, 13, 14].map((n) => n / 10));
    // The sweep runs past both ends, so clamped values are covered too.
    for (let x = 0.5; x <= 1.7; x += 0.0037) expect(allowed.has(GameTextScale.snap(x))).toBe(true);
  });

  it("has six slider steps", () => {
    expect(GameTextScale.divisions).toBe(6);
  });
});

describe("GameTextScaler", () => {
  it("multiplies the reader's scale by the story scale", () => {
    const scaler = new GameTextScaler(linearTextScaler(1.3), 1.2);
    // 1.3 × 1.2 = 1.56 may be a bit off in doubles, hence the tolerance.
    expect(scaler.textScaleFactor).toBeCloseTo(1.56);
    expect(scaler.scale(10)).toBeCloseTo(15.6);
  });

  it("is equal, and keys alike, exactly when base and factor are", () => {
    const a = new GameTextScaler(linearTextScaler(1.3), 1.2);
    expect(a.equals(new GameTextScaler(linearTextScaler(1.3), 1.2))).toBe(true);
    expect(a.equals(new GameTextScaler(linearTextScaler(1.3), 1.1))).toBe(false);
    expect(a.equals(new GameTextScaler(linearTextScaler(1), 1.2))).toBe(false);
    // `toBe` on two separate instances passes only because the key is a number, 1.3 × 1.2, and not
    // the scaler object itself.
    expect(textScalerKey(a)).toBe(textScalerKey(new GameTextScaler(linearTextScaler(1.3), 1.2)));
    expect(textScalerKey(a)).not.toBe(textScalerKey(new GameTextScaler(linearTextScaler(1.3), 1.1)));
  });
});
