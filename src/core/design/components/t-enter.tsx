import { type AnimationEvent, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { tMotionStill } from "@/core/design/motion/reduced-motion";
import { scrolledIntoPlace } from "@/core/design/motion/scroll-offsets";
import { AppCurves } from "@/core/design/theme/app-look";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import styles from "./t-enter.module.css";

/** The entrance's own length, after its delay. */
export const ENTER_DURATION_MS = 420;

const STAGGER_STEP_MS = 40;
const STAGGER_MAX_STEPS = 8;

export interface TEnterProps {
  children?: ReactNode;
  /** Wait before the entrance starts, in milliseconds (`TEnter.staggerDelay` for list items). */
  delay?: number;
  /** False shows the child at once. */
  animate?: boolean;
  duration?: number;
  className?: string;
}

/** "pending" lasts only until the layout effect, before anything is painted. */
type Phase = "pending" | "playing" | "shown";

/**
 * Lets page content rise in when the page is first shown: the child fades in while moving up
 * 12 px. Decided once when the view is inserted: it shows at once when asked not to animate,
 * when the reader wants reduced motion, when the style has no entrances, and when it was
 * inserted into a scrolled scroller (content the reader scrolled to does not animate).
 */
export function TEnter({
  children,
  delay = 0,
  animate = true,
  duration = ENTER_DURATION_MS,
  className,
}: TEnterProps) {
  const { motion } = useAppLook();
  const ref = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>(() =>
    animate && motion.entrances && !tMotionStill() ? "pending" : "shown",
  );

  useLayoutEffect(() => {
    if (phase !== "pending") return;
    const element = ref.current;
    setPhase(element && !scrolledIntoPlace(element) ? "playing" : "shown");
  }, [phase]);

  // The entrance ends resting at full opacity; dropping the animation frees its layer.
  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && phase === "playing") setPhase("shown");
  };

  const phaseClass = phase === "shown" ? undefined : styles[phase];
  return (
    <div
      ref={ref}
      className={[phaseClass, className].filter(Boolean).join(" ") || undefined}
      style={
        phase === "playing"
          ? {
              animationDuration: `${duration}ms`,
              animationDelay: `${Math.max(0, delay)}ms`,
              animationTimingFunction: AppCurves.easeOutCubic,
            }
          : undefined
      }
      onAnimationEnd={onAnimationEnd}
    >
      {children}
    </div>
  );
}

/** The delay of a list's index-th item: 40 ms steps, at most 8 of them, however long the list. */
TEnter.staggerDelay = (index: number): number =>
  STAGGER_STEP_MS * Math.min(Math.max(0, Math.floor(index)), STAGGER_MAX_STEPS);
