/*
 * Checks the HUD's two sizing rules as plain functions, without rendering: how the bar's width is
 * split into columns, and how far a label may grow with the reader's text size.
 */
import { describe, expect, it } from "vitest";
import {
  AUTOPLAY_CHIP_MAX_TEXT_SCALE,
  cappedLabelSize,
  HUD_LABEL_MAX_TEXT_SCALE,
  HUD_LABEL_STYLE,
  hudColumnWidth,
} from "./hud-rules";

describe("hudColumnWidth", () => {
  // The rule is (W − 12) / 2, held between 0 and 160: 331 gives 159.5, 332 reaches 160 exactly,
  // and 8 would give −2 but is raised to 0.
  it.each([
    ["a narrow bar gives each column half of what the least gap leaves", 300, 144],
    ["one pixel below the cap still shares the width", 331, 159.5],
    ["from 332 on each column is 160", 332, 160],
    ["a wide bar keeps 160 and lets the gap grow", 1248, 160],
    ["a bar narrower than the gap gives no column rather than a negative one", 8, 0],
    ["no width at all gives no column", 0, 0],
  ])("%s (W = %d)", (_, available, width) => {
    expect(hudColumnWidth(available)).toBe(width);
  });
});

describe("cappedLabelSize", () => {
  it.each([
    ["the written size at the default scale", 1, HUD_LABEL_MAX_TEXT_SCALE, 13],
    ["a smaller reader size shrinks the label", 0.85, HUD_LABEL_MAX_TEXT_SCALE, 13 * 0.85],
    ["a large reader size grows it up to the cap", 1.5, HUD_LABEL_MAX_TEXT_SCALE, 19.5],
    ["past the cap a HUD label's 18-high line stays at 35", 3, HUD_LABEL_MAX_TEXT_SCALE, (13 * 35) / 18],
    ["past its own cap the chip's line stays at 27", 2, AUTOPLAY_CHIP_MAX_TEXT_SCALE, 19.5],
  ])("%s", (_, scale, max, size) => {
    // Compared approximately because 35 / 18 has no exact binary form.
    expect(cappedLabelSize(HUD_LABEL_STYLE, scale, max)).toBeCloseTo(size, 10);
  });

  it("never lets the label's line outgrow its row", () => {
    // Turns a font size back into its line height. At scale 10 the capped size 13 × 35 / 18, times
    // 18 / 13, is 35 again.
    const line = (scale: number, max: number) =>
      (cappedLabelSize(HUD_LABEL_STYLE, scale, max) * HUD_LABEL_STYLE.lineHeight) / HUD_LABEL_STYLE.size;
    expect(line(10, HUD_LABEL_MAX_TEXT_SCALE)).toBeCloseTo(35, 10);
    expect(line(10, AUTOPLAY_CHIP_MAX_TEXT_SCALE)).toBeCloseTo(27, 10);
  });
});
