import { useLayoutEffect, useReducer, useRef, useState } from "react";
import { useWindowMetricsSelector } from "@/core/design/layout/window-metrics";
import { ClockToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { systemClock } from "@/core/platform/clock";
import { WindowSurface } from "@/features/game/domain/window-style";
import type { TopStripCue } from "@/features/game/presentation/widgets/cues/top-strip-cue";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";
import { StageSurface } from "@/features/game/presentation/widgets/surface/stage-surface";
import { ConnectionIndicatorState } from "./connection-indicator-state";
import styles from "./hud.module.css";
import { NOTIFICATION_BASE_TOP } from "./notification-clocks";

export interface ConnectionIndicatorProps {
  /** A move is in flight. */
  working: boolean;
  /** The outbox is reconnecting. */
  reconnecting: boolean;
  label: string;
  retryHint: string;
  onRetry: () => void;
  topStripCue: TopStripCue;
  /** The HUD menu is open: the pill moves under its strip. */
  hudVisible: boolean;
  /** The border width of the story's panel surface. */
  panelBorderWidth: number;
}

/** The pill's own look, the same in every story: dark glass with a faint white edge. */
const PILL_SURFACE = new WindowSurface(0x80000000, 0x24ffffff, 0xffffffff, 12, 1);

/**
 * A small pill at the top centre: a spinner once a move has taken 450 ms, and while the outbox
 * reconnects the word for it too; then a tap retries at once. Otherwise it lets every tap through.
 */
export function ConnectionIndicator({
  working,
  reconnecting,
  label,
  retryHint,
  onRetry,
  topStripCue,
  hudVisible,
  panelBorderWidth,
}: ConnectionIndicatorProps) {
  const clock = useOptionalService(ClockToken) ?? systemClock;
  const [state] = useState(() => new ConnectionIndicatorState(clock, topStripCue, working, reconnecting));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => state.attach(rerender), [state]);
  useLayoutEffect(
    () => state.update(working, reconnecting, topStripCue),
    [state, working, reconnecting, topStripCue],
  );
  const safeTop = useWindowMetricsSelector((m) => m.padding.top);
  const top = hudVisible ? StageLayout.hudMenuStripTop(panelBorderWidth) : NOTIFICATION_BASE_TOP;
  const visible = state.visible;
  const tappable = visible && state.isReconnecting;
  // While it fades out the pill keeps the look it had.
  const worded = useRef(false);
  if (visible) worded.current = tappable;
  return (
    <div className={styles.stripLayer} style={{ paddingTop: safeTop + top }} data-connection-indicator="">
      <div className={styles.pillSwitch} data-hidden={visible ? undefined : ""}>
        {
          <button
            type="button"
            className={styles.pill}
            data-tappable={tappable ? "" : undefined}
            data-connection-pill={tappable ? "reconnecting" : "working"}
            tabIndex={tappable ? 0 : -1}
            aria-hidden={tappable ? undefined : true}
            aria-label={tappable ? `${label}. ${retryHint}` : undefined}
            onClick={
              tappable
                ? (event) => {
                    // A retry is all the tap does; it never also turns the page.
                    event.stopPropagation();
                    onRetry();
                  }
                : undefined
            }
          >
            <StageSurface
              surface={PILL_SURFACE}
              radius={999}
              height={28}
              padding={{ left: 12, right: 12, top: 0, bottom: 0 }}
              clip
            >
              <span className={styles.pillRow}>
                <span className={styles.spinner} aria-hidden="true" />
                {worded.current && <span>{label}</span>}
              </span>
            </StageSurface>
          </button>
        }
      </div>
    </div>
  );
}
