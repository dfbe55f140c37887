import type { ReactNode } from "react";
import type { ValueListenable } from "./value-notifier";

/** What the content of a sheet or dialog closes it with. */
export interface OverlayRoute<T = unknown> {
  /**
   * Closes with `result` (none when left out). This is the overlay's own answer, so it works
   * while the overlay is held open.
   */
  close(result?: T): void;
  /**
   * Closes with none as back, Escape, a tap on the scrim or a drag would; refused while the
   * overlay is held open. Answers whether it closed.
   */
  dismiss(): boolean;
}

/** What an overlay's view is drawn with. */
export interface OverlayView<T = unknown> {
  readonly route: OverlayRoute<T>;
  /** The overlay was closed and is on its way out. */
  readonly closing: boolean;
}

export interface OverlaySpec<T> {
  /** The kind written to the breadcrumbs ("TSheet", "TDialog"). */
  readonly kind: string;
  /** While its value is true, dismissals are refused; `close` still works. */
  readonly holdOpen?: ValueListenable<boolean> | null;
  /** How long the overlay stays drawn after it closed, for its exit; read at the close. */
  readonly exitMs: () => number;
  readonly render: (view: OverlayView<T>) => ReactNode;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: string;
  readonly holdOpen: ValueListenable<boolean> | null;
  readonly closing: boolean;
  /** Set when the overlay closed. */
  readonly exitMs: number;
  readonly route: OverlayRoute;
  readonly render: (view: OverlayView) => ReactNode;
}

/** Hears overlays open and close (the crash breadcrumbs). */
export interface OverlayObserver {
  overlayOpened(kind: string): void;
  overlayClosed(kind: string): void;
}

interface BackTaker {
  readonly handler: () => void;
}

/**
 * The app's modal overlays, bottom to top. Opening one answers a promise of the value it is
 * closed with, or of none when it is dismissed; a closed overlay stays in the list, marked
 * closing, until its host removes it after the exit.
 */
export class OverlayStack {
  private entries: readonly OverlayEntry[] = [];
  /** Screens that took back, oldest first. */
  private takers: readonly BackTaker[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly observers = new Set<OverlayObserver>();
  private hosts = 0;
  private nextId = 1;

  /** Bottom to top; a new array after every change. */
  get snapshot(): readonly OverlayEntry[] {
    return this.entries;
  }

  /** Whether any overlay is open (not counting those on their way out). */
  get hasOpen(): boolean {
    return this.entries.some((e) => !e.closing);
  }

  /** The topmost open overlay. */
  get top(): OverlayEntry | undefined {
    return this.entries.findLast((e) => !e.closing);
  }

  /**
   * Takes the browser's back and Escape for a screen that answers them itself (the game page):
   * while taken and no overlay is open, a back press runs `handler` instead of leaving the page,
   * and the history keeps the overlays' marked entry as a sentinel. The latest taker wins; answers
   * the release, which gives back to the taker before it, if any. A screen that leaves releases
   * first and navigates once `backGiven` settles, so the sentinel is gone before its navigation.
   */
  takeBack(handler: () => void): () => void {
    const taker: BackTaker = { handler };
    this.takers = [...this.takers, taker];
    this.changed();
    return () => {
      if (!this.takers.includes(taker)) return;
      this.takers = this.takers.filter((t) => t !== taker);
      this.changed();
    };
  }

  /** The history of the host that draws the stack, once it is attached. */
  private history: { whenIdle(): Promise<void> } | null = null;

  /** The host's history tells, through this, when back given up has left the history. */
  attachHistory(history: { whenIdle(): Promise<void> }): () => void {
    this.history = history;
    return () => {
      if (this.history === history) this.history = null;
    };
  }

  /**
   * Settles once the entry kept for back presses has left the history (at once without a host's
   * history): a screen that released back waits for it before it navigates away.
   */
  backGiven(): Promise<void> {
    return this.history?.whenIdle() ?? Promise.resolve();
  }

  /** Whether back presses are answered here: an overlay is open, or a screen took them. */
  get answersBack(): boolean {
    return this.hasOpen || this.takers.length > 0;
  }

  /** A back press: dismisses the top overlay when one is open, else runs the taker's handler. */
  back(): void {
    if (this.hasOpen) {
      // A held overlay refuses; the press stops there rather than reach the screen under it.
      this.dismissTop();
      return;
    }
    this.takers.at(-1)?.handler();
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  addObserver(observer: OverlayObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** A host that draws this stack; opening needs one. Answers the detach. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
    };
  }

  open<T>(spec: OverlaySpec<T>): Promise<T | undefined> {
    // With no host the overlay would never show and the promise never settle.
    if (this.hosts === 0) throw new Error(`No OverlayHost is mounted to show a ${spec.kind}`);
    const id = this.nextId++;
    let settle!: (result: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve;
    });
    const route: OverlayRoute<T> = {
      close: (value?: T) => {
        this.finish(id, spec.exitMs(), () => settle(value));
      },
      dismiss: () => {
        const entry = this.entries.find((e) => e.id === id);
        if (!entry || entry.closing || entry.holdOpen?.value === true) return false;
        this.finish(id, spec.exitMs(), () => settle(undefined));
        return true;
      },
    };
    const entry: OverlayEntry = {
      id,
      kind: spec.kind,
      holdOpen: spec.holdOpen ?? null,
      closing: false,
      exitMs: 0,
      route: route as OverlayRoute,
      render: spec.render as (view: OverlayView) => ReactNode,
    };
    this.entries = [...this.entries, entry];
    this.tell((o) => o.overlayOpened(spec.kind));
    this.changed();
    return result;
  }

  /** Back, Escape: dismisses the topmost open overlay unless it is held. Answers whether it did. */
  dismissTop(): boolean {
    return this.top?.route.dismiss() ?? false;
  }

  /**
   * Closes every open overlay with none, held or not, top first: the page under them is going
   * away.
   */
  dismissAll(): void {
    for (const entry of [...this.entries].reverse()) {
      if (!entry.closing) entry.route.close();
    }
  }

  /** Drops a closed overlay once its exit is over. */
  remove(id: number): void {
    const kept = this.entries.filter((e) => e.id !== id || !e.closing);
    if (kept.length === this.entries.length) return;
    this.entries = kept;
    this.changed();
  }

  private finish(id: number, exitMs: number, settle: () => void): void {
    const entry = this.entries.find((e) => e.id === id);
    // A second answer changes nothing: the first one was given.
    if (!entry || entry.closing) return;
    this.entries = this.entries.map((e) => (e.id === id ? { ...e, closing: true, exitMs } : e));
    settle();
    this.tell((o) => o.overlayClosed(entry.kind));
    this.changed();
  }

  private tell(call: (observer: OverlayObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch {
        // Diagnostics never fail an overlay.
      }
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The overlays over the whole app, drawn by the `OverlayHost` at the app's root. */
export const rootOverlays = new OverlayStack();
