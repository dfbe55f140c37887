export type HistoryAction = "PUSH" | "REPLACE" | "POP";

/**
 * Follows the history entries this session has made, by location key, to tell whether "back"
 * stays in the app. Entries from before a reload are unknown: popping onto one starts afresh,
 * so a screen reached that way leaves to its fallback instead of out of the app.
 */
export class BackStack {
  private keys: string[];
  private index = 0;

  constructor(initialKey: string) {
    this.keys = [initialKey];
  }

  get canGoBack(): boolean {
    return this.canGoBackBy(1);
  }

  /** Whether `entries` steps back are all entries of this session (a screen's own steps count). */
  canGoBackBy(entries: number): boolean {
    return this.index >= entries;
  }

  /** Called once per committed location. */
  moved(action: HistoryAction, key: string): void {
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
      }
    }
  }
}
