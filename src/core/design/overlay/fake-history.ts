import { type HistoryPort, OVERLAY_HISTORY_MARK } from "./overlay-history";

interface FakeEntry {
  readonly href: string;
  readonly state: unknown;
}

/**
 * Session history for tests. Like a browser it queues the traversals asked for and tells of each
 * later: `flush` delivers them in order, each one going its steps from where the one before it
 * landed (so two backs asked for in one turn go two steps, as in Chromium).
 */
export class FakeHistory implements HistoryPort {
  private entries: FakeEntry[];
  private index = 0;
  /** The steps of each traversal asked for and not yet made. */
  private readonly queued: number[] = [];
  private readonly listeners = new Set<() => void>();
  /** Set to make `pushState` throw, as a browser limiting history changes does. */
  refusePush = false;

  constructor(href = "https://app.test/stories", key = "k0") {
    this.entries = [{ href, state: { key, idx: 0 } }];
  }

  get state(): unknown {
    return this.current.state;
  }

  get href(): string {
    return this.current.href;
  }

  get length(): number {
    return this.entries.length;
  }

  get position(): number {
    return this.index;
  }

  pushState(state: unknown): void {
    if (this.refusePush) throw new Error("SecurityError");
    this.push({ href: this.href, state: structuredClone(state) });
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = { href: this.href, state: structuredClone(state) };
  }

  back(): void {
    this.queued.push(-1);
  }

  /** The reader's back (or, with a negative `delta` below -1, a jump back through the list). */
  go(delta: number): void {
    this.queued.push(delta);
  }

  /** A navigation of the app's router: a new entry with its own key. */
  navigate(path: string, key: string): void {
    const idx = ((this.state as { idx?: number } | null)?.idx ?? 0) + 1;
    this.push({ href: new URL(path, this.href).href, state: { key, idx } });
  }

  /** A navigation of the app's router that replaces the current entry. */
  replace(path: string, key: string): void {
    this.entries[this.index] = { href: new URL(path, this.href).href, state: { key, idx: this.index } };
  }

  /** Delivers the traversals asked for so far, each with its `popstate`. */
  flush(): void {
    while (this.queued.length > 0) {
      const target = this.index + this.queued.shift()!;
      // Like a browser, a step past either end does nothing and tells nothing.
      if (target < 0 || target >= this.entries.length || target === this.index) continue;
      this.index = target;
      for (const listener of [...this.listeners]) listener();
    }
  }

  onPop(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Each entry as "path key", "*" after the ones the overlays marked, "<" after the current one. */
  describe(): string[] {
    return this.entries.map((entry, i) => {
      const state = entry.state as Record<string, unknown> | null;
      const path = new URL(entry.href).pathname;
      const marked = state && typeof state[OVERLAY_HISTORY_MARK] === "string" ? "*" : "";
      return `${path} ${String(state?.key)}${marked}${i === this.index ? "<" : ""}`;
    });
  }

  private get current(): FakeEntry {
    return this.entries[this.index]!;
  }

  private push(entry: FakeEntry): void {
    this.entries = [...this.entries.slice(0, this.index + 1), entry];
    this.index = this.entries.length - 1;
  }
}
