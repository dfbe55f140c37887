import { Broadcast, type Subscription } from "@/core/bloc/broadcast";
import type { AppLifecycle, LifecycleState } from "@/core/platform/lifecycle";

/**
 * The page's lifecycle: a hidden page is paused, a visible one resumed, a page being unloaded
 * (or put into the back-forward cache) detached until it is shown again. Browsers differ in
 * whether "hidden" comes before or after `pagehide`, so a detached page stays detached until
 * it is visible again.
 */
export class BrowserLifecycle implements AppLifecycle {
  private readonly changes = new Broadcast<LifecycleState>();
  private current: LifecycleState;

  private readonly onVisibility = () => {
    if (this.doc.visibilityState === "visible") this.set("resumed");
    else if (this.current !== "detached") this.set("paused");
  };
  private readonly onPageHide = () => this.set("detached");
  private readonly onPageShow = (event: Event) => {
    if ((event as PageTransitionEvent).persisted) this.set("resumed");
  };

  constructor(
    private readonly doc: Document,
    private readonly win: Window,
  ) {
    this.current = doc.visibilityState === "hidden" ? "paused" : "resumed";
    doc.addEventListener("visibilitychange", this.onVisibility);
    win.addEventListener("pagehide", this.onPageHide);
    win.addEventListener("pageshow", this.onPageShow);
  }

  get state(): LifecycleState {
    return this.current;
  }

  listen(listener: (state: LifecycleState) => void): Subscription {
    return this.changes.listen(listener);
  }

  /** Stops following the page. */
  dispose(): void {
    this.doc.removeEventListener("visibilitychange", this.onVisibility);
    this.win.removeEventListener("pagehide", this.onPageHide);
    this.win.removeEventListener("pageshow", this.onPageShow);
    this.changes.close();
  }

  private set(state: LifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.changes.add(state);
  }
}
