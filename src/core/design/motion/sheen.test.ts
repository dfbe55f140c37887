import { describe, expect, it } from "vitest";
import { sheenBand } from "./sheen";

/** Where a point falls on the layer's 135° gradient (0 at its top-left corner, 1 at the other). */
const gradientAt = (x: number, y: number, layerOffset: number, size: number) =>
  (x - layerOffset + (y - layerOffset)) / (2 * size);

describe("sheenBand", () => {
  it.each([
    [100, 150],
    [150, 100],
    [120, 120],
    [300, 40],
  ])("over a %s × %s cover", (w, h) => {
    const band = sheenBand(w, h)!;
    const s = 0.55 * Math.min(w, h);
    for (const k of [0, 0.25, 0.5, 0.75, 1]) {
      const offset = band.from + (band.to - band.from) * k;
      const o = (w + h + 2 * s) * k - 2 * s; // the band square's top-left corner, on both axes
      // The band square's corners and centre meet the gradient's fade-in, peak and fade-out.
      expect(gradientAt(o, o, offset, band.size)).toBeCloseTo(band.fadeIn, 9);
      expect(gradientAt(o + s, o + s, offset, band.size)).toBeCloseTo(0.5, 9);
      expect(gradientAt(o + 2 * s, o + 2 * s, offset, band.size)).toBeCloseTo(band.fadeOut, 9);
      // Every point of the cover the band lights lies on the layer.
      for (let x = 0; x <= w; x += w / 20) {
        for (let y = 0; y <= h; y += h / 20) {
          const lit = x + y >= 2 * o && x + y <= 2 * (o + 2 * s);
          if (!lit) continue;
          expect(x - offset).toBeGreaterThanOrEqual(-1e-9);
          expect(y - offset).toBeGreaterThanOrEqual(-1e-9);
          expect(x - offset).toBeLessThanOrEqual(band.size + 1e-9);
          expect(y - offset).toBeLessThanOrEqual(band.size + 1e-9);
        }
      }
    }
  });

  it("starts beyond the top-left corner and ends beyond the bottom-right one", () => {
    const band = sheenBand(100, 150)!;
    const toSquare = (offset: number) => offset + band.size / 2 - 55;
    expect(toSquare(band.from)).toBeCloseTo(-110, 9);
    expect(toSquare(band.to)).toBeCloseTo(250, 9);
  });

  it.each([
    [0, 100],
    [100, 0],
    [Number.NaN, 100],
  ])("paints nothing over a %s × %s box", (w, h) => {
    expect(sheenBand(w, h)).toBeNull();
  });
});
