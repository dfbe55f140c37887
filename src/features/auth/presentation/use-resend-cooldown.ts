import { useCallback, useEffect, useRef, useState } from "react";
import { ClockToken } from "@/core/di/tokens";
import { useService } from "@/core/di/use-service";
import type { Timer } from "@/core/platform/clock";

/** Seconds before a new e-mail code may be asked for. */
export const RESEND_COOLDOWN_SECONDS = 60;

/**
 * The countdown of a resend button: `start()` (re)sets it to 60 and counts down once a second
 * to 0. The timer stops when the screen goes, so a late tick touches nothing.
 */
export function useResendCooldown({ startAtOnce }: { startAtOnce: boolean }): {
  secondsLeft: number;
  start: () => void;
} {
  const clock = useService(ClockToken);
  const [secondsLeft, setSecondsLeft] = useState(startAtOnce ? RESEND_COOLDOWN_SECONDS : 0);
  const timer = useRef<Timer | null>(null);
  const left = useRef(secondsLeft);

  const start = useCallback(() => {
    timer.current?.cancel();
    left.current = RESEND_COOLDOWN_SECONDS;
    setSecondsLeft(left.current);
    const tick = () => {
      left.current -= 1;
      setSecondsLeft(left.current);
      timer.current = left.current < 1 ? null : clock.setTimer(1000, tick);
    };
    timer.current = clock.setTimer(1000, tick);
  }, [clock]);

  useEffect(() => {
    if (startAtOnce) start();
    return () => {
      timer.current?.cancel();
      timer.current = null;
    };
  }, [startAtOnce, start]);

  return { secondsLeft, start };
}
