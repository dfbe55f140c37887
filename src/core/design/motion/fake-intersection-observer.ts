/**
 * An `IntersectionObserver` for tests, installed with `vi.stubGlobal("IntersectionObserver",
 * FakeIntersectionObserver)`: `show` reports how much of an observed element is visible.
 */
export class FakeIntersectionObserver {
  static readonly live = new Set<FakeIntersectionObserver>();

  readonly targets = new Set<Element>();

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.live.add(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    FakeIntersectionObserver.live.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Reports `visible` (0..1) of a 100 × 100 box around `target` to every observer watching it. */
  static show(target: Element, visible: number): void {
    for (const observer of [...FakeIntersectionObserver.live]) {
      if (!observer.targets.has(target)) continue;
      const entry = {
        target,
        boundingClientRect: { width: 100, height: 100 },
        intersectionRect: { width: 100, height: 100 * visible },
        intersectionRatio: visible,
        isIntersecting: visible > 0,
        rootBounds: null,
        time: 0,
      } as unknown as IntersectionObserverEntry;
      observer.callback([entry], observer as unknown as IntersectionObserver);
    }
  }

  /** Whether anything still watches `target`. */
  static watches(target: Element): boolean {
    return [...FakeIntersectionObserver.live].some((observer) => observer.targets.has(target));
  }
}
