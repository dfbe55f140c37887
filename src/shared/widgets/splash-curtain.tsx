import { type ReactNode, useEffect, useState } from "react";
import type { SplashArt } from "@/features/splash/domain/splash-art";
import styles from "./splash-curtain.module.css";

const FADE_MS = 300;

/**
 * Keeps the splash art over the app until the art has been shown and the sign-in state has
 * settled, then fades it out and drops it, so the first screens never flash in half-loaded.
 */
export function SplashCurtain({
  art,
  settled,
  onBrokenArt,
  children,
}: {
  art: SplashArt;
  settled: boolean;
  onBrokenArt: (imageId: string) => void;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(false);
  const [gone, setGone] = useState(false);
  const lifting = settled && shown;

  useEffect(() => {
    if (!lifting) return;
    const timer = setTimeout(() => setGone(true), FADE_MS);
    return () => clearTimeout(timer);
  }, [lifting]);

  return (
    <>
      {children}
      {!gone && (
        <div
          className={styles.curtain}
          data-lifting={lifting}
          style={{ backgroundColor: art.background }}
          aria-hidden="true"
        >
          <img
            className={styles.art}
            src={art.image}
            alt=""
            onLoad={() => setShown(true)}
            onError={() => {
              // A broken picture must not hold the curtain down; stored art is forgotten.
              setShown(true);
              if (art.storedImageId) onBrokenArt(art.storedImageId);
            }}
          />
        </div>
      )}
    </>
  );
}
