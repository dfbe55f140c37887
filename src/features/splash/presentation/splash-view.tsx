import {
  type ReactNode,
  type TransitionEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { AppStatusBar, StatusBarRegion } from "@/core/design/components/app-status-bar";
import { TProgressRing } from "@/core/design/components/t-progress-ring";
import { cssColor } from "@/core/design/theme/argb";
import { useTexts } from "@/l10n/l10n-context";
import { splashTexts } from "@/l10n/splash/splash-texts";
import { SplashArt, type SplashIndicatorTone } from "../domain/splash-art";
import styles from "./splash-view.module.css";

/** The progress indicator's colour over art of each tone. */
export const SPLASH_INDICATOR_COLORS: { readonly [tone in SplashIndicatorTone]: number } = {
  light: 0xebffffff,
  dark: 0xd91c1c1e,
};

/** Runs `run` once the current frame has been drawn; the returned function cancels it. */
export function afterFrame(run: () => void): () => void {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
}

export interface SplashViewProps {
  art: SplashArt;
  /** Called with the image id of a stored art that failed to decode. */
  onBroken: (imageId: string) => void;
  /** The art starts to appear. */
  onShowing?: () => void;
  /** The art has fully appeared. */
  onShown?: () => void;
}

/**
 * The splash art on its background with a progress indicator, over a fixed base colour. A
 * stored art that fails to decode gives way to the shipped art of its brightness after the
 * current frame, and is reported so it can be forgotten; the shipped art is never replaced.
 */
export function SplashView({ art, onBroken, onShowing, onShown }: SplashViewProps) {
  const texts = useTexts(splashTexts);
  // The fallback belongs to the art it replaced: a view given another art drops it.
  const [fallback, setFallback] = useState<{ of: SplashArt; art: SplashArt } | null>(null);
  const current = fallback?.of === art ? fallback.art : art;
  const [loaded, setLoaded] = useState<{ url: string; ok: boolean } | null>(null);
  const state = loaded?.url === current.url ? loaded : null;
  const image = useRef<HTMLImageElement>(null);
  const live = useRef({ art, hasFallback: false, onBroken });
  live.current = { art, hasFallback: fallback?.of === art, onBroken };
  const cancelFallback = useRef<(() => void) | null>(null);
  useEffect(() => () => cancelFallback.current?.(), []);

  // A picture the browser already holds has its frame before any load event.
  useLayoutEffect(() => {
    const node = image.current;
    if (node?.complete && node.naturalWidth > 0) setLoaded({ url: current.url, ok: true });
  }, [current.url]);

  const failed = () => {
    setLoaded({ url: current.url, ok: false });
    const brokenId = current.imageId;
    if (live.current.hasFallback || brokenId === null) return;
    const height = Math.round(window.innerHeight * window.devicePixelRatio);
    const forArt = art;
    cancelFallback.current?.();
    cancelFallback.current = afterFrame(() => {
      cancelFallback.current = null;
      if (live.current.art !== forArt || live.current.hasFallback) return;
      const shipped = SplashArt.shipped(forArt.platformBrightness);
      setFallback({ of: forArt, art: height >= 1 ? shipped.decodedAt(height) : shipped });
      live.current.onBroken(brokenId);
    });
  };

  return (
    <StatusBarRegion style={AppStatusBar.over(current.indicator === "light" ? "dark" : "light")}>
      <div className={styles.view} role="progressbar" aria-label={texts.splashStarting} data-splash-view="">
        <ArtLayer
          art={current}
          ready={state?.ok === true}
          onShowing={onShowing}
          onShown={onShown}
          image={
            <img
              key={current.url}
              ref={image}
              className={styles.image}
              src={current.url}
              alt=""
              aria-hidden="true"
              draggable={false}
              decoding="async"
              data-failed={state?.ok === false}
              onLoad={() => setLoaded({ url: current.url, ok: true })}
              onError={failed}
            />
          }
        />
      </div>
    </StatusBarRegion>
  );
}

/**
 * The art's background, picture and indicator, fading in over 260 ms once the picture has a
 * frame. It never fades out again, so a fallback art appears in place without a second fade.
 */
function ArtLayer({
  art,
  ready,
  image,
  onShowing,
  onShown,
}: {
  art: SplashArt;
  ready: boolean;
  image: ReactNode;
  onShowing: (() => void) | undefined;
  onShown: (() => void) | undefined;
}) {
  const [shown, setShown] = useState(false);
  const layer = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onShowing, onShown });
  callbacks.current = { onShowing, onShown };

  useEffect(() => {
    if (shown || !ready) return;
    return afterFrame(() => {
      // The hidden state is computed before it changes, so the fade-in always runs.
      if (layer.current) getComputedStyle(layer.current).opacity;
      setShown(true);
      callbacks.current.onShowing?.();
    });
  }, [shown, ready]);

  const ended = useCallback(
    (event: TransitionEvent<HTMLDivElement>) => {
      if (event.target !== event.currentTarget || !shown) return;
      callbacks.current.onShown?.();
    },
    [shown],
  );

  return (
    <div
      ref={layer}
      className={styles.layer}
      data-shown={shown}
      style={{ backgroundColor: cssColor(art.background) }}
      onTransitionEnd={ended}
    >
      {image}
      {ready && (
        <span
          className={styles.indicator}
          style={{ color: cssColor(SPLASH_INDICATOR_COLORS[art.indicator]) }}
          data-splash-indicator={art.indicator}
        >
          <TProgressRing side={28} stroke={2.5} />
        </span>
      )}
    </div>
  );
}
