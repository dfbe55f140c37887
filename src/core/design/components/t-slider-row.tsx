import { type ChangeEvent, type CSSProperties, type ReactNode, useId } from "react";
import rowHeading from "./t-row-heading.module.css";
import styles from "./t-slider-row.module.css";

export interface TSliderRowProps {
  label: string;
  value: number;
  min: number;
  max: number;
  /** The number of steps between `min` and `max`. */
  divisions: number;
  /** Called while the slider moves. */
  onChanged: (value: number) => void;
  /** The read-out of a value. */
  format: (value: number) => string;
  icon: ReactNode;
}

/** `value` within [`min`, `max`]. */
export const clampSliderValue = (value: number, min: number, max: number): number =>
  Math.min(Math.max(value, min), max);

/** The step nearest to `value`: `min` plus a whole number of the `divisions` steps. */
export function snapSliderValue(value: number, min: number, max: number, divisions: number): number {
  const span = max - min;
  if (span <= 0) return min;
  const t = (clampSliderValue(value, min, max) - min) / span;
  const snapped = divisions > 0 ? Math.round(t * divisions) / divisions : t;
  return snapped * span + min;
}

/**
 * A labelled row with a read-out of its value over a slider. A value outside the range puts the
 * thumb at the nearest end while the read-out still tells the value itself.
 */
export function TSliderRow({ label, value, min, max, divisions, onChanged, format, icon }: TSliderRowProps) {
  const id = useId();
  const span = max - min;
  const shown = clampSliderValue(value, min, max);
  const fill = span > 0 ? ((shown - min) / span) * 100 : 0;
  // Rounded so that float noise in the step does not move the browser's grid off the ends.
  const step = divisions > 0 && span > 0 ? Number((span / divisions).toPrecision(12)) : "any";
  const readout = format(value);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    onChanged(snapSliderValue(Number(event.currentTarget.value), min, max, divisions));
  };

  return (
    <div className={styles.row}>
      <div className={rowHeading.heading}>
        <span className={rowHeading.icon} aria-hidden="true">
          {icon}
        </span>
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
        <span className={styles.readout} aria-hidden="true">
          {readout}
        </span>
      </div>
      <input
        id={id}
        type="range"
        className={styles.slider}
        min={min}
        max={max}
        step={step}
        value={shown}
        aria-valuetext={readout}
        onChange={onChange}
        style={{ "--slider-fill": `${fill}%` } as CSSProperties}
      />
    </div>
  );
}
