import type { CSSProperties } from "react";
import type { Argb } from "@/core/design/theme/argb";
import { cssColor } from "@/core/design/theme/argb";

/** The panels' type: size, letter spacing and line height as a factor of the size. */
interface PanelType {
  readonly size: number;
  readonly letterSpacing: number;
  readonly lineHeight: number;
}

export const PANEL_BODY: PanelType = { size: 16, letterSpacing: -0.32, lineHeight: 1.3125 };
export const PANEL_CAPTION: PanelType = { size: 13, letterSpacing: -0.08, lineHeight: 1.3846 };
export const PANEL_HEADING: PanelType = { size: 17, letterSpacing: -0.41, lineHeight: 1.2941 };

/** A panel type in a weight and colour, as CSS. */
export function panelTextCss(type: PanelType, weight: number, color: Argb): CSSProperties {
  return {
    fontSize: type.size,
    letterSpacing: type.letterSpacing,
    lineHeight: type.lineHeight,
    fontWeight: weight,
    color: cssColor(color),
  };
}
