/*
 * Checks the arithmetic and wording behind the ending screen: the fade of the picture, its height,
 * the ground colour, the buttons and the counter text. The cases call plain functions with fixed
 * inputs, so no component is rendered. Only the height cases share values, the bounds worked out
 * once for one box.
 */
import { describe, expect, it } from "vitest";
import { GameWindowTheme } from "@/features/game/domain/window-style";
import { gameTextsEn } from "@/l10n/game/game-texts-en";
import { gameTextsRu } from "@/l10n/game/game-texts-ru";
import {
  endingBackground,
  endingButtons,
  pictureBounds,
  pictureFadeAlpha,
  pictureFadeGradient,
  pictureFadeStops,
  pictureHeightFor,
} from "./ending-rules";

describe("the picture's fade", () => {
  it("is sampled at nine stops from 0.8 to 1.0", () => {
    expect(pictureFadeStops).toHaveLength(9);
    pictureFadeStops.forEach((s, i) => {
      // The tolerance absorbs rounding: the stops are computed as i * 0.2 / 8, which need not
      // match i * 0.025 to the last bit.
      expect(s).toBeCloseTo(0.8 + i * 0.025, 12);
    });
    expect(pictureFadeStops[8]).toBe(1);
  });

  // The input is first mapped to t = (stop - 0.8) / 0.2 and clamped to 0..1. At 0.85, t is 0.25
  // and 0.25² * (3 - 0.5) gives 0.15625, where a straight line would give 0.25; at 1.2, t would be
  // 2 and is held at 1.
  it.each([
    ["clear above 80 %", 0.5, 0],
    ["clear at 80 %", 0.8, 0],
    ["half way at 90 %", 0.9, 0.5],
    ["a smoothstep, not a line, at 85 %", 0.85, 0.15625],
    ["opaque at the bottom", 1, 1],
    ["opaque past the bottom", 1.2, 1],
  ])("%s", (_, stop, alpha) => {
    expect(pictureFadeAlpha(stop)).toBeCloseTo(alpha, 10);
  });

  it("draws the stops in the background colour, from clear at 80 % to opaque at 100 %", () => {
    const gradient = pictureFadeGradient(0xff102030);
    expect(gradient.startsWith("linear-gradient(to bottom, rgba(16, 32, 48, 0) 80%")).toBe(true);
    expect(gradient.endsWith("rgba(16, 32, 48, 1) 100%)")).toBe(true);
    expect(gradient.match(/rgba\(/g)).toHaveLength(9);
  });
});

describe("pictureHeightFor", () => {
  // A phone: 390 wide, 700 high above the buttons.
  const { maxPicture, minPicture } = pictureBounds(390, 700);

  // For 390 × 700 the width allows 520 but 52 % of the height allows 364, so the height decides.
  // For 300 × 1000 the width decides, 400 against 520.
  it("bounds the picture at min(W / 0.75, 52 % of H) and 30 % of H", () => {
    expect(maxPicture).toBeCloseTo(364);
    expect(minPicture).toBeCloseTo(210);
    expect(pictureBounds(300, 1000).maxPicture).toBeCloseTo(400);
  });

  it.each([
    ["short words let the picture grow to its maximum", 700, 120, 364],
    ["middling words leave the picture what they do not take", 700, 400, 300],
    ["long words push it down to 30 % of the height, and then scroll", 700, 900, 210],
    ["no words at all: still the maximum", 700, 0, 364],
  ])("%s", (_, height, words, picture) => {
    expect(pictureHeightFor(height, maxPicture, minPicture, words)).toBeCloseTo(picture);
  });

  // Both bounds are first cut to the box: with 150 high, 364 and 210 each become 150, so the
  // length of the words no longer matters.
  it("on a box lower than the minimum picture, the picture takes at most the whole box", () => {
    expect(pictureHeightFor(150, 364, 210, 500)).toBe(150);
    expect(pictureHeightFor(0, 364, 210, 500)).toBe(0);
  });
});

describe("the ending's ground and buttons", () => {
  it("blends the dialog surface over black into an opaque colour", () => {
    // The default dialog is black at 42 %: over black it stays black.
    expect(endingBackground(GameWindowTheme.fallback)).toBe(0xff000000);
  });

  it.each([
    ["public or draft, idle", true, false, ["New playthrough/solid/on", "Exit/ghost/on"]],
    ["public or draft, busy: both off", true, true, ["New playthrough/solid/off", "Exit/ghost/off"]],
    ["a review playthrough: only Exit", false, false, ["Exit/ghost/on"]],
  ])("%s", (_, canPlayAgain, busy, expected) => {
    const shown = endingButtons(gameTextsEn, canPlayAgain, busy).map(
      (b) => `${b.label}/${b.style}/${b.enabled ? "on" : "off"}`,
    );
    expect(shown).toEqual(expected);
  });
});

describe("the endings counter", () => {
  // The noun follows the total, not the unlocked count: 3 of 21 takes the Russian form for 1, and
  // 2 of 5 the plural. Thousands are written without a separator.
  it.each([
    [gameTextsEn, 1, 1, "1 of 1 ending"],
    [gameTextsEn, 2, 5, "2 of 5 endings"],
    [gameTextsEn, 0, 3, "0 of 3 endings"],
    [gameTextsEn, 1000, 1200, "1000 of 1200 endings"],
    [gameTextsRu, 1, 1, "1 из 1 концовки"],
    [gameTextsRu, 3, 21, "3 из 21 концовки"],
    [gameTextsRu, 2, 5, "2 из 5 концовок"],
    [gameTextsRu, 1, 3, "1 из 3 концовок"],
    [gameTextsRu, 0, 0, "0 из 0 концовок"],
  ])("%#: %i of %i reads %s", (texts, unlocked, total, shown) => {
    expect(texts.endingCounter(unlocked, total)).toBe(shown);
  });
});
