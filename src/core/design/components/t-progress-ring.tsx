import styles from "./t-progress-ring.module.css";

export interface TProgressRingProps {
  /** Width and height in pixels. */
  side: number;
  stroke: number;
  className?: string;
  /** Announced as a progress bar; otherwise hidden from assistive technology (a busy button says it itself). */
  announce?: boolean;
  /** Marks for tests and styles. */
  [data: `data-${string}`]: string | undefined;
}

/** The app's one spinning ring: an open arc in the current text colour. */
export function TProgressRing({ side, stroke, className, announce = false, ...data }: TProgressRingProps) {
  const radius = (side - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const shared = {
    className: className ? `${styles.ring} ${className}` : styles.ring,
    width: side,
    height: side,
    viewBox: `0 0 ${side} ${side}`,
    ...data,
  };
  const arc = (
    <circle
      cx={side / 2}
      cy={side / 2}
      r={radius}
      fill="none"
      stroke="currentColor"
      strokeWidth={stroke}
      strokeLinecap="round"
      strokeDasharray={`${circumference * 0.7} ${circumference}`}
    />
  );
  return announce ? (
    <svg role="progressbar" {...shared}>
      {arc}
    </svg>
  ) : (
    <svg aria-hidden="true" {...shared}>
      {arc}
    </svg>
  );
}
