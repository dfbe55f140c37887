/** Which sky a page shows: the large sky of the home tabs and account pages, or the smaller one. */
export type TBackdropSky = "full" | "page";

interface SkySpec {
  /** Sky height as a multiple of the available width. */
  readonly factor: number;
  /** The tallest the sky gets, in logical pixels. */
  readonly cap: number;
  /** Where, as a fraction of the sky's height, the fade to the ground begins. */
  readonly fadeStop: number;
}

const SKY_SPECS: { readonly [sky in TBackdropSky]: SkySpec } = Object.freeze({
  full: Object.freeze({ factor: 1.15, cap: 600, fadeStop: 0.55 }),
  page: Object.freeze({ factor: 0.78, cap: 400, fadeStop: 0.4 }),
});

/** The widest decode of a sky picture: the pictures are drawn that wide. */
export const SKY_DECODE_MAX_WIDTH = 1242;
/** Decodes are a little wider than shown, so the settle's 4 % scale-up stays sharp. */
const DECODE_OVERSCAN = 1.06;

/** Scrolling this far veils the sky completely. */
export const SKY_VEIL_DISTANCE = 420;

/** How far the top bar's ground fill takes to settle, in logical pixels of scrolling. */
export const NAV_BAR_SETTLE_DISTANCE = 12;

const usableRatio = (dpr: number): number => (Number.isFinite(dpr) && dpr > 0 ? dpr : 1);

export const TBackdropSky = {
  full: "full",
  page: "page",
  values: Object.freeze(["full", "page"]) as readonly TBackdropSky[],

  fadeStop(sky: TBackdropSky): number {
    return SKY_SPECS[sky].fadeStop;
  },

  /**
   * The sky's height over a backdrop `width` wide, ending on a whole device pixel so its lower
   * edge (and the fade over it) does not shimmer.
   */
  height(sky: TBackdropSky, width: number, dpr: number): number {
    const { factor, cap } = SKY_SPECS[sky];
    const d = usableRatio(dpr);
    return Math.floor(Math.min(Math.max(0, width) * factor, cap) * d) / d;
  },
} as const;

/** The pixel width a sky picture is decoded at for a backdrop `maxWidth` wide. */
export function skyDecodeWidth(maxWidth: number, dpr: number): number {
  const wanted = Math.round(Math.max(0, maxWidth) * usableRatio(dpr) * DECODE_OVERSCAN);
  return Math.max(1, Math.min(wanted, SKY_DECODE_MAX_WIDTH));
}

/** How the sky follows the page's scroll edge. */
export interface SkyScroll {
  /** How far the sky moves up, in logical pixels. */
  readonly shift: number;
  /** Opacity of the ground-coloured veil over the sky. */
  readonly veil: number;
  /** False once the veil covers the sky completely: nothing of it would show. */
  readonly drawn: boolean;
}

const STILL_SKY: SkyScroll = Object.freeze({ shift: 0, veil: 0, drawn: true });

/** The sky for a scroll edge; pulling past the top (a negative edge) leaves it at rest. */
export function skyScroll(edge: number | null): SkyScroll {
  if (edge === null || !(edge > 0)) return STILL_SKY;
  const veil = Math.min(edge / SKY_VEIL_DISTANCE, 1);
  return { shift: 0.5 * edge, veil, drawn: veil < 1 };
}

/** How far a settling top bar has settled into its ground fill: 0 at the top of the page, 1 from 12 px on. */
export function navBarSettle(edge: number): number {
  if (!(edge > 0)) return 0;
  return Math.min(edge / NAV_BAR_SETTLE_DISTANCE, 1);
}

/** The top bar's fill over a settling page: ground at 0.9 of the settle, the bottom line at all of it. */
export function navBarSettleAlphas(edge: number): { readonly fill: number; readonly line: number } {
  const k = navBarSettle(edge);
  return { fill: 0.9 * k, line: k };
}
