/**
 * Objects one screen hands to the screen it opens (a story card's summary, a chapter's launch
 * media). They stay in memory and only a key goes into the history entry: history state is
 * structured-cloned by the browser, which would strip class instances to plain objects, refuse
 * functions, and bring the object back after a reload. Here a reload, or an entry old enough to
 * have been let go, simply has no extra, which every screen accepts.
 */

const HELD_LIMIT = 64;
// Keys of an earlier page load (still in history after a reload) never match this load's keys.
const pageLoad = Math.random().toString(36).slice(2);
let nextKey = 0;
const held = new Map<string, unknown>();

export interface RouteExtraState {
  readonly routeExtra: string;
}

/** Router state that hands `extra` to the opened screen: `navigate(path, { state: withExtra(x) })`. */
export function withExtra(extra: unknown): RouteExtraState {
  const key = `${pageLoad}:${nextKey++}`;
  held.set(key, extra);
  if (held.size > HELD_LIMIT) {
    const oldest = held.keys().next().value;
    if (oldest !== undefined) held.delete(oldest);
  }
  return { routeExtra: key };
}

/** The extra handed over with a location's state, or undefined when there is none (any more). */
export function extraFrom(state: unknown): unknown {
  if (typeof state !== "object" || state === null) return undefined;
  const key = (state as Partial<RouteExtraState>).routeExtra;
  return typeof key === "string" ? held.get(key) : undefined;
}
