import type { ReactNode } from "react";
import { useWindowMetrics } from "@/core/design/layout/window-metrics";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";
import styles from "./bands.module.css";

export interface StandingBandProps {
  children?: ReactNode;
  /** How far above the safe bottom the child stands, as a share of the stage's height. */
  bottomFraction: number;
}

/** Stands a view at the bottom centre of the stage (the idle hint, the looks picker); its empty room takes no taps. */
export function StandingBand({ children, bottomFraction }: StandingBandProps) {
  const { width, height, padding } = useWindowMetrics();
  const sides = StageLayout.columnInsets(width);
  return (
    <div
      className={styles.standing}
      data-standing-band=""
      style={{
        paddingTop: padding.top + 16,
        paddingLeft: padding.left + sides.left,
        paddingRight: padding.right + sides.right,
        paddingBottom: padding.bottom + bottomFraction * height,
      }}
    >
      {children}
    </div>
  );
}
