/**
 * Replaces a window's `matchMedia` with one that answers the reduce-motion query from a settable
 * flag and passes other queries to the function it replaced. A single query object serves all
 * callers, reading the flag when asked, while the listeners registered on it are called when `set`
 * changes the flag.
 */
const QUERY = "(prefers-reduced-motion: reduce)";

/**
 * The reduce-motion setting for tests: replaces `window.matchMedia` for that one query until
 * `uninstall`, and announces changes made with `set` like the browser does.
 */
export class FakeReducedMotion {
  private readonly listeners = new Set<() => void>();
  private readonly original: Window["matchMedia"] | undefined;

  constructor(
    private reduce = false,
    private readonly win: Window = window,
  ) {
    this.original = win.matchMedia;
    const query = this.query();
    win.matchMedia = (media: string) => {
      if (media === QUERY) return query;
      if (!this.original) throw new Error(`No matchMedia for ${media}`);
      // Called with the window as `this`, which a browser's own `matchMedia` requires.
      return this.original.call(win, media);
    };
  }

  set(reduce: boolean): void {
    // Setting the value already held announces nothing, as no change took place.
    if (reduce === this.reduce) return;
    this.reduce = reduce;
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }

  uninstall(): void {
    if (this.original) this.win.matchMedia = this.original;
  }

  private query(): MediaQueryList {
    const fake = this;
    const query = {
      media: QUERY,
      get matches() {
        return fake.reduce;
      },
      onchange: null,
      addEventListener: (_type: string, listener: () => void) => fake.listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => fake.listeners.delete(listener),
      addListener: (listener: () => void) => fake.listeners.add(listener),
      removeListener: (listener: () => void) => fake.listeners.delete(listener),
      dispatchEvent: () => true,
    };
    return query as unknown as MediaQueryList;
  }
}
