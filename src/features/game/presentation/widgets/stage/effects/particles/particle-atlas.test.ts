/*
 * Checks how a sprite sheet's cells are cut to their visible pixels and how the picture handle is
 * given up afterwards. Small synthetic sheets supply the pixels, and a counting bitmap records how
 * often it is closed. The pixel reader is passed in as a function, so the read, unreadable and
 * failing paths run without a canvas.
 */
import { describe, expect, it } from "vitest";
import { EffectImage } from "@/features/game/presentation/widgets/stage/effects/effect-images";
import { type AtlasPixels, measureAtlasCells, measureCells } from "./particle-atlas";

/** A 16 x 8 sheet (cells of 4 x 4), transparent but for the given pixels. */
function sheet(visible: [number, number][], width = 16, height = 8): AtlasPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  // Offset 3 of a pixel is its alpha; 1 is the lowest non-zero value, so even the faintest pixel
  // has to count as visible.
  for (const [x, y] of visible) data[(y * width + x) * 4 + 3] = 1;
  return { width, height, data };
}

const cell = (cells: Float32Array, v: number) => Array.from(cells.subarray(v * 4, v * 4 + 4));

function fakeImage(width = 16, height = 8) {
  const bitmap = {
    width,
    height,
    closed: 0,
    close() {
      this.closed++;
    },
  };
  return { bitmap, image: EffectImage.adopt(bitmap) };
}

describe("measureCells", () => {
  it("cuts each cell to its visible pixels grown by one, within the cell", () => {
    const cells = measureCells(
      sheet([
        [1, 1], // cell 0: one pixel inside
        [2, 2],
        [4, 0], // cell 1: touching its top-left corner
        [7, 3], // and its bottom-right corner
        [13, 5], // cell 7 (column 3, row 1)
      ]),
    );
    // Boxes are end-exclusive: in cell 7 the pixel (13, 5) grows to 12..15 by 4..7, while cell 1
    // would grow to 3..9 across and is held to its own 4..8.
    const cases: [number, number[]][] = [
      [0, [0, 0, 4, 4]],
      [1, [4, 0, 8, 4]],
      [7, [12, 4, 15, 7]],
    ];
    for (const [v, box] of cases) expect([v, cell(cells, v)]).toEqual([v, box]);
  });

  it("gives a blank cell an empty box at its centre", () => {
    const cells = measureCells(sheet([[1, 1]]));
    // Cell 2 spans 8..12 by 0..4, so its empty box is the point (10, 2).
    expect(cell(cells, 2)).toEqual([10, 2, 10, 2]);
    expect(cell(cells, 5)).toEqual([6, 6, 6, 6]);
  });

  it("counts a pixel as visible by its alpha alone", () => {
    const pixels = sheet([]);
    // Opaque colour, zero alpha: still blank.
    (pixels.data as Uint8ClampedArray).fill(255);
    for (let i = 3; i < pixels.data.length; i += 4) (pixels.data as Uint8ClampedArray)[i] = 0;
    expect(cell(measureCells(pixels), 0)).toEqual([2, 2, 2, 2]);
  });
});

describe("measureAtlasCells", () => {
  it("reads the sheet's pixels and always releases the handle it was given", () => {
    const fixture = sheet([[1, 1]]);
    const cases: [string, () => AtlasPixels | null, boolean][] = [
      ["read", () => fixture, true],
      ["unreadable", () => null, false],
      [
        "failing",
        () => {
          throw new DOMException("tainted", "SecurityError");
        },
        false,
      ],
    ];
    for (const [name, read, measured] of cases) {
      const { bitmap, image } = fakeImage();
      const cells = measureAtlasCells(image, read);
      // Exactly one close per case, the throwing reader included, shows the release happens on
      // each way out.
      expect([name, cells !== null, image.isReleased, bitmap.closed]).toEqual([name, measured, true, 1]);
    }
  });

  it("measures nothing of a sheet too small to hold 4 by 2 cells", () => {
    const { image } = fakeImage(3, 8);
    // A width of 3 would give cells 0 pixels wide, so the size check returns null before the
    // reader runs.
    expect(measureAtlasCells(image, () => sheet([], 3, 8))).toBeNull();
    expect(image.isReleased).toBe(true);
  });

  it("leaves the pixels to other holders of the same picture", () => {
    const { bitmap, image } = fakeImage();
    const copy = image.clone();
    measureAtlasCells(copy, () => sheet([]));
    expect([image.isReleased, bitmap.closed]).toEqual([false, 0]);
  });
});
