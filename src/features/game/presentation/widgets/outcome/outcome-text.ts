import type { CSSProperties } from "react";
import { fitTextCss } from "@/core/design/components/t-text-fitting";
import type { TextScaler } from "@/core/design/text/text-scaler";
import type { AppTextStyle } from "@/core/design/theme/app-text";
import { type Argb, cssColor, withOpacity } from "@/core/design/theme/argb";

/** A ramp style at the reader's text scale, in `color`, its alpha replaced by `opacity` when one is given. */
export function rampText(
  style: AppTextStyle,
  scaler: TextScaler,
  color: Argb,
  opacity?: number,
  weight: number = style.weight,
): CSSProperties {
  const css = fitTextCss({ ...style, weight }, scaler.scale(style.size));
  return { ...css, color: cssColor(opacity === undefined ? color : withOpacity(color, opacity)) };
}
