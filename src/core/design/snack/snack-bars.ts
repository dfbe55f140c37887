import { type Clock, systemClock, type Timer } from "@/core/platform/clock";

/** How long a one-shot outcome stays on screen. */
export const SNACK_BAR_MS = 4000;

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  /** Width of the floating bar; null spans the window less its margins. */
  readonly width: number | null;
}

/** One shown message: closes it early, and tells when it has gone for whatever reason. */
export interface SnackBarHandle {
  close(): void;
  /** Settles once the message left the screen: its time ran out, it was closed or replaced. */
  readonly closed: Promise<void>;
}

export interface ShowSnackBar {
  message: string;
  width?: number | null;
  durationMs?: number;
}

/**
 * The app's one snack bar. It lives above the routes, so a message shown just before a screen
 * leaves stays up on the next one; a newer message takes the place of the one on screen, since
 * the reader cares about the latest outcome, not a queue of stale ones.
 */
export class SnackBars {
  private current: SnackBarEntry | null = null;
  private timer: Timer | null = null;
  /** Settles the shown message's `closed`. */
  private left: (() => void) | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private clock: Clock = systemClock) {}

  /** Tests swap in fake time. */
  setClock(clock: Clock): void {
    this.clock = clock;
  }

  get shown(): SnackBarEntry | null {
    return this.current;
  }

  /** Shows `message` in place of the one on screen; the handle closes this message only. */
  show({ message, width = null, durationMs = SNACK_BAR_MS }: ShowSnackBar): SnackBarHandle {
    this.timer?.cancel();
    // The one on screen leaves: replaced.
    this.left?.();
    const entry: SnackBarEntry = { id: this.nextId++, message, width };
    const closed = new Promise<void>((resolve) => {
      this.left = resolve;
    });
    this.current = entry;
    this.timer = this.clock.setTimer(durationMs, () => {
      if (this.current?.id === entry.id) this.hide();
    });
    this.notify();
    return {
      // A newer message is not this one's to close.
      close: () => {
        if (this.current?.id === entry.id) this.hide();
      },
      closed,
    };
  }

  hide(): void {
    this.timer?.cancel();
    this.timer = null;
    if (this.current === null) return;
    this.current = null;
    this.left?.();
    this.left = null;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const rootSnackBars = new SnackBars();
