import type { AppColors } from "./app-colors";
import type { Argb } from "./argb";

/** The platform's own sans-serif, as the native apps use. */
export const APP_FONT_FAMILY =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, "Noto Sans", sans-serif';

/** Size, letter spacing and line height in CSS pixels. */
export interface AppTextStyle {
  readonly size: number;
  readonly weight: number;
  readonly letterSpacing: number;
  readonly lineHeight: number;
}

export const APP_TEXT_STYLE_NAMES = [
  "largeTitle",
  "title1",
  "title2",
  "title3",
  "headline",
  "body",
  "subhead",
  "footnote",
  "caption",
] as const;

export type AppTextStyleName = (typeof APP_TEXT_STYLE_NAMES)[number];

export type AppTextRamp = { readonly [name in AppTextStyleName]: AppTextStyle };

const style = (size: number, weight: number, letterSpacing: number, lineHeight: number): AppTextStyle =>
  Object.freeze({ size, weight, letterSpacing, lineHeight });

export const APP_TEXT_RAMP: AppTextRamp = Object.freeze({
  largeTitle: style(34, 700, 0.37, 41),
  title1: style(28, 700, 0.36, 34),
  title2: style(22, 700, 0.35, 28),
  title3: style(20, 600, 0.38, 25),
  headline: style(17, 600, -0.41, 22),
  body: style(17, 400, -0.41, 22),
  subhead: style(15, 400, -0.24, 20),
  footnote: style(13, 400, -0.08, 18),
  caption: style(12, 400, 0, 16),
});

/** Text that sets no style of its own (the document default). */
export const DEFAULT_TEXT_STYLE: AppTextStyle = style(16, 400, -0.32, 21);

/** A ramp style resolved for drawing: the ramp values plus colour and family. */
export interface AppResolvedTextStyle extends AppTextStyle {
  readonly color: Argb;
  readonly family: string;
}

/** The text ramp in one colour, for code that draws text itself (canvas). */
export type AppText = { readonly color: Argb } & {
  readonly [name in AppTextStyleName]: AppResolvedTextStyle;
};

export function appTextIn(color: Argb, ramp: AppTextRamp = APP_TEXT_RAMP): AppText {
  const text: Record<string, unknown> = { color };
  for (const name of APP_TEXT_STYLE_NAMES)
    text[name] = Object.freeze({ ...ramp[name], color, family: APP_FONT_FAMILY });
  return Object.freeze(text) as AppText;
}

/** The ramp in the primary text colour of `colors`. */
export const appTextFor = (colors: AppColors): AppText => appTextIn(colors.textPrimary);

/** A CSS `font` shorthand, e.g. for a canvas context. */
export function cssFont(style: AppTextStyle & { readonly family?: string }): string {
  return `${style.weight} ${style.size}px/${style.lineHeight}px ${style.family ?? APP_FONT_FAMILY}`;
}
