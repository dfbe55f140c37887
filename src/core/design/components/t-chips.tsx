import type { CSSProperties, ReactNode } from "react";
import { ICON_PRESS_SCALE } from "@/core/design/motion/press";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import { AppCurves } from "@/core/design/theme/app-look";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import styles from "./t-chips.module.css";
import { TPressable } from "./t-pressable";

export interface TFilterChipProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
}

/** Selected chips wear the accent; the others the look's chip colours. */
const SELECTED_PAINT = {
  backgroundColor: "var(--color-accent)",
  borderColor: "var(--color-accent)",
  color: "var(--color-on-accent)",
} as const;

const UNSELECTED_PAINT = {
  backgroundColor: "var(--look-chip-fill)",
  borderColor: "var(--look-chip-border)",
  color: "var(--look-chip-ink)",
} as const;

/**
 * The selectable pill of filter rows. It grows with its label, which stays on one line, and
 * changes its colours over the style's chip duration when selected or deselected.
 */
export function TFilterChip({ label, selected, onTap }: TFilterChipProps) {
  const { motion } = useAppLook();
  const still = useReducedMotion();
  const timing = `${motion.chipDuration}ms ${AppCurves.easeOutCubic}`;
  const style: CSSProperties = {
    ...(selected ? SELECTED_PAINT : UNSELECTED_PAINT),
    transition: still
      ? undefined
      : ["background-color", "border-color", "color"].map((property) => `${property} ${timing}`).join(", "),
  };
  return (
    <TPressable
      onTap={onTap}
      scale={ICON_PRESS_SCALE}
      haptics
      selected={selected}
      className={styles.filterHit}
    >
      <span className={styles.filter} style={style}>
        {label}
      </span>
    </TPressable>
  );
}

export interface TGlassChipProps {
  label: string;
}

/** A frosted label on a story poster; it does not react to touches. */
export function TGlassChip({ label }: TGlassChipProps) {
  return <span className={styles.glassChip}>{label}</span>;
}

export interface TGlassIconButtonProps {
  icon: ReactNode;
  onPressed?: () => void;
  /** The circle's diameter; the icon is drawn at half of it. */
  size?: number;
  /** The accessible name; the icon alone gives none. */
  label?: string;
}

/**
 * A frosted circular icon button for use over covers and viewers. A tap anywhere in its square
 * box counts; it has no press animation.
 */
export function TGlassIconButton({ icon, onPressed, size = 40, label }: TGlassIconButtonProps) {
  return (
    <button
      type="button"
      className={styles.glassButton}
      style={{ width: `${size}px`, height: `${size}px` }}
      onClick={onPressed}
      disabled={onPressed === undefined}
      aria-label={label}
    >
      <span
        className={styles.glassCircle}
        style={{ fontSize: `${size / 2}px` }}
        aria-hidden={label ? true : undefined}
      >
        {icon}
      </span>
    </button>
  );
}
