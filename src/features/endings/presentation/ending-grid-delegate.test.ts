import { describe, expect, it } from "vitest";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { EndingGridDelegate } from "./ending-grid-delegate";

describe("the endings grid", () => {
  it.each([
    // width, text scale, columns, tile width, row height
    [358, 1, 3, 114, 192],
    [680, 1, 6, 640 / 6, 640 / 6 / 0.75 + 40],
    // Never fewer than 3 columns, however narrow.
    [200, 1, 3, 184 / 3, 184 / 3 / 0.75 + 40],
    [0, 1, 3, 0, 40],
    // Exactly four tiles of 100 with their gaps: four columns, not three.
    [424, 1, 4, 100, 100 / 0.75 + 40],
    [423, 1, 3, (423 - 16) / 3, (423 - 16) / 3 / 0.75 + 40],
    // Title lines follow the text scale, rounded to whole pixels: 13 x 1.4 x 1.25 = 22.75 -> 23.
    [358, 1.4, 3, 114, 152 + 8 + 46],
    // 13 x 1.2 x 1.25 = 19.5, a half: away from zero.
    [358, 1.2, 3, 114, 152 + 8 + 40],
  ])(
    "at %d wide and text scale %d has %d columns of %d, rows %d high",
    (width, scale, columns, tile, row) => {
      const layout = EndingGridDelegate.getLayout(width, linearTextScaler(scale));
      expect(layout.columns).toBe(columns);
      expect(layout.tileWidth).toBeCloseTo(tile, 9);
      expect(layout.rowExtent).toBeCloseTo(row, 9);
      expect(layout.spacing).toBe(8);
    },
  );
});
