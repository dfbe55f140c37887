import { useLayoutEffect, useReducer, useRef, useState } from "react";
import { browserFrames, type FrameScheduler } from "@/core/design/backdrop/animation-run";
import { useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { useWindowMetricsSelector } from "@/core/design/layout/window-metrics";
import { ClockToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { systemClock } from "@/core/platform/clock";
import { useStageFrame } from "@/features/game/presentation/widgets/stage/stage-viewport";
import { ThrottledTickerProvider } from "@/features/game/presentation/widgets/stage/throttled-ticker";
import { useTickerMode } from "@/features/game/presentation/widgets/stage/ticker-mode";
import styles from "./hud.module.css";
import { TouchAppIcon } from "./hud-icons";
import {
  IdleHintState,
  type IdleToken,
  idleHintTextScaleCap,
  PULSE_PASS_MS,
  PULSE_PASSES,
  pulseAt,
  pulseOpacity,
} from "./idle-hint-state";

export interface IdleHintProps {
  label: string;
  /** Any change (a frame, a part, the phase, a touch of the reader) hides the hint and waits anew. */
  token: IdleToken;
  /** Where the pulse's frames come from; tests step their own. */
  frames?: FrameScheduler;
}

const LABEL_SIZE = 12;

/**
 * A faint "tap to continue" at the bottom, shown after 4 s of nothing; it pulses three times on
 * the throttled ticker (silent where the ticker mode is off), then rests. It never takes a tap.
 */
export function IdleHint({ label, token, frames = browserFrames }: IdleHintProps) {
  const clock = useOptionalService(ClockToken) ?? systemClock;
  const [state] = useState(() => new IdleHintState(clock, token));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => state.attach(rerender), [state]);
  useLayoutEffect(() => state.update(token), [state, token]);
  const shown = state.shown;
  const pulsing = usePulse(shown, frames);

  const frame = useStageFrame();
  const windowHeight = useWindowMetricsSelector((m) => m.height);
  const height = frame?.layoutSize.height ?? windowHeight;
  const systemScale = useSystemTextScaler().scale(LABEL_SIZE) / LABEL_SIZE;
  const fontSize = LABEL_SIZE * Math.min(systemScale, idleHintTextScaleCap(height));

  return (
    <div
      className={styles.idleHint}
      style={{ opacity: shown ? 1 : 0 }}
      data-idle-hint={shown ? "shown" : "waiting"}
    >
      <div
        ref={pulsing}
        className={`${styles.idleHint} ${styles.idleShade}`}
        style={{ opacity: pulseOpacity(0), transition: "none" }}
        data-idle-shade=""
      >
        <span className={styles.idleLabel} style={{ fontSize }}>
          {label}
        </span>
        <span className={styles.idleIcon}>
          <TouchAppIcon size={14} />
        </span>
      </div>
    </div>
  );
}

/**
 * Runs the pulse while the hint is shown, writing its opacity into the element straight from the
 * ticker; a hidden hint keeps the pulse where it stopped, and the next showing goes on from there.
 */
function usePulse(shown: boolean, frames: FrameScheduler) {
  const clock = useOptionalService(ClockToken) ?? systemClock;
  const element = useRef<HTMLDivElement>(null);
  const mode = useTickerMode();
  const [provider] = useState(() => new ThrottledTickerProvider(frames, clock));
  const pulse = useRef(0);

  useLayoutEffect(() => {
    provider.follow(mode);
    return () => provider.dispose();
  }, [provider, mode]);

  useLayoutEffect(() => {
    if (!shown) return;
    const from = pulse.current;
    const ticker = provider.createTicker((elapsedMs) => {
      pulse.current = pulseAt(from, elapsedMs);
      if (element.current) element.current.style.opacity = String(pulseOpacity(pulse.current));
      if (from + elapsedMs / PULSE_PASS_MS >= PULSE_PASSES) ticker.stop();
    });
    ticker.start();
    return () => ticker.dispose();
  }, [shown, provider]);

  return element;
}
