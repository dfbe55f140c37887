import type { CSSProperties } from "react";
import { APP_FONT_FAMILY, type AppTextStyle } from "@/core/design/theme/app-text";

/**
 * The card's three text lines. Line heights are drawn rounded to whole pixels, which is what lets
 * the grid know a card's height from the text scale alone, without measuring any text.
 */
export const POSTER_TITLE_STYLE: AppTextStyle = {
  size: 15,
  weight: 700,
  letterSpacing: -0.24,
  lineHeight: 18,
};
export const POSTER_CAPTION_STYLE: AppTextStyle = {
  size: 12,
  weight: 400,
  letterSpacing: 0,
  lineHeight: 12 * 1.3333333333333333,
};
export const POSTER_AUTHOR_STYLE: AppTextStyle = {
  size: 11,
  weight: 600,
  letterSpacing: 0.07,
  lineHeight: 11 * 1.1818181818181819,
};

export const POSTER_TITLE_LINES = 2;
/** Between the cover and the title. */
export const POSTER_TITLE_GAP = 8;
/** Before the caption and before the author line. */
export const POSTER_LINE_GAP = 2;

/** Halves away from zero, as the layout rounds line heights. */
export const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/** A line's height at a font size: the style's line height in proportion, rounded. */
export const lineHeightAt = (style: AppTextStyle, fontSize: number): number =>
  roundHalfAway(fontSize * (style.lineHeight / style.size));

/** Inline typography at `fontSize` with the rounded line height; colour stays with the CSS. */
export function posterTextCss(style: AppTextStyle, fontSize: number): CSSProperties {
  return {
    fontFamily: APP_FONT_FAMILY,
    fontSize: `${fontSize}px`,
    fontWeight: style.weight,
    letterSpacing: `${style.letterSpacing}px`,
    lineHeight: `${lineHeightAt(style, fontSize)}px`,
  };
}
