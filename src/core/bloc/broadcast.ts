/** A listener registration; `cancel` is idempotent. */
export interface Subscription {
  cancel(): void;
}

export type Listener<T> = (value: T) => void;

/**
 * A hot, multi-listener stream with no replay: a listener sees only values added after it
 * subscribed. Listener errors are isolated so one failing listener cannot starve the others.
 */
export class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Lets a producer skip building values nobody would receive. */
  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  listen(listener: Listener<T>): Subscription {
    if (this.closed) return { cancel: () => {} };
    // Wrap so the same function can subscribe twice and cancel independently.
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  /** Resolves with the first value that satisfies `test`. */
  firstWhere(test: (value: T) => boolean): Promise<T> {
    return new Promise((resolve) => {
      const sub = this.listen((value) => {
        if (!test(value)) return;
        sub.cancel();
        resolve(value);
      });
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** A listener's error goes on to the event loop's error hook without stopping the other listeners. */
function reportListenerError(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
