import { OVERLAY_HISTORY_MARK } from "@/core/design/overlay/overlay-history";

export type HistoryAction = "PUSH" | "REPLACE" | "POP";

/** What the history entry the app was loaded on says of the entries before it. */
export interface LaunchEntry {
  /** In-app screen entries before it: the router's index of the entry, kept through a reload. */
  readonly before: number;
  /**
   * It is the copy the overlays added over a page's own entry (a reload while a sheet was open,
   * or on the game, which keeps one for its back presses): that entry, the same screen, lies
   * just below it.
   */
  readonly overCopy: boolean;
}

/** A first visit, a deep link, or a history the app does not own. */
export const FRESH_LAUNCH: LaunchEntry = { before: 0, overCopy: false };

/**
 * The launch entry's place, from the state the browser kept for it. The router numbers its
 * entries in `idx`; entries the overlays add are copies and carry their page's number.
 */
export function launchEntryOf(state: unknown): LaunchEntry {
  if (typeof state !== "object" || state === null) return FRESH_LAUNCH;
  const { idx, [OVERLAY_HISTORY_MARK]: mark } = state as Record<string, unknown>;
  if (typeof idx !== "number" || !Number.isSafeInteger(idx) || idx < 0) return FRESH_LAUNCH;
  return { before: idx, overCopy: typeof mark === "string" };
}

/**
 * Follows the history entries this session has made, by location key, to tell whether "back"
 * stays in the app. Of the entries from before a reload (or from outside the app's history) only
 * what the entry moved onto says is known: how many lie before it, and whether it is a copy of
 * the one below. Popping onto an entry this session did not see starts afresh from what it says.
 */
export class BackStack {
  private keys: string[];
  private index = 0;
  private launch: LaunchEntry;

  constructor(initialKey: string, launch: LaunchEntry = FRESH_LAUNCH) {
    this.keys = [initialKey];
    this.launch = launch;
  }

  get canGoBack(): boolean {
    return this.canGoBackBy(1);
  }

  /** Whether `entries` steps back are all entries of this session (a screen's own steps count). */
  canGoBackBy(entries: number): boolean {
    return this.index >= entries;
  }

  /**
   * The history steps back to the screen `entries` screen entries back, entries from before a
   * reload included; null when that lies outside the app. Past the launch entry over a copy, one
   * more step: the page's own entry below it is the screen being left, a second time.
   */
  stepsBack(entries: number): number | null {
    if (entries <= this.index) return entries;
    if (entries - this.index > this.launch.before) return null;
    return this.launch.overCopy ? entries + 1 : entries;
  }

  /** Called once per committed location, with what the entry moved onto says of its place. */
  moved(action: HistoryAction, key: string, entry: LaunchEntry = FRESH_LAUNCH): void {
    if (this.keys[this.index] === key) return;
    if (action === "PUSH") {
      this.keys = [...this.keys.slice(0, this.index + 1), key];
      this.index = this.keys.length - 1;
    } else if (action === "REPLACE") {
      this.keys[this.index] = key;
    } else {
      const found = this.keys.indexOf(key);
      if (found >= 0) {
        this.index = found;
      } else {
        this.keys = [key];
        this.index = 0;
        this.launch = entry;
      }
    }
  }
}
