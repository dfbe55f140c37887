import { type CSSProperties, useMemo, useRef } from "react";
import { middleEllipsis } from "@/core/design/text/middle-ellipsis";
import type { FitTextStyle } from "@/core/design/text/text-measurer";
import { textScalerKey } from "@/core/design/text/text-scaler";
import {
  effectiveStyle,
  fitTextCss,
  styleKey,
  useNaturalWidth,
  useOfferedBox,
  useSystemTextScaler,
  useTextMeasurer,
} from "./t-text-fitting";
import styles from "./t-text-fitting.module.css";

// A file of its own: its shortening code loads with the screens that show it, not with the first page.

export interface TMiddleEllipsisTextProps {
  text: string;
  style?: Partial<FitTextStyle>;
  /** At least 1. */
  maxLines: number;
}

/**
 * A text that, when too long, loses characters in the middle so that both the start and the end
 * stay visible (user names in lists). Assistive technology reads the whole text.
 */
export function TMiddleEllipsisText({ text, style, maxLines }: TMiddleEllipsisTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const box = useOfferedBox(ref);
  const measurer = useTextMeasurer();
  const scaler = useSystemTextScaler();
  const effective = effectiveStyle(style);
  const lines = Math.max(1, Math.floor(maxLines));
  const fontSize = scaler.scale(effective.size);
  const natural = useNaturalWidth(text, effective, fontSize, measurer);

  const width = box?.width ?? Number.POSITIVE_INFINITY;
  const direction = box?.direction ?? "ltr";
  const key = styleKey(effective);
  const scalerKey = textScalerKey(scaler);
  // Shortening lays the text out several times; it runs again only when one of its inputs changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys stand for the style's measured fields and the scale.
  const shown = useMemo(
    () => middleEllipsis(text, lines, scaler, effective, direction, width, measurer),
    [text, lines, scalerKey, key, direction, width, measurer],
  );

  const shortened = shown !== text;
  return (
    <span ref={ref} className={styles.fit}>
      <span className={styles.sizer} style={{ width: natural }} aria-hidden="true" />
      {shortened && <span className={styles.assistive}>{text}</span>}
      <span
        className={`${styles.text} ${styles.clamped}`}
        style={{ ...fitTextCss(effective, fontSize), "--fit-max-lines": lines } as CSSProperties}
        aria-hidden={shortened ? "true" : undefined}
      >
        {shown}
      </span>
    </span>
  );
}
