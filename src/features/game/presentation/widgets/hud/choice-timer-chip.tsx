import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { browserFrames, type FrameScheduler } from "@/core/design/backdrop/animation-run";
import { type OverlayStack, rootOverlays } from "@/core/design/overlay/overlay-stack";
import { cssColor } from "@/core/design/theme/argb";
import { ClockToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { systemClock } from "@/core/platform/clock";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import { ChoiceCountdown, hourglassTurn, remainingSeconds } from "./choice-countdown";
import styles from "./hud.module.css";
import { HourglassIcon } from "./hud-icons";
import { StatusChip } from "./status-row";

export interface ChoiceTimerChipProps {
  /** Milliseconds to choose in. */
  duration: number;
  windowTheme: GameWindowTheme;
  /** A move is in flight: the countdown stands. */
  paused: boolean;
  /** Called once, when the time has run out. */
  onTimeout: () => void;
  label: string;
  /** The sheets and dialogs that cover the game; the app's own by default. */
  overlays?: OverlayStack;
  /** Where the countdown's frames come from; tests step their own. */
  frames?: FrameScheduler;
}

/**
 * The seconds left to choose, with an hourglass that turns once at the start of every second. The
 * countdown stands while a move is in flight or a sheet or dialog covers the game, and goes on from
 * where it stood. Key it by the scene: a new timed scene starts a fresh countdown.
 */
export function ChoiceTimerChip({
  duration,
  windowTheme,
  paused,
  onTimeout,
  label,
  overlays = rootOverlays,
  frames = browserFrames,
}: ChoiceTimerChipProps) {
  const clock = useOptionalService(ClockToken) ?? systemClock;
  const timeout = useRef(onTimeout);
  timeout.current = onTimeout;
  const digits = useRef<HTMLSpanElement>(null);
  const glass = useRef<HTMLSpanElement>(null);
  const finished = useRef<() => void>(() => {});
  const [countdown] = useState(() => new ChoiceCountdown(duration, clock, () => finished.current()));
  const covered = useCovered(overlays);

  // Each tick writes the two changing things straight into the chip, with no render of its own.
  const paint = useCallback(() => {
    const elapsed = countdown.elapsed;
    if (digits.current) digits.current.textContent = String(remainingSeconds(countdown.duration, elapsed));
    if (glass.current) glass.current.style.transform = `rotate(${hourglassTurn(elapsed)}rad)`;
  }, [countdown]);
  finished.current = () => {
    paint();
    timeout.current();
  };

  useLayoutEffect(() => countdown.setDuration(duration), [countdown, duration]);

  useLayoutEffect(() => {
    countdown.setStanding(paused || covered);
    paint();
    if (!countdown.running) return () => countdown.setStanding(true);
    let frame = frames.request(function tick() {
      paint();
      if (countdown.running) frame = frames.request(tick);
    });
    return () => {
      frames.cancel(frame);
      // Unmounted (or remounted under StrictMode) it stands: a remount goes on without losing time.
      countdown.setStanding(true);
      paint();
    };
  }, [countdown, paused, covered, frames, paint]);

  const color = cssColor(windowTheme.status.text);
  // The digits and the turn belong to `paint` alone (React never writes them), so a render in
  // between cannot put back a stale second.
  return (
    <StatusChip windowTheme={windowTheme}>
      <span className={styles.timer} style={{ color }} role="timer" aria-label={label} data-choice-timer="">
        <span ref={glass} className={styles.hourglass}>
          <HourglassIcon size={20} />
        </span>
        <span
          ref={digits}
          style={{ fontSize: 16, fontWeight: 700, lineHeight: 1.3125 }}
          data-seconds-left=""
        />
      </span>
    </StatusChip>
  );
}

/** Whether a sheet or dialog lies over the game. */
function useCovered(overlays: OverlayStack): boolean {
  const subscribe = useCallback((listener: () => void) => overlays.subscribe(listener), [overlays]);
  return useSyncExternalStore(
    subscribe,
    () => overlays.hasOpen,
    () => false,
  );
}
