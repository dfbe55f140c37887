import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { tMotionStill } from "@/core/design/motion/reduced-motion";
import { SHEEN_DELAY_MS, SHEEN_DURATION_MS, type SheenBand, sheenBand } from "@/core/design/motion/sheen";
import { AppCurves } from "@/core/design/theme/app-look";
import { type Argb, cssColor } from "@/core/design/theme/argb";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import { systemClock, type Timer } from "@/core/platform/clock";
import styles from "./cover-sheen.module.css";
import { TOnceVisible } from "./t-once-visible";

export interface CoverSheenProps {
  /** The cover, with a fixed aspect ratio. */
  children?: ReactNode;
  /** The sheen's colour; the look's sheen where none is given. */
  color?: Argb;
  /** Wait between first sight and the sweep, in milliseconds. */
  delay?: number;
  className?: string;
}

/**
 * Sweeps a band of light once diagonally over a story cover, a moment after the cover first
 * comes into view (60 % of it inside the window). Styles without sheens, and readers who ask
 * for reduced motion, get the bare cover.
 */
export function CoverSheen({ children, color, delay = SHEEN_DELAY_MS, className }: CoverSheenProps) {
  const { motion } = useAppLook();
  // The caller's class sizes the cover, so it must apply in every style, sheen or not.
  if (!motion.sheens) return className ? <div className={className}>{children}</div> : children;
  return (
    <Sheened color={color} delay={delay} className={className}>
      {children}
    </Sheened>
  );
}

function Sheened({ children, color, delay, className }: CoverSheenProps & { delay: number }) {
  const layer = useRef<HTMLDivElement>(null);
  const band = useRef<HTMLDivElement>(null);
  const started = useRef(false);
  const inTree = useRef(false);
  const timer = useRef<Timer | null>(null);
  const [sweep, setSweep] = useState<SheenBand | null>(null);

  useEffect(() => {
    inTree.current = true;
    return () => {
      inTree.current = false;
      timer.current?.cancel();
      timer.current = null;
    };
  }, []);

  const start = useCallback(() => {
    if (started.current || !inTree.current) return;
    // Asked for stillness at first sight: this cover never sheens, even if that changes later.
    if (tMotionStill()) return;
    started.current = true;
    timer.current = systemClock.setTimer(delay, () => {
      timer.current = null;
      // The layer covers the cover's box exactly.
      const box = layer.current?.getBoundingClientRect();
      if (inTree.current && box) setSweep(sheenBand(box.width, box.height));
    });
  }, [delay]);

  useLayoutEffect(() => {
    const element = band.current;
    if (!sweep || !element) return;
    if (typeof element.animate !== "function") {
      setSweep(null);
      return;
    }
    const animation = element.animate(
      [
        { transform: `translate(${sweep.from}px, ${sweep.from}px)` },
        { transform: `translate(${sweep.to}px, ${sweep.to}px)` },
      ],
      { duration: SHEEN_DURATION_MS, easing: AppCurves.easeInOut },
    );
    animation.onfinish = () => setSweep(null);
    return () => animation.cancel();
  }, [sweep]);

  const paint = color === undefined ? "var(--look-sheen)" : cssColor(color);
  return (
    <TOnceVisible
      onVisible={start}
      fraction={0.6}
      className={className ? `${styles.stack} ${className}` : styles.stack}
    >
      {children}
      <div ref={layer} className={styles.layer} aria-hidden="true">
        {sweep && (
          <div
            ref={band}
            className={styles.band}
            style={{
              width: `${sweep.size}px`,
              height: `${sweep.size}px`,
              transform: `translate(${sweep.from}px, ${sweep.from}px)`,
              backgroundImage: `linear-gradient(135deg, transparent ${pct(sweep.fadeIn)}, ${paint} 50%, transparent ${pct(sweep.fadeOut)})`,
            }}
          />
        )}
      </div>
    </TOnceVisible>
  );
}

const pct = (share: number): string => `${(share * 100).toFixed(3)}%`;
