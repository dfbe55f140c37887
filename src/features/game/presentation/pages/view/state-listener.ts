import { autoplayScreenKey, sameScreenKey } from "@/features/game/presentation/autoplay/autoplay-screen";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import { listenedChange } from "../game-screen-rules";
import type { AutoplayFeed } from "./autoplay-feed";
import type { ChoiceDiscussions } from "./choice-discussions";
import type { GameNotices } from "./game-notices";
import type { GameViewDeps, GameViewMarks } from "./game-view-deps";
import type { LoadingHold } from "./loading-hold";
import type { Purchases } from "./purchases";
import type { ViewLife } from "./view-life";

export interface StateListenerDeps {
  readonly errorMessage: GameViewDeps["errorMessage"];
  readonly life: ViewLife;
  readonly marks?: GameViewMarks;
  readonly feed: Pick<AutoplayFeed, "feed" | "stopFor">;
  readonly loading: Pick<LoadingHold, "heard">;
  readonly discussions: Pick<ChoiceDiscussions, "heard">;
  readonly purchases: Pick<Purchases, "heard" | "settle">;
  readonly notices: GameNotices;
}

/**
 * The session's states as the view hears them, handed to the parts in order: autoplay's stop,
 * then, when something the view listens to changed, the loading hold, the discussion count, the
 * purchases and the error notice; the autoplay clock is fed last.
 */
export class StateListener {
  private previous: GameState;

  constructor(
    initial: GameState,
    private readonly deps: StateListenerDeps,
  ) {
    this.previous = initial;
  }

  heard(state: GameState): void {
    const { feed, life } = this.deps;
    // A game on its way out (its screen still fades) answers nothing more.
    if (life.disposed || life.leaving) return;
    const previous = this.previous;
    this.previous = state;
    feed.stopFor(previous, state);
    if (listenedChange(previous, state)) this.listenedChanged(state);
    else this.deps.purchases.settle(state);
    if (
      state.phase !== previous.phase ||
      !sameScreenKey(autoplayScreenKey(previous), autoplayScreenKey(state))
    ) {
      this.deps.marks?.shown();
    }
    feed.feed();
  }

  private listenedChanged(state: GameState): void {
    this.deps.loading.heard(state);
    this.deps.discussions.heard(state);
    const explained = this.deps.purchases.heard(state);
    if (state.errorCode !== null && state.phase !== "error" && !explained) {
      this.deps.notices.show(this.deps.errorMessage(state.errorCode), true);
    }
  }
}
