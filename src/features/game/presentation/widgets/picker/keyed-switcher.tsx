import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ClockToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { systemClock, type Timer } from "@/core/platform/clock";
import styles from "./picker.module.css";

interface Shown {
  readonly key: string;
  readonly node: ReactNode;
}

export interface KeyedSwitcherProps {
  /** A new key replaces the content: the old one plays its way out while the new one comes in. */
  itemKey: string;
  children?: ReactNode;
  /** How long a replaced content stays to play its way out. */
  outMs: number;
  /** The entering and leaving animations, as classes of the caller's style sheet. */
  enterClass: string | undefined;
  leaveClass: string | undefined;
  className?: string;
}

/**
 * Cross-fades between contents by key. The old and new contents share one grid cell, so the box
 * is as large as the larger of them while both show. The first content shows at once; a replaced
 * one is dropped on the injected clock, not on an animation event, so tests run it on fake time.
 */
export function KeyedSwitcher({
  itemKey,
  children,
  outMs,
  enterClass,
  leaveClass,
  className,
}: KeyedSwitcherProps) {
  const clock = useOptionalService(ClockToken) ?? systemClock;
  const [leaving, setLeaving] = useState<readonly Shown[]>([]);
  const last = useRef<Shown>({ key: itemKey, node: children });
  const changed = useRef(false);
  const timers = useRef(new Set<Timer>());

  useLayoutEffect(() => {
    const previous = last.current;
    last.current = { key: itemKey, node: children };
    if (previous.key === itemKey) return;
    changed.current = true;
    // A content coming back while its old copy still leaves replaces that copy.
    setLeaving((list) => [...list.filter((item) => item.key !== itemKey), previous]);
    const timer = clock.setTimer(outMs, () => {
      timers.current.delete(timer);
      setLeaving((list) => list.filter((item) => item !== previous));
    });
    timers.current.add(timer);
  });

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) timer.cancel();
      pending.clear();
    };
  }, []);

  // The render that brings a new key already plays its entrance; the effect records it afterwards.
  const entering = changed.current || last.current.key !== itemKey;
  const classes = className ? `${styles.switcher} ${className}` : styles.switcher;
  return (
    <div className={classes}>
      {leaving
        .filter((item) => item.key !== itemKey)
        .map((item) => (
          <div
            key={`out:${item.key}`}
            className={`${styles.switched} ${leaveClass ?? ""}`}
            data-switch="out"
            aria-hidden
          >
            {item.node}
          </div>
        ))}
      <div
        key={`in:${itemKey}`}
        className={entering ? `${styles.switched} ${enterClass ?? ""}` : styles.switched}
        data-switch={entering ? "in" : "still"}
        data-switch-key={itemKey}
      >
        {children}
      </div>
    </div>
  );
}
