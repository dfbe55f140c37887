import { useSyncExternalStore } from "react";

const QUERY = "(prefers-reduced-motion: reduce)";

interface CachedQuery {
  readonly matchMedia: Window["matchMedia"];
  readonly query: MediaQueryList;
}

const queries = new WeakMap<object, CachedQuery>();

/** One query list per window, since components read it on every render. */
function queryOf(win: Window | undefined): MediaQueryList | null {
  if (!win || typeof win.matchMedia !== "function") return null;
  const cached = queries.get(win);
  if (cached?.matchMedia === win.matchMedia) return cached.query;
  const query = win.matchMedia(QUERY);
  queries.set(win, { matchMedia: win.matchMedia, query });
  return query;
}

const currentWindow = (): Window | undefined => (typeof window === "undefined" ? undefined : window);

/** Whether the reader asked the platform to reduce motion; false where the browser cannot tell. */
export function prefersReducedMotion(win: Window | undefined = currentWindow()): boolean {
  return queryOf(win)?.matches ?? false;
}

/** Animations are switched off: entrances, sheens and press scales show their end states at once. */
export const tMotionStill = prefersReducedMotion;

function subscribe(onChange: () => void): () => void {
  const query = queryOf(currentWindow());
  if (!query) return () => {};
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

const serverSnapshot = () => false;

/** `prefersReducedMotion()`, re-rendering the component when the reader changes the setting. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, () => prefersReducedMotion(), serverSnapshot);
}
