/*
 * Pins the panel sizing arithmetic with tables of worked numbers, from choosing a panel height,
 * through judging a keyboard inset, to laying out the area under the text field. The functions
 * under test are pure, so the cases share no state and can run in any order. Rows sit on or beside
 * a boundary where they can, so a changed comparison or constant shows up as a failing row.
 */
import { describe, expect, it } from "vitest";
import {
  isKeyboardUp,
  keyboardCoversPanel,
  resolvePanelHeight,
  swapAreaLayout,
} from "./keyboard-swap-geometry";

describe("resolvePanelHeight", () => {
  // The lower bound is the safe padding plus 240 and it beats the upper one. With padding 20 on a
  // screen of 300, the bound is 260 while 60 % is only 180, so the wanted 310 ends at 260.
  it.each([
    // keyboard inset, remembered, safe bottom, screen height, panel height
    ["no keyboard ever seen: the guess above the safe padding", 0, null, 34, 844, 324],
    ["the remembered keyboard height", 0, 336, 34, 844, 336],
    ["a keyboard up now, taller than the one remembered", 360, 300, 34, 844, 360],
    ["a remembered height lower than the keyboard up now loses", 300, 360, 34, 844, 360],
    ["a tiny remembered height is raised to the minimum", 0, 120, 34, 844, 274],
    ["a huge keyboard is held to 60 % of the screen", 700, null, 0, 800, 480],
    ["on a short screen the minimum wins over 60 %", 0, null, 20, 300, 260],
    ["the guess itself is held to 60 % of a low screen", 0, null, 0, 450, 270],
  ])("%s", (_, keyboardInset, remembered, safeBottom, screenHeight, height) => {
    expect(resolvePanelHeight({ keyboardInset, remembered, safeBottom, screenHeight })).toBe(height);
  });
});

describe("isKeyboardUp", () => {
  it.each([
    ["no inset", 0, 34, false],
    ["exactly 80 above the safe padding is not yet a keyboard", 114, 34, false],
    ["past 80 above it is", 115, 34, true],
  ])("%s", (_, inset, safe, up) => {
    expect(isKeyboardUp(inset, safe)).toBe(up);
  });
});

describe("keyboardCoversPanel", () => {
  it.each([
    ["a keyboard as tall as the panel", 320, 320, true],
    ["a keyboard one pixel short still covers it", 319, 320, true],
    ["two pixels short does not", 318, 320, false],
    ["no keyboard", 0, 320, false],
  ])("%s", (_, inset, panel, covers) => {
    expect(keyboardCoversPanel(inset, panel)).toBe(covers);
  });
});

describe("swapAreaLayout", () => {
  // The larger of keyboard inset and safe padding is subtracted, not their sum. Half way in
  // without a keyboard gives 324 * 0.5 - 34 = 128, and a keyboard at 200 leaves 336 - 200 = 136.
  it.each([
    // space, panel, keyboard inset, safe bottom → box height, content height
    ["full, no keyboard: the panel above the safe padding", 1, 324, 0, 34, 290, 290],
    ["half way in, no keyboard", 0.5, 324, 0, 34, 128, 290],
    ["so little space that the safe padding covers it", 0.1, 324, 0, 34, 0, 290],
    ["full with the keyboard over the whole panel: empty", 1, 336, 336, 34, 0, 302],
    ["full with the keyboard part way down: what it leaves", 1, 336, 200, 34, 136, 302],
    ["no safe padding, no keyboard: the whole panel", 1, 300, 0, 0, 300, 300],
    ["a safe padding taller than the panel lays the content out at 0", 1, 20, 0, 30, 0, 0],
  ])("%s", (_, space, panelHeight, keyboardInset, safeBottom, boxHeight, contentHeight) => {
    expect(swapAreaLayout({ space, panelHeight, keyboardInset, safeBottom })).toEqual({
      boxHeight,
      contentHeight,
    });
  });

  // NaN fails every comparison, so only a check written as "not greater than 0" catches it
  // together with 0 and negatives. Null differs from the box of height 0 that a small positive
  // space gives.
  it.each([0, -0.2, Number.NaN])("takes no room at space %s", (space) => {
    expect(swapAreaLayout({ space, panelHeight: 324, keyboardInset: 0, safeBottom: 34 })).toBeNull();
  });
});
