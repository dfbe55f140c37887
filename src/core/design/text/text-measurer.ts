import { APP_FONT_FAMILY, type AppTextStyle } from "@/core/design/theme/app-text";

export type TextDirection = "ltr" | "rtl";

/** A ramp style, optionally in another family; sizes in CSS pixels. */
export type FitTextStyle = AppTextStyle & { readonly family?: string };

/** Measures set text; injectable so layout rules run without a browser. */
export interface TextMeasurer {
  /** Advance width of `text` on one line at `fontSize`, letter spacing not included. */
  width(text: string, style: FitTextStyle, fontSize: number, direction: TextDirection): number;
}

// Made on first use: building a segmenter costs tens of milliseconds, too much for start-up.
let segmenter: Intl.Segmenter | undefined;

/** The user-perceived characters of `text` (an emoji or a letter with its marks is one). */
export function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** Average advance of a sans-serif glyph, for when no canvas is at hand. */
const ESTIMATED_ADVANCE = 0.55;

/** Measures with the font the text is drawn in, through a 2D canvas of `doc`. */
export function canvasTextMeasurer(doc: Document | undefined = globalThis.document): TextMeasurer {
  let context: CanvasRenderingContext2D | null | undefined;
  let font = "";
  const contextOf = (): CanvasRenderingContext2D | null => {
    if (context === undefined) {
      try {
        context = doc?.createElement("canvas").getContext("2d") ?? null;
      } catch {
        context = null;
      }
    }
    return context;
  };
  return {
    width(text, style, fontSize, direction) {
      const ctx = contextOf();
      if (!ctx) return graphemes(text).length * fontSize * ESTIMATED_ADVANCE;
      const wanted = `${style.weight} ${fontSize}px ${style.family ?? APP_FONT_FAMILY}`;
      if (wanted !== font) {
        ctx.font = wanted;
        font = wanted;
      }
      ctx.direction = direction;
      return ctx.measureText(text).width;
    },
  };
}
