import { type CSSProperties, useEffect, useState } from "react";
import { fitTextCss, useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { useWindowMetricsSelector } from "@/core/design/layout/window-metrics";
import type { AppTextStyle } from "@/core/design/theme/app-text";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { ClockToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { systemClock, type Timer } from "@/core/platform/clock";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";
import { gameTexts } from "@/l10n/game/game-texts";
import { useTexts } from "@/l10n/l10n-context";
import { NetworkCover, STORIES_ICON } from "@/shared/widgets/network-cover";
import styles from "./game-loading-view.module.css";

/** How long each loading phrase stays before the next one. */
export const LOADING_LINE_MS = 2400;

const PERCENT_STYLE: AppTextStyle = { size: 11, weight: 400, letterSpacing: 0.07, lineHeight: 13 };

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/** The share of the bar filled, 0 to 1. */
export const loadingFraction = (progress: number): number => clamp01(progress);

/** The whole percent shown under the bar; halves round up. */
export const loadingPercent = (progress: number): number => Math.round(clamp01(progress) * 100);

/** Same length and equal texts at every position: a new list of the same phrases is no change. */
export function sameLines(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((line, i) => line === b[i]));
}

export interface GameLoadingViewProps {
  /** 0 to 1; values outside are clamped. */
  progress: number;
  coverImageId?: string | null;
  /** Without one the view offers no way back. */
  onBack?: (() => void) | null;
  /** The chapter's loading phrases, shown one at a time. */
  lines: readonly string[];
}

interface Phrases {
  readonly lines: readonly string[];
  readonly index: number;
}

/**
 * Covers the screen while a chapter loads: its cover, one loading phrase at a time (the next every
 * 2.4 s on the injected clock), the progress with its percent and, when given, a way back.
 */
export function GameLoadingView({ progress, coverImageId, onBack, lines }: GameLoadingViewProps) {
  const texts = useTexts(gameTexts);
  const clock = useOptionalService(ClockToken) ?? systemClock;
  const [phrases, setPhrases] = useState<Phrases>({ lines, index: 0 });
  // Other phrases (a chapter switch) start again from the first; equal ones keep their place.
  let shown = phrases;
  if (!sameLines(phrases.lines, lines)) {
    shown = { lines, index: 0 };
    setPhrases(shown);
  }
  const current = shown.lines;

  useEffect(() => {
    if (current.length < 2) return;
    let timer: Timer;
    const next = () => {
      setPhrases((p) =>
        p.lines === current ? { lines: current, index: (p.index + 1) % current.length } : p,
      );
      timer = clock.setTimer(LOADING_LINE_MS, next);
    };
    timer = clock.setTimer(LOADING_LINE_MS, next);
    return () => timer.cancel();
  }, [clock, current]);

  const line = current.length === 0 ? texts.loadingPreparing : (current[shown.index % current.length] ?? "");
  const width = useWindowMetricsSelector((m) => m.width);
  const safe = useWindowMetricsSelector((m) => m.padding);
  const scaler = useSystemTextScaler();
  const side = StageLayout.columnGutter(width) + 24;
  const percent = loadingPercent(progress);

  return (
    <div className={styles.view} data-game-loading="">
      <NetworkCover
        imageId={coverImageId}
        fit="cover"
        placeholderIcon={STORIES_ICON}
        seed={coverImageId}
        className={styles.cover}
      />
      <div className={`${styles.layer} ${styles.dim}`} />
      <div className={`${styles.layer} ${styles.shade}`} />
      <div
        className={styles.content}
        style={{
          padding: `24px ${safe.right + side}px ${safe.bottom + 48}px ${safe.left + side}px`,
        }}
      >
        <CrossFadingLine
          text={line}
          style={fitTextCss(APP_TEXT_RAMP.headline, scaler.scale(APP_TEXT_RAMP.headline.size))}
        />
        <div
          className={styles.track}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <div
            className={styles.bar}
            style={{ width: `${loadingFraction(progress) * 100}%` }}
            data-loading-bar=""
          />
        </div>
        <span
          className={styles.percent}
          style={fitTextCss(PERCENT_STYLE, scaler.scale(PERCENT_STYLE.size))}
          data-loading-percent=""
        >
          {`${percent}%`}
        </span>
        {onBack && (
          <button
            type="button"
            className={styles.back}
            style={fitTextCss(APP_TEXT_RAMP.body, scaler.scale(APP_TEXT_RAMP.body.size))}
            onClick={onBack}
            data-loading-back=""
          >
            {texts.loadingBackToStory}
          </button>
        )}
      </div>
    </div>
  );
}

interface Fade {
  readonly previous: string | null;
  readonly current: string;
  /** Counts the changes, so each new pair starts its fade afresh. */
  readonly serial: number;
}

/** The phrase, cross-fading from the one before over 350 ms whenever it changes. */
function CrossFadingLine({ text, style }: { text: string; style: CSSProperties }) {
  const [fade, setFade] = useState<Fade>({ previous: null, current: text, serial: 0 });
  let shown = fade;
  if (fade.current !== text) {
    shown = { previous: fade.current, current: text, serial: fade.serial + 1 };
    setFade(shown);
  }
  return (
    <div className={styles.line} style={style} aria-live="polite">
      {shown.previous !== null && (
        <span
          key={`out-${shown.serial}`}
          className={styles.lineOut}
          aria-hidden="true"
          // Faded out, the old phrase goes, so it no longer holds the line's height.
          onAnimationEnd={() => setFade((f) => (f.serial === shown.serial ? { ...f, previous: null } : f))}
        >
          {shown.previous}
        </span>
      )}
      <span
        key={`in-${shown.serial}`}
        className={shown.serial > 0 ? styles.lineIn : undefined}
        data-loading-line=""
      >
        {shown.current}
      </span>
    </div>
  );
}
