import type { Clock, Timer } from "@/core/platform/clock";
import type { GameViewDeps, GameViewOverlays } from "./game-view-deps";
import type { ViewFields } from "./view-fields";
import type { ViewLife } from "./view-life";

/** How long leaving waits for the history to step off the entry kept for back presses. */
export const BACK_GIVEN_WAIT_MS = 1000;

export interface LeavingDeps {
  readonly overlays: GameViewOverlays;
  readonly clock: Clock;
  readonly leaveTo: GameViewDeps["leaveTo"];
  readonly fields: ViewFields;
  readonly life: ViewLife;
}

/**
 * Whether the game's route is the current one, and the way out of it: the back press taken from
 * the overlays for as long as the game shows, given back before any navigation away.
 */
export class Leaving {
  private releaseBack: (() => void) | null = null;
  private stopOverlays: (() => void) | null = null;

  constructor(private readonly deps: LeavingDeps) {}

  /** Follows the overlays, and takes the back press from them for `press`. */
  start(press: () => void): void {
    const { overlays } = this.deps;
    this.stopOverlays = overlays.subscribe(() => this.onOverlays());
    this.releaseBack = overlays.takeBack(press);
  }

  dispose(): void {
    this.stopOverlays?.();
    this.stopOverlays = null;
    this.giveBack();
  }

  /**
   * The game's route is no longer the current one (it fades out under the next screen, or this
   * view is leaving): it answers no more back presses, autoplay stops pressing, notices stop.
   */
  routeLeft(): void {
    const { life } = this.deps;
    if (life.disposed || life.leaving) return;
    life.leaving = true;
    this.giveBack();
    this.deps.fields.update({ routeCurrent: false });
  }

  /**
   * Leaves for the stories once. The back press is given back first and the navigation waits
   * until the history has stepped off the entry kept for it: going to "/stories" from that entry
   * would leave the game's own entry under the stories, and back would open the game again.
   */
  leave(): void {
    const { life } = this.deps;
    if (life.disposed || life.leaving) return;
    void this.stepOffBackEntry().then(() => this.deps.leaveTo("/stories"));
  }

  /**
   * Gives the back press back and settles once the history has stepped off the entry kept for
   * it, or after a bounded wait: a navigation from that entry would keep the game's own under it.
   */
  stepOffBackEntry(): Promise<void> {
    this.routeLeft();
    let timer: Timer | null = null;
    const waited = new Promise<void>((resolve) => {
      timer = this.deps.clock.setTimer(BACK_GIVEN_WAIT_MS, resolve);
    });
    return Promise.race([this.deps.overlays.backGiven(), waited]).then(() => timer?.cancel());
  }

  private onOverlays(): void {
    this.deps.fields.update({ routeCurrent: !this.deps.overlays.hasOpen && !this.deps.life.leaving });
  }

  private giveBack(): void {
    const release = this.releaseBack;
    this.releaseBack = null;
    release?.();
  }
}
