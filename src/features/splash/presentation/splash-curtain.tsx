import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { SplashArt } from "@/features/splash/domain/splash-art";
import { SplashView } from "@/features/splash/presentation/splash-view";
import styles from "./splash-curtain.module.css";

/** The fade-out's length; its end is timed, as a transition that never ran reports no end. */
export const CURTAIN_FADE_MS = 420;
/** The longest wait for the art's fade-in to end once the app is ready. */
export const ART_SHOWN_WAIT_MS = 380;

/**
 * Lies over the whole app from its first frame with the splash art, hiding the routing and
 * loading behind it, and takes every touch (the app under it is inert) until it fades. It fades
 * out once `ready` is true and the art is not in the middle of appearing (at the fade-in's end, at
 * most 380 ms later), then leaves the tree for good. Ready from the start, it never shows.
 */
export function SplashCurtain({
  art,
  ready,
  onBroken,
  children,
}: {
  art: SplashArt;
  ready: boolean;
  onBroken: (imageId: string) => void;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(() => !ready);
  const [dismissed, setDismissed] = useState(false);
  const artShowing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef({ ready, shown, dismissed, present: true });
  live.current = { ready, shown, dismissed, present: true };

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const artShown = useCallback(() => {
    artShowing.current = false;
    cancelTimer();
    const now = live.current;
    if (now.present && now.ready && now.shown && !now.dismissed) setDismissed(true);
  }, [cancelTimer]);

  useEffect(() => {
    if (!ready || !shown || dismissed) return;
    if (!artShowing.current) setDismissed(true);
    else if (timer.current === null) timer.current = setTimeout(artShown, ART_SHOWN_WAIT_MS);
  }, [ready, shown, dismissed, artShown]);

  // The end of the fade-out.
  useEffect(() => {
    if (!dismissed || !shown) return;
    // The art's picture is kept: the splash page shows the same registered art whenever the
    // sign-in state goes back to unknown, and a revoked address would read as a broken art.
    const gone = setTimeout(() => setShown(false), CURTAIN_FADE_MS);
    return () => clearTimeout(gone);
  }, [dismissed, shown]);

  useEffect(() => {
    live.current.present = true;
    return () => {
      live.current.present = false;
      cancelTimer();
    };
  }, [cancelTimer]);

  return (
    <>
      {/* One wrapper throughout, so the app keeps its instance as the curtain leaves. */}
      <div className={styles.app} inert={shown && !dismissed}>
        {children}
      </div>
      {shown && (
        <div className={styles.curtain} data-splash-curtain="" data-dismissed={dismissed}>
          <SplashView
            art={art}
            onBroken={onBroken}
            onShowing={() => {
              artShowing.current = true;
            }}
            onShown={artShown}
          />
        </div>
      )}
    </>
  );
}
