import { deepEquals, type Equatable } from "@/core/bloc/equality";
import type { ApiException } from "@/core/network/api-exception";
import type { AppliedEffect, StatValue } from "@/features/game/domain/runtime-replies";

/** A signal the receiver completes once it is done (here: the stage is restored). */
export interface Completion {
  complete(): void;
}

/** A completion with a promise that settles when it is completed; completing again does nothing. */
export function completion(): Completion & { readonly done: Promise<void> } {
  let resolve!: () => void;
  const done = new Promise<void>((r) => {
    resolve = r;
  });
  return { complete: () => resolve(), done };
}

/**
 * An input of the game session. Events are values: two events of one class are equal, except
 * those whose payload matters to the session (a confirmed move, a refusal, a free-wardrobe step).
 */
export abstract class GameEvent implements Equatable {
  equals(other: unknown): boolean {
    return (
      other instanceof GameEvent && other.constructor === this.constructor && this.samePayload(other as this)
    );
  }

  /** Called with an event of the same class. */
  protected samePayload(_other: this): boolean {
    return true;
  }
}

/** The screen opened the session, or the reader passed the age gate; also the session after a dropped start move. */
export class GameStarted extends GameEvent {}

/** The outbox delivered a move of run `run`. */
export class GameMoveConfirmed extends GameEvent {
  constructor(
    readonly run: number,
    readonly effects: readonly AppliedEffect[],
    readonly stats: readonly StatValue[],
  ) {
    super();
  }

  protected override samePayload(other: this): boolean {
    return (
      other.run === this.run && deepEquals(other.effects, this.effects) && deepEquals(other.stats, this.stats)
    );
  }
}

/** The server refused the moves of run `run`. */
export class GameMovesRefused extends GameEvent {
  constructor(
    readonly run: number,
    readonly error: ApiException,
  ) {
    super();
  }

  protected override samePayload(other: this): boolean {
    return other.run === this.run && other.error.error === this.error.error;
  }
}

export class GameOutboxChanged extends GameEvent {
  constructor(
    readonly pending: number,
    readonly reconnecting: boolean,
  ) {
    super();
  }
}

/** A tap that turns the page. */
export class GameAdvanced extends GameEvent {}

export class GameSteppedBack extends GameEvent {}

export class GameSkipRequested extends GameEvent {}

export class GameChoiceSelected extends GameEvent {
  constructor(readonly choiceId: string) {
    super();
  }
}

export class GameChoicePurchaseRequested extends GameEvent {
  constructor(readonly choiceId: string) {
    super();
  }
}

export class GameChoiceTimerExpired extends GameEvent {}

export class GameChoiceDisabledTapped extends GameEvent {
  constructor(readonly choiceId: string) {
    super();
  }
}

export class GameWardrobeBrowsed extends GameEvent {
  constructor(readonly delta: number) {
    super();
  }
}

export class GameWardrobeConfirmed extends GameEvent {}

export class GameWardrobePurchaseRequested extends GameEvent {}

/** The HUD opened the free wardrobe. */
export class GameFreeWardrobeOpened extends GameEvent {}

/** One step on the free wardrobe's current axis (the axis is the state's). */
export class GameFreeWardrobeAxisBrowsed extends GameEvent {
  constructor(readonly delta: number) {
    super();
  }

  protected override samePayload(other: this): boolean {
    return other.delta === this.delta;
  }
}

export class GameFreeWardrobeDismissed extends GameEvent {}

export class GameArtifactPicked extends GameEvent {
  constructor(readonly artifactId: string) {
    super();
  }
}

export class GamePlayerNameSubmitted extends GameEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class GameChapterContinued extends GameEvent {}

export class GameRestartChapter extends GameEvent {}

/** The app came back to the foreground after it was hidden or paused. */
export class GameResumed extends GameEvent {}

export class GameConnectionChanged extends GameEvent {
  constructor(readonly reconnecting: boolean) {
    super();
  }
}

/** The connection indicator's retry. */
export class GameRetryRequested extends GameEvent {}

export class GameImageQualityChanged extends GameEvent {
  constructor(readonly optimized: boolean) {
    super();
  }
}

/** `locale` null: the reader follows the app's language again. */
export class GameReadingLocaleChanged extends GameEvent {
  constructor(readonly locale: string | null) {
    super();
  }
}

export class GameNotificationDismissed extends GameEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** A discussion sheet closed; the session completes `restored` once the stage is back. */
export class GameDiscussionClosed extends GameEvent {
  constructor(readonly restored: Completion) {
    super();
  }
}

// biome-ignore lint/suspicious/noExplicitAny: event classes take different payloads.
export type GameEventClass = new (...args: any[]) => GameEvent;

/**
 * The event classes under their names, in the order the session registers their handlers. The
 * session's handler table is keyed by the same names, so an event without a handler does not
 * compile. The names are written here, not read from `constructor.name`, which the build shortens.
 */
const GAME_EVENTS = Object.freeze({
  GameStarted,
  GameMoveConfirmed,
  GameMovesRefused,
  GameOutboxChanged,
  GameAdvanced,
  GameSteppedBack,
  GameSkipRequested,
  GameChoiceSelected,
  GameChoicePurchaseRequested,
  GameChoiceTimerExpired,
  GameChoiceDisabledTapped,
  GameWardrobeBrowsed,
  GameWardrobeConfirmed,
  GameWardrobePurchaseRequested,
  GameFreeWardrobeOpened,
  GameFreeWardrobeAxisBrowsed,
  GameFreeWardrobeDismissed,
  GameArtifactPicked,
  GamePlayerNameSubmitted,
  GameChapterContinued,
  GameRestartChapter,
  GameResumed,
  GameConnectionChanged,
  GameRetryRequested,
  GameImageQualityChanged,
  GameReadingLocaleChanged,
  GameNotificationDismissed,
  GameDiscussionClosed,
});

type GameEventName = keyof typeof GAME_EVENTS;

/** One handler per event class, under the class's name; each takes its own event. */
export type GameEventHandlers = {
  readonly [N in GameEventName]: (event: InstanceType<(typeof GAME_EVENTS)[N]>) => unknown;
};

/** The event classes in the order the session registers their handlers. */
export const GAME_EVENT_ORDER: readonly GameEventClass[] = Object.freeze(Object.values(GAME_EVENTS));

/** Each event class with its handler from the table, in `GAME_EVENT_ORDER`. */
export function handlersInOrder(
  handlers: GameEventHandlers,
): ReadonlyArray<readonly [GameEventClass, (event: GameEvent) => unknown]> {
  return (Object.keys(GAME_EVENTS) as GameEventName[]).map(
    (name) => [GAME_EVENTS[name], handlers[name] as (event: GameEvent) => unknown] as const,
  );
}
