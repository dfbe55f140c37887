/*
 * Pins the fade length of all three fades, with and without the other overlay shown before; that
 * flag shortens an arrival alone.
 */
import { describe, expect, it } from "vitest";
import { overlayFadeMs } from "./overlay-fade";

describe("overlayFadeMs", () => {
  it.each([
    ["arrive", false, 900],
    ["arrive", true, 600],
    ["change", false, 600],
    ["change", true, 600],
    ["leave", false, 600],
    ["leave", true, 600],
  ] as const)("%s with the other overlay shown before: %s -> %i ms", (fade, other, ms) => {
    expect(overlayFadeMs(fade, other)).toBe(ms);
  });
});
