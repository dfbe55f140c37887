import { type Clock, systemClock, type Timer } from "@/core/platform/clock";

/** The parts of the browser's session history that overlays use; entries keep the page's address. */
export interface HistoryPort {
  readonly state: unknown;
  readonly href: string;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  back(): void;
  /** Calls `listener` after each traversal (`popstate`); answers the stop. */
  onPop(listener: () => void): () => void;
}

export function browserHistoryPort(win: Window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    get href() {
      return win.location.href;
    },
    pushState: (state) => win.history.pushState(state, "", win.location.href),
    replaceState: (state) => win.history.replaceState(state, "", win.location.href),
    back: () => win.history.back(),
    onPop(listener) {
      const entry = () => listener();
      win.addEventListener("popstate", entry);
      return () => win.removeEventListener("popstate", entry);
    },
  };
}

/** Whether the app's router is in the middle of a navigation. */
export interface NavigationBusy {
  readonly busy: boolean;
  subscribe(listener: () => void): () => void;
}

export interface OverlayHistoryOptions {
  readonly port: HistoryPort;
  /** Whether any overlay is open now. */
  readonly isOpen: () => boolean;
  /** A back press while overlays are open: close the top one (or refuse, when it is held). */
  readonly onBack: () => void;
  /** History moved past the overlays' entry to another page: close them all. */
  readonly onLeave: () => void;
  readonly clock?: Clock;
  readonly navigation?: NavigationBusy | null;
}

/** The state field that marks the entry the overlays added. */
export const OVERLAY_HISTORY_MARK = "tavoOverlay";

/** A traversal asked for that never came must not stop the overlays' history for good. */
const POP_WAIT_MS = 1000;

interface Seen {
  /** The page the entry shows: its address and the router's key for it. */
  readonly page: string;
  /** The overlay mark of the entry, if it is one the overlays added. */
  readonly mark: string | null;
}

function asRecord(state: unknown): Record<string, unknown> {
  return typeof state === "object" && state !== null ? (state as Record<string, unknown>) : {};
}

function seen(port: HistoryPort): Seen {
  const state = asRecord(port.state);
  const key = typeof state.key === "string" ? state.key : null;
  const mark = state[OVERLAY_HISTORY_MARK];
  return { page: JSON.stringify([port.href, key]), mark: typeof mark === "string" ? mark : null };
}

/**
 * Lets the browser's back close overlays instead of leaving the page. While any overlay is open,
 * one history entry is added over the page's: a copy of its address and router state, marked as
 * the overlays'. Back leaves that entry for the page's own, which is the same location to the
 * router, and closes the top overlay; when overlays are still open the entry is added again.
 * When the last overlay closes by itself the entry is taken back, but only once no navigation is
 * under way: stepping back then would undo it. An entry left behind that way (or by a reload) is
 * a copy of the page below it; stepping back from a copy onto the page goes on one more step, so
 * that no press of back seems to do nothing.
 *
 * Every traversal still reaches the router, which finds each of these entries at the location it
 * already shows.
 */
export class OverlayHistory {
  private readonly port: HistoryPort;
  private readonly clock: Clock;
  private readonly navigation: NavigationBusy | null;
  /** The mark of the entry added for the open overlays, while it is the current entry. */
  private armed: string | null = null;
  /** Traversals asked for whose `popstate` has not come yet. */
  private pending = 0;
  private pendingTimer: Timer | null = null;
  private dropTimer: Timer | null = null;
  private stopWaitingForIdle: (() => void) | null = null;
  private last: Seen;
  private count = 0;
  private disposed = false;
  private idleWaiters: (() => void)[] = [];
  private readonly stopPop: () => void;

  constructor(private readonly options: OverlayHistoryOptions) {
    this.port = options.port;
    this.clock = options.clock ?? systemClock;
    this.navigation = options.navigation ?? null;
    this.last = seen(this.port);
    this.stopPop = this.port.onPop(() => this.popped());
  }

  /** Call after the overlays opened or closed. */
  update(): void {
    this.reconcile();
  }

