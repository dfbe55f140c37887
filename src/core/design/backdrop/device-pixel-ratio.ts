import { createContext, createElement, type ReactNode, useContext, useSyncExternalStore } from "react";

const currentRatio = (): number => {
  if (typeof window === "undefined") return 1;
  const ratio = window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
};

/** The browser tells of a ratio change (zoom, another screen) only through a query on the old ratio. */
function subscribe(onChange: () => void): () => void {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => {};
  let query: MediaQueryList | null = null;
  const watch = () => {
    query?.removeEventListener("change", changed);
    query = window.matchMedia(`(resolution: ${currentRatio()}dppx)`);
    query.addEventListener("change", changed);
  };
  const changed = () => {
    watch();
    onChange();
  };
  watch();
  return () => query?.removeEventListener("change", changed);
}

const PixelScale = createContext(1);

/**
 * Views below are drawn enlarged by `scale` (the stage box on a large screen), so a canvas there
 * needs that many more device pixels per logical pixel to stay sharp.
 */
export function PixelScaleScope({ scale, children }: { scale: number; children?: ReactNode }) {
  const above = useContext(PixelScale);
  return createElement(PixelScale.Provider, { value: above * (scale > 0 ? scale : 1) }, children);
}

/** The display's device pixels per logical pixel where the caller is drawn, re-rendering it when it changes. */
export function useDevicePixelRatio(): number {
  return useSyncExternalStore(subscribe, currentRatio, () => 1) * useContext(PixelScale);
}
