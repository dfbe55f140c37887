import { flushMicrotasks } from "@/core/platform/clock";
import { OptionPrice, WardrobeOffer, WardrobeState } from "@/features/game/domain/runtime-replies";
import {
  CharacterContent,
  CharacterOption,
  type OptionAxis,
  StatContent,
} from "@/features/game/domain/story-content";
import { GameBloc } from "../game-bloc";
import { type GameEvent, GameStarted } from "../game-events";
import type { GameState } from "../game-state";
import { makeSessionParts, type SessionParts } from "../session-parts";
import { text } from "./content-builders";
import type { FakeGameRepository } from "./fake-game-repository";
import { type GameTestDeps, makeGameDeps, recordStates } from "./game-harness";

/**
 * A game session over the harness, for tests that drive it by events: `settle` lets every
 * handler run until it waits on something the test holds (a gate, a timer).
 */
export interface TestGame {
  readonly bloc: GameBloc;
  readonly deps: GameTestDeps;
  readonly repo: FakeGameRepository;
  /** Every state published since the session was made. */
  readonly states: GameState[];
  settle(): Promise<void>;
  /** Adds `GameStarted` and settles. */
  start(): Promise<void>;
  /** Adds the event and settles. */
  send(event: GameEvent): Promise<void>;
  /** The id of the frame under the cursor. */
  frameId(): string | undefined;
}

/** Lets promise chains run, with a few event-loop turns for the blob reads of the fake decoder. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 6; turn++) {
    await flushMicrotasks(60);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

export function newGame(
  configure: (repo: FakeGameRepository, deps: GameTestDeps) => void = () => {},
  overrides: Parameters<typeof makeGameDeps>[0] = {},
): TestGame {
  const deps = makeGameDeps(overrides);
  const repo = deps.fakes.repository;
  configure(repo, deps);
  const bloc = new GameBloc(deps);
  const { states } = recordStates(bloc);
  return {
    bloc,
    deps,
    repo,
    states,
    settle,
    start: async () => {
      bloc.add(new GameStarted());
      await settle();
    },
    send: async (event) => {
      bloc.add(event);
      await settle();
    },
    frameId: () => bloc.state.scene?.frames[bloc.state.frameIndex]?.id,
  };
}

/**
 * A session that was never started, with a set of parts of its own over it, for tests of one part:
 * only what the test calls runs. The caller closes `bloc`.
 */
export function unstartedSession(overrides: Parameters<typeof makeGameDeps>[0] = {}): {
  readonly deps: GameTestDeps;
  readonly bloc: GameBloc;
  readonly parts: SessionParts;
} {
  const deps = makeGameDeps(overrides);
  const bloc = new GameBloc(deps);
  return { deps, bloc, parts: makeSessionParts(bloc) };
}

/** A one-line picture of a state, for failure messages. */
export function show(state: GameState): string {
  return `${state.phase} ${state.scene?.id ?? "-"}#${state.frameIndex}.${state.framePart} busy=${state.busy} error=${state.errorCode}`;
}

export function statContent(id: string, type = "public", defaultValue = 0): StatContent {
  return new StatContent({
    id,
    key: id,
    type,
    name: text(id),
    iconImageId: null,
    defaultValue,
    minValue: null,
    maxValue: null,
  });
}

export function option(id: string, axis: OptionAxis = "hair", isDefault = false): CharacterOption {
  return new CharacterOption({ id, axis, isDefault, label: text(id) });
}

/** The protagonist "me" with the given options. */
export function protagonist(options: readonly CharacterOption[]): CharacterContent {
  return new CharacterContent({ id: "me", role: "PROTAGONIST", nameColor: null, name: text("Me"), options });
}

export function npc(id: string): CharacterContent {
  return new CharacterContent({ id, role: "NPC", nameColor: null, name: text(id), options: [] });
}

/** A frame wardrobe on `axis` offering `ids`; `locked` maps an id to its price in sparks. */
export function wardrobeOffer(
  axis: string,
  ids: readonly string[],
  fields: { current?: string | null; locked?: Readonly<Record<string, number>> } = {},
): WardrobeState {
  const locked = fields.locked ?? {};
  const offers = ids.map((id) => {
    const price = locked[id];
    return new WardrobeOffer(
      id,
      price !== undefined,
      price === undefined ? null : new OptionPrice("SPARKS", price),
    );
  });
  return new WardrobeState(axis, ids, offers, fields.current ?? null, null, false);
}
