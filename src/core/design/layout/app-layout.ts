/** The widest a page's content column may be. */
export type TPageWidth = "readable" | "form" | "full";

const PAGE_WIDTHS: { readonly [member in TPageWidth]: number } = Object.freeze({
  readable: 680,
  form: 460,
  full: Number.POSITIVE_INFINITY,
});

export const TPageWidth = {
  /** Lists and text pages. */
  readable: "readable",
  /** Narrow pages such as the account forms. */
  form: "form",
  /** Grids, search and the checkout: the whole window. */
  full: "full",
  values: Object.freeze(["readable", "form", "full"]) as readonly TPageWidth[],

  width(member: TPageWidth): number {
    return PAGE_WIDTHS[member];
  },
} as const;

// Lets a tile row that fits exactly count despite floating-point error.
const EXACT_FIT_SLACK = 0.000000001;

export const AppLayout = {
  /**
   * The side inset that centres a column of at most `maxWidth` in `width`, never below
   * `minInset`; a page without a bound (or without a usable width) keeps `minInset`.
   */
  gutter(
    width: number,
    { maxWidth = 680, minInset = 16 }: { maxWidth?: number; minInset?: number } = {},
  ): number {
    if (!Number.isFinite(width) || !Number.isFinite(maxWidth)) return minInset;
    return Math.max(minInset, (width - maxWidth) / 2);
  },

  /** How many tiles `tile` wide with gaps of `spacing` fit in `width`; at least `min`. */
  columnsFor(
    width: number,
    tile: number,
    { min = 2, spacing = 12 }: { min?: number; spacing?: number } = {},
  ): number {
    return Math.max(min, Math.floor((width + spacing) / (tile + spacing) + EXACT_FIT_SLACK));
  },
};
