/*
 * Checks the arithmetic and the drawing recipe behind a tinted texture without a real canvas.
 * Colour alpha, strength and fade level multiply into one opacity, while the tint stays opaque;
 * the painting is checked as an ordered list of context operations.
 */
import { describe, expect, it } from "vitest";
import { TextureLook } from "@/features/game/domain/frame-effects";
import { paintTexture, textureAlpha, textureTint } from "./texture-overlay";

describe("textureAlpha", () => {
  // Each expected value is a product: MEDIUM white at full level gives 1 × 0.75 × 1, and level 1.4
  // is clamped first, so LIGHT stays at 0.5 instead of reaching 0.7.
  it.each([
    ["a LIGHT frost in its own colour", new TextureLook("frost", 0xffeaf6ff, "LIGHT"), 1, 0.5],
    ["a STRONG rays texture in its own colour", new TextureLook("rays", 0xe6fff1c1, "STRONG"), 1, 230 / 255],
    [
      "a colour of alpha 0x80 halves it before the strength",
      new TextureLook("drops", 0x80ffffff, "STRONG"),
      1,
      128 / 255,
    ],
    ["the middle strength", new TextureLook("crack", 0xffffffff, "MEDIUM"), 1, 0.75],
    ["half-way through a fade", new TextureLook("frost", 0xffffffff, "STRONG"), 0.5, 0.5],
    ["a level beyond 1 counts as 1", new TextureLook("frost", 0xffffffff, "LIGHT"), 1.4, 0.5],
    ["a level below 0 draws nothing", new TextureLook("frost", 0xffffffff, "STRONG"), -0.2, 0],
  ])("%s", (_, look, level, alpha) => {
    expect(textureAlpha(look, level)).toBeCloseTo(alpha, 6);
  });

  it("tints in the look's colour made opaque, its alpha already in the opacity", () => {
    // Keeping 0x80 in the tint would apply the alpha twice, once in the pixels and once in the
    // opacity.
    expect(textureTint(new TextureLook("rays", 0x80123456, "LIGHT"))).toBe(0xff123456);
  });
});

describe("paintTexture", () => {
  it("keeps only the picture's alpha, filled with the tint, and leaves the canvas in plain drawing", () => {
    const steps: string[] = [];
    const ctx = {
      // Setters log each write, so mode changes keep their place among the drawing calls.
      set globalCompositeOperation(v: string) {
        steps.push(`op ${v}`);
      },
      set fillStyle(v: string) {
        steps.push(`fill ${v}`);
      },
      imageSmoothingQuality: "high" as ImageSmoothingQuality,
      clearRect: () => steps.push("clear"),
      drawImage: (_: unknown, ...box: number[]) => steps.push(`image ${box.join(" ")}`),
      fillRect: (...box: number[]) => steps.push(`rect ${box.join(" ")}`),
    };
    paintTexture(ctx as never, {} as CanvasImageSource, "#eaf6ff", 64, 32);
    expect(steps).toEqual([
      "op source-over",
      "clear",
      "image 0 0 64 32",
      "op source-in",
      "fill #eaf6ff",
      "rect 0 0 64 32",
      "op source-over",
    ]);
    // A plain property, absent from `steps`; it starts as "high" so that the write shows.
    expect(ctx.imageSmoothingQuality).toBe("low");
  });
});
