import type { AppTextStyle } from "@/core/design/theme/app-text";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";

/** The HUD's columns never grow wider than this; on wide screens the gap between them grows. */
const COLUMN_MAX = 160;
/** The least gap between the two columns. */
const COLUMN_GAP = 12;

/** The width of each HUD column when `available` is the width inside the bar's insets. */
export function hudColumnWidth(available: number): number {
  return Math.min(COLUMN_MAX, Math.max(0, (available - COLUMN_GAP) / 2));
}

/** The label style of the HUD buttons and the autoplay chip: footnote at weight 600. */
export const HUD_LABEL_STYLE: AppTextStyle = Object.freeze({ ...APP_TEXT_RAMP.footnote, weight: 600 });

/** A HUD button's 18-high label line never grows past 35, the room of its 36-high row. */
export const HUD_LABEL_MAX_TEXT_SCALE = 35 / 18;

/** The autoplay chip's label line never grows past 27, inside its 28-high plate. */
export const AUTOPLAY_CHIP_MAX_TEXT_SCALE = 27 / 18;

/**
 * The font size of a label in `style` under the reader's text scale `systemScale` (the drawn size
 * over the written one), with the scale capped at `maxScale`; smaller reader sizes pass through.
 */
export function cappedLabelSize(style: AppTextStyle, systemScale: number, maxScale: number): number {
  return style.size * Math.min(systemScale, maxScale);
}
