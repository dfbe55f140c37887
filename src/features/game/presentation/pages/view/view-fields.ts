import type { GameState } from "@/features/game/presentation/bloc/game-state";
import { isViewLoading } from "../game-input-rules";
import type { GameViewFields } from "../game-view-port";
import type { ViewLife } from "./view-life";

/** What the fields tell the rest of the view as they change. */
export interface ViewFieldHooks {
  /** After every change: the autoplay clock is fed again. */
  readonly changed: () => void;
  /** Before the HUD is shown or hidden: that always disarms the back press. */
  readonly hudChanging: () => void;
}

/** The fields of a view that has not started: the loading view held, with the launch media's cover. */
export function initialFields(coverId: string | null, routeCurrent: boolean): GameViewFields {
  return {
    hudVisible: false,
    loadingHold: true,
    restoring: false,
    loadingCoverId: coverId,
    loadingPhrases: [],
    touches: 0,
    autoplayOn: false,
    routeCurrent,
    playAgainBusy: false,
    discussionCount: 0,
  };
}

/**
 * The view's fields as one immutable snapshot, replaced on every change that changes something,
 * and the listeners that follow it. A closed view changes nothing.
 */
export class ViewFields {
  private snapshot: GameViewFields;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: GameViewFields,
    private readonly life: ViewLife,
    private readonly hooks: ViewFieldHooks,
  ) {
    this.snapshot = initial;
  }

  get now(): GameViewFields {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  update(changes: Partial<GameViewFields>): void {
    if (this.life.disposed) return;
    const next = { ...this.snapshot, ...changes };
    const keys = Object.keys(changes) as (keyof GameViewFields)[];
    if (keys.every((key) => Object.is(next[key], this.snapshot[key]))) return;
    this.snapshot = next;
    this.hooks.changed();
    for (const listener of [...this.listeners]) listener();
  }

  /** Showing or hiding the HUD always disarms the back press. */
  hud(visible: boolean): Partial<GameViewFields> {
    this.hooks.hudChanging();
    return { hudVisible: visible };
  }

  /** One more of the reader's own touches or commands. */
  touch(): Partial<GameViewFields> {
    return { touches: this.snapshot.touches + 1 };
  }

  /** What decides the loading state for `state`: its phase and discussion, the hold, the restore. */
  loadingInput(state: GameState) {
    return {
      phase: state.phase,
      loadingHold: this.snapshot.loadingHold,
      restoring: this.snapshot.restoring,
      restoringAfterDiscussion: state.restoringAfterDiscussion,
    };
  }

  loading(state: GameState): boolean {
    return isViewLoading(this.loadingInput(state));
  }

  /** The screen went: nothing follows the fields any more. */
  clear(): void {
    this.listeners.clear();
  }
}
