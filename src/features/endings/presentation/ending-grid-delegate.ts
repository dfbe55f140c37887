import type { TextScaler } from "@/core/design/text/text-scaler";

/**
 * The endings grid: tiles at least 100 wide with 8 between them, never fewer than 3 columns; each
 * row is a 3 : 4 picture, a gap and two lines of the 13-pixel title at the reader's text scale.
 */
export const EndingGridDelegate = {
  spacing: 8,
  titleSize: 13,
  titleLineHeight: 1.25,

  columnsFor(width: number): number {
    // The small allowance keeps a width of exactly n tiles from flooring to n - 1.
    return Math.max(3, Math.floor((width + 8) / 108 + 1e-9));
  },

  tileWidthFor(width: number, columns: number): number {
    return Math.max(0, (width - (columns - 1) * 8) / columns);
  },

  /** One line of the title, in whole pixels, as the row height counts it. */
  titleLineFor(textScaler: TextScaler): number {
    return roundHalfAway(textScaler.scale(13) * 1.25);
  },

  extentFor(textScaler: TextScaler, tileWidth: number): number {
    return tileWidth / 0.75 + 8 + 2 * EndingGridDelegate.titleLineFor(textScaler);
  },

  /** The grid's tile layout for the width it is given. */
  getLayout(width: number, textScaler: TextScaler): EndingGridLayout {
    const columns = EndingGridDelegate.columnsFor(width);
    const tileWidth = EndingGridDelegate.tileWidthFor(width, columns);
    return {
      columns,
      tileWidth,
      rowExtent: EndingGridDelegate.extentFor(textScaler, tileWidth),
      spacing: EndingGridDelegate.spacing,
    };
  },
} as const;

export interface EndingGridLayout {
  readonly columns: number;
  readonly tileWidth: number;
  readonly rowExtent: number;
  /** Between columns and between rows. */
  readonly spacing: number;
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
