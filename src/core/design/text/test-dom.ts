import { vi } from "vitest";

interface Observed {
  readonly callback: ResizeObserverCallback;
  readonly targets: Set<Element>;
}

/** A ResizeObserver that reports only what a test tells it; happy-dom's never reports. */
export class FakeResizeObserver {
  private static readonly live = new Set<Observed>();
  private readonly observed: Observed;

  constructor(callback: ResizeObserverCallback) {
    this.observed = { callback, targets: new Set() };
    FakeResizeObserver.live.add(this.observed);
  }

  observe(target: Element): void {
    this.observed.targets.add(target);
  }

  unobserve(target: Element): void {
    this.observed.targets.delete(target);
  }

  disconnect(): void {
    this.observed.targets.clear();
    FakeResizeObserver.live.delete(this.observed);
  }

  /** Reports a new content box size of `target` to every observer watching it. */
  static resize(target: Element, width: number, height = 0): void {
    for (const { callback, targets } of [...FakeResizeObserver.live]) {
      if (!targets.has(target)) continue;
      const entry = { target, contentRect: { width, height } } as unknown as ResizeObserverEntry;
      callback([entry], {} as ResizeObserver);
    }
  }

  static watching(target: Element): boolean {
    return [...FakeResizeObserver.live].some(({ targets }) => targets.has(target));
  }
}

/** Installs the fake observer and makes every element report `width()` as its client width. */
export function installFakeLayout(width: () => number): () => void {
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: width });
  return () => {
    vi.unstubAllGlobals();
    if (own) Object.defineProperty(HTMLElement.prototype, "clientWidth", own);
    else delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  };
}
