/**
 * `ResizeObserver` for DOM tests, which lay nothing out: `resize` hands an observed element the
 * content size a browser would have measured, and its observers hear of it as they would.
 */
export class FakeResizeObservers {
  private readonly observers = new Set<{ callback: ResizeObserverCallback; targets: Set<Element> }>();
  private readonly original = globalThis.ResizeObserver;

  install(): void {
    const observers = this.observers;
    globalThis.ResizeObserver = class {
      private readonly entry: { callback: ResizeObserverCallback; targets: Set<Element> };
      constructor(callback: ResizeObserverCallback) {
        this.entry = { callback, targets: new Set() };
        observers.add(this.entry);
      }
      observe(target: Element) {
        this.entry.targets.add(target);
      }
      unobserve(target: Element) {
        this.entry.targets.delete(target);
      }
      disconnect() {
        observers.delete(this.entry);
      }
    } as unknown as typeof ResizeObserver;
  }

  uninstall(): void {
    globalThis.ResizeObserver = this.original;
    this.observers.clear();
  }

  /** Tells the observers of `target` that its content box is now `width` by `height`. */
  resize(target: Element, width: number, height: number): void {
    for (const observer of [...this.observers]) {
      if (!observer.targets.has(target)) continue;
      const entry = { target, contentRect: { width, height } } as unknown as ResizeObserverEntry;
      observer.callback([entry], {} as ResizeObserver);
    }
  }
}
