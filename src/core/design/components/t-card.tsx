import type { CSSProperties, ReactNode } from "react";
import { type Argb, cssColor } from "@/core/design/theme/argb";
import styles from "./t-card.module.css";
import { TPressable } from "./t-pressable";

/** A border around a card; width in pixels. */
export interface TCardBorder {
  readonly color: Argb;
  readonly width: number;
}

/** Insets as CSS lengths: one number for all sides, or a CSS value such as "12px 16px". */
export type TInsets = number | string;

export interface TCardProps {
  children?: ReactNode;
  /** With an action the card presses as a plate (with the beat); without one it ignores taps. */
  onTap?: () => void;
  /** Space inside the card. */
  padding?: TInsets;
  /** Space around the card. */
  margin?: TInsets;
  radius?: number;
  /** The fill; the look's glass where none is given. */
  color?: Argb;
  /** The border; the look's 1 px plate border (if it has one) where none is given. */
  border?: TCardBorder;
  className?: string;
}

const insets = (value: TInsets | undefined): string | undefined =>
  typeof value === "number" ? `${value}px` : value;

/**
 * The plate most grouped content sits on: translucent glass with a faint border in
 * "lamp_evening", a solid plate without one in "classic". Its content is clipped to its
 * rounded shape.
 */
export function TCard({
  children,
  onTap,
  padding = 16,
  margin,
  radius = 16,
  color,
  border,
  className,
}: TCardProps) {
  const box: CSSProperties = {
    padding: insets(padding),
    borderRadius: `${radius}px`,
    backgroundColor: color === undefined ? "var(--look-glass)" : cssColor(color),
    border:
      border === undefined ? "var(--look-plate-border)" : `${border.width}px solid ${cssColor(border.color)}`,
  };
  if (!onTap) {
    return (
      <div
        className={className ? `${styles.card} ${className}` : styles.card}
        style={{ ...box, margin: insets(margin) }}
      >
        {children}
      </div>
    );
  }
  const pressable = (
    <TPressable
      onTap={onTap}
      pressRole="plate"
      haptics
      className={margin === undefined ? className : undefined}
    >
      <div className={styles.card} style={box}>
        {children}
      </div>
    </TPressable>
  );
  if (margin === undefined) return pressable;
  return (
    <div className={className} style={{ margin: insets(margin) }}>
      {pressable}
    </div>
  );
}
