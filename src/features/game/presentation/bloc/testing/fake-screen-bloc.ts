import { Broadcast, type Subscription } from "@/core/bloc/broadcast";
import { ChapterJournal } from "@/features/game/domain/chapter-journal";
import type { ArtifactView } from "@/features/game/domain/runtime-replies";
import type { GameScreenBloc } from "@/features/game/presentation/widgets/screen/game-screen-bloc";
import type { GameEvent } from "../game-events";
import * as GameEvents from "../game-events";
import { GameState, type GameStateChanges } from "../game-state";

/** A read the test answers by hand: `resolve`, `reject`, or leave it waiting. */
export class PendingRead<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * The game session as the overlays see it, driven by hand: the test sets each state, and every
 * event the views send is recorded instead of run. Reads wait until the test answers them.
 */
export class FakeScreenBloc implements GameScreenBloc {
  private current: GameState;
  private readonly changes = new Broadcast<GameState>();
  readonly events: GameEvent[] = [];
  /** Each inventory and journal read asked for, newest last. */
  readonly inventoryReads: PendingRead<readonly ArtifactView[]>[] = [];
  readonly journalReads: PendingRead<ChapterJournal | null>[] = [];
  localJournal: ChapterJournal = ChapterJournal.empty;
  closed = false;

  constructor(
    changes: GameStateChanges = {},
    readonly appLanguage = "en",
  ) {
    this.current = GameState.initial(appLanguage).copyWith(changes);
  }

  get state(): GameState {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The next state, built from the current one. */
  patch(changes: GameStateChanges): void {
    this.current = this.current.copyWith(changes);
    this.changes.add(this.current);
  }

  subscribe(listener: (state: GameState) => void): Subscription {
    return this.changes.listen(listener);
  }

  add(event: GameEvent): void {
    if (this.closed) throw new Error("Cannot add new events after calling close");
    this.events.push(event);
  }

  /**
   * The events received, in order, each as its class's exported name and its payload
   * ("GameWardrobeBrowsed {"delta":-1}"); read from the module's exports, so minified builds agree.
   */
  eventNames(): string[] {
    return this.events.map(describeEvent);
  }

  loadInventory(): Promise<readonly ArtifactView[]> {
    const read = new PendingRead<readonly ArtifactView[]>();
    this.inventoryReads.push(read);
    return read.promise;
  }

  journalNow(): ChapterJournal {
    return this.localJournal;
  }

  loadJournal(): Promise<ChapterJournal | null> {
    const read = new PendingRead<ChapterJournal | null>();
    this.journalReads.push(read);
    return read.promise;
  }
}

const EVENT_NAMES = new Map<unknown, string>(
  Object.entries(GameEvents)
    .filter(([, value]) => typeof value === "function")
    .map(([name, value]) => [value, name]),
);

function describeEvent(event: GameEvent): string {
  const name = EVENT_NAMES.get(event.constructor) ?? "GameEvent";
  const payload = JSON.stringify(event);
  return payload === "{}" ? name : `${name} ${payload}`;
}
