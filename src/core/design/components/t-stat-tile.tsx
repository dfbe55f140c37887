import type { CSSProperties } from "react";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import { AppCurves, LookOps } from "@/core/design/theme/app-look";
import { cssColor, withOpacity } from "@/core/design/theme/argb";
import { cssShadows } from "@/core/design/theme/theme-css";
import { useAppColors, useAppLook } from "@/core/design/theme/use-app-theme";
import { TPressable } from "./t-pressable";
import styles from "./t-stat-tile.module.css";

export interface TStatTileProps {
  /** The count, as text. */
  value: string;
  label: string;
  onTap?: () => void;
  selected: boolean;
}

/**
 * A selectable count tile (profile pages switch the list below with these): accent-filled and
 * lifted by an accent shadow when selected, glass otherwise. Styles with plate borders outline
 * it, in the accent when selected; the others draw no border at all. Changes of fill, border
 * and shadow follow the style's tile timing.
 */
export function TStatTile({ value, label, onTap, selected }: TStatTileProps) {
  const look = useAppLook();
  const colors = useAppColors();
  const still = useReducedMotion();
  const rest = cssShadows(LookOps.restShadow(look, colors.textPrimary));
  let border = "none";
  if (look.plateBorderColor !== null) {
    border = `1px solid ${selected ? "var(--color-accent)" : "var(--look-plate-border-color)"}`;
  }
  const timing = `${look.motion.tileDuration}ms ${AppCurves[look.motion.tileCurve]}`;
  const tile: CSSProperties = {
    backgroundColor: selected ? "var(--color-accent)" : "var(--look-glass)",
    border,
    boxShadow: selected ? `0px 4px 12px 0px ${cssColor(withOpacity(colors.accent, 0.28))}` : rest,
    transition: still
      ? undefined
      : ["background-color", "border-color", "box-shadow"].map((p) => `${p} ${timing}`).join(", "),
  };
  return (
    <TPressable onTap={onTap} scale={0.97} haptics selected={selected} className={styles.hit}>
      <div className={styles.tile} style={tile}>
        <span
          className={styles.value}
          style={{ color: cssColor(selected ? colors.onAccent : colors.textPrimary) }}
        >
          {value}
        </span>
        <span
          className={styles.label}
          style={{ color: cssColor(selected ? withOpacity(colors.onAccent, 0.9) : colors.textSecondary) }}
        >
          {label}
        </span>
      </div>
    </TPressable>
  );
}
