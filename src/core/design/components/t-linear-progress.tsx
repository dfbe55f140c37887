import type { HTMLAttributes } from "react";
import styles from "./t-linear-progress.module.css";

export interface TLinearProgressProps extends Pick<HTMLAttributes<HTMLDivElement>, "className"> {
  /** The track's colour (a CSS colour); the running bar is the accent colour. */
  track: string;
  /** Marks for tests and styles, spread on the bar's element (`data-*`). */
  marks?: Readonly<Record<`data-${string}`, string>>;
}

/** A thin bar 2 high without a known value: work that runs over content already shown. */
export function TLinearProgress({ track, className, marks }: TLinearProgressProps) {
  return (
    <div
      className={className ? `${styles.track} ${className}` : styles.track}
      style={{ backgroundColor: track }}
      role="progressbar"
      {...marks}
    >
      <span className={styles.run} />
    </div>
  );
}
