import { type CSSProperties, type ReactNode, useId, useRef } from "react";
import { useInnerWidth } from "@/core/design/layout/use-inner-width";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import { lineWidth } from "@/core/design/text/text-layout";
import type { FitTextStyle } from "@/core/design/text/text-measurer";
import { AppCurves } from "@/core/design/theme/app-look";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import rowHeading from "./t-row-heading.module.css";
import styles from "./t-segmented.module.css";
import { fitTextCss, useSystemTextScaler, useTextMeasurer } from "./t-text-fitting";

export interface TSegment<T> {
  readonly value: T;
  readonly label: string;
}

/** The first segment holding `value`; the first segment when none does. */
export function selectedSegmentIndex<T>(segments: readonly TSegment<T>[], value: T): number {
  return Math.max(
    0,
    segments.findIndex((segment) => segment.value === value),
  );
}

/** Where the thumb sits, from -1 (left end) to +1 (right end); a lone segment is centred. */
export function segmentThumbAlignment(index: number, count: number): number {
  return count <= 1 ? 0 : (2 * index) / (count - 1) - 1;
}

/** The factor that shrinks a label `natural` wide into `available`; never above 1. */
export function labelFitFactor(natural: number, available: number): number {
  return available > 0 && natural > available ? available / natural : 1;
}

const LABEL_STYLE: FitTextStyle = Object.freeze({ ...APP_TEXT_RAMP.subhead, weight: 600 });
/** Space left and right of a label inside its cell. */
const LABEL_INSET = 6;
/** Space the thumb gives up beside its cell. */
const THUMB_INSET = 4;
const THUMB_MS = 200;

export interface TSegmentedControlProps<T> {
  segments: readonly TSegment<T>[];
  value: T;
  /** Called with a tapped segment's value, the selected one's too. */
  onChanged: (value: T) => void;
}

/** A choice among a few options: a track with a thumb that slides under the selected label. */
export function TSegmentedControl<T>({ segments, value, onChanged }: TSegmentedControlProps<T>) {
  const still = useReducedMotion();
  const measurer = useTextMeasurer();
  const scaler = useSystemTextScaler();
  const inner = useRef<HTMLDivElement>(null);
  const width = useInnerWidth(inner);
  const count = segments.length;
  const selected = selectedSegmentIndex(segments, value);
  const alignment = segmentThumbAlignment(selected, count);
  const fontSize = scaler.scale(LABEL_STYLE.size);
  const available = count > 0 ? width / count - 2 * LABEL_INSET : 0;

  const thumbWidth = `(100% / ${Math.max(count, 1)} - ${THUMB_INSET}px)`;
  const thumb: CSSProperties = {
    width: `calc${thumbWidth}`,
    left: `calc((100% - ${thumbWidth}) * ${(alignment + 1) / 2})`,
    transition: still ? undefined : `left ${THUMB_MS}ms ${AppCurves.easeOutCubic}`,
  };

  return (
    <div className={styles.track}>
      <div ref={inner} className={styles.inner}>
        {count > 0 && <div className={styles.thumb} style={thumb} />}
        {segments.map((segment, index) => {
          const natural = lineWidth(segment.label, {
            style: LABEL_STYLE,
            fontSize,
            direction: "ltr",
            measurer,
          });
          const factor = labelFitFactor(natural, available);
          const label: CSSProperties = {
            ...fitTextCss(LABEL_STYLE, fontSize * factor),
            letterSpacing: `${LABEL_STYLE.letterSpacing * factor}px`,
            color: index === selected ? "var(--color-text-primary)" : "var(--color-text-secondary)",
          };
          return (
            <button
              // Labels are what tell the options apart.
              key={segment.label}
              type="button"
              className={styles.cell}
              aria-pressed={index === selected}
              onClick={() => onChanged(segment.value)}
            >
              <span className={styles.label} style={label}>
                {segment.label}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface TSegmentedRowProps<T> extends TSegmentedControlProps<T> {
  label: string;
  icon: ReactNode;
}

/** A labelled row with a segmented control under it. */
export function TSegmentedRow<T>({ label, icon, segments, value, onChanged }: TSegmentedRowProps<T>) {
  const labelId = useId();
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset's legend cannot sit in a row beside the icon.
    <div className={styles.row} role="group" aria-labelledby={labelId}>
      <div className={rowHeading.heading}>
        <span className={rowHeading.icon} aria-hidden="true">
          {icon}
        </span>
        <span id={labelId} className={styles.rowLabel}>
          {label}
        </span>
      </div>
      <TSegmentedControl segments={segments} value={value} onChanged={onChanged} />
    </div>
  );
}