  /**
   * Settles once no entry the overlays added is the current one and no step back they asked for
   * is on its way: a screen that gave back its back press waits for this before it navigates, or
   * its navigation would land on the entry and leave the screen's own one behind.
   */
  whenIdle(): Promise<void> {
    if (this.idle) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private get idle(): boolean {
    return (
      this.disposed || (this.pending === 0 && (this.armed === null || seen(this.port).mark !== this.armed))
    );
  }

  private tellIdle(): void {
    if (this.idleWaiters.length === 0 || !this.idle) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const waiter of waiters) waiter();
  }

  dispose(): void {
    this.disposed = true;
    this.tellIdle();
    this.stopPop();
    this.cancelDrop();
    this.pendingTimer?.cancel();
  }

  private reconcile(): void {
    this.settle();
    this.tellIdle();
  }

  private settle(): void {
    if (this.disposed || this.pending > 0) return;
    const here = seen(this.port);
    const ours = this.armed !== null && here.mark === this.armed;
    if (this.options.isOpen()) {
      this.cancelDrop();
      if (!ours) this.arm(here);
      return;
    }
    if (ours) this.scheduleDrop();
    else this.armed = null;
  }

  private arm(here: Seen): void {
    const mark = `${this.clock.now().toString(36)}.${++this.count}`;
    const state = { ...asRecord(this.port.state), [OVERLAY_HISTORY_MARK]: mark };
    try {
      // Standing on a copy left behind, take it over rather than pile another on it.
      if (here.mark !== null) this.port.replaceState(state);
      else this.port.pushState(state);
    } catch {
      // The browser refused (it limits how often history may change): back just leaves the page.
      this.armed = null;
      return;
    }
    this.armed = mark;
    this.last = seen(this.port);
  }

  private scheduleDrop(): void {
    if (this.dropTimer?.isActive || this.stopWaitingForIdle) return;
    // Not at once: a close is often followed by a navigation in the same turn, which the step
    // back would undo.
    this.dropTimer = this.clock.setTimer(0, () => {
      this.dropTimer = null;
      this.drop();
    });
  }

  private cancelDrop(): void {
    this.dropTimer?.cancel();
    this.dropTimer = null;
    this.stopWaitingForIdle?.();
    this.stopWaitingForIdle = null;
  }

  private drop(): void {
    if (this.disposed || this.pending > 0 || this.options.isOpen()) return;
    const navigation = this.navigation;
    if (navigation?.busy) {
      if (this.stopWaitingForIdle) return;
      this.stopWaitingForIdle = navigation.subscribe(() => {
        if (navigation.busy) return;
        this.stopWaitingForIdle?.();
        this.stopWaitingForIdle = null;
        this.drop();
      });
      return;
    }
    const here = seen(this.port);
    const mark = this.armed;
    this.armed = null;
    // A navigation went on from the entry: it stays, as a copy of the page below the new one.
    if (mark === null || here.mark !== mark) {
      this.tellIdle();
      return;
    }
    this.step();
  }

  private step(): void {
    this.pending++;
    this.pendingTimer?.cancel();
    this.pendingTimer = this.clock.setTimer(POP_WAIT_MS, () => {
      this.pendingTimer = null;
      this.pending = 0;
      this.last = seen(this.port);
      this.reconcile();
    });
    this.port.back();
  }

  private popped(): void {
    if (this.disposed) return;
    const left = this.last;
    const here = seen(this.port);
    this.last = here;
    if (this.pending > 0) {
      this.pending--;
      if (this.pending === 0) {
        this.pendingTimer?.cancel();
        this.pendingTimer = null;
      }
      this.reconcile();
      return;
    }
    if (this.armed !== null && left.mark === this.armed) {
      this.armed = null;
      const backPress = here.mark === null && here.page === left.page;
      // Nothing answers back any more (the entry was about to be taken back): the entry was a
      // copy by now, and this press, or the router's own step back, goes on past the page.
      if (backPress && !this.options.isOpen()) {
        this.cancelDrop();
        this.step();
        return;
      }
      try {
        if (backPress) this.options.onBack();
        else this.options.onLeave();
      } finally {
        this.reconcile();
      }
      return;
    }
    if (left.mark !== null && here.mark === null && here.page === left.page) {
      this.step();
      return;
    }
    this.reconcile();
  }
}
