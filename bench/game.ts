/**
 * Game: what the game session costs per page turn.
 *
 * (a) The state machine's own work from `GameAdvanced` to the published state of the next screen,
 * over the test harness's fakes (an in-memory story server and media that answer at once, on a
 * fake clock), in four cases along a long generated scene: the next screen of the same line; the
 * next frame warmed ahead with the same look; the next frame with a new composition (asked for
 * ahead by the scene's prefetch and the warm-ahead, so the entry finds it known); and the next
 * frame with a new composition the entry must ask for itself (the fake refuses the early asks, then
 * answers the entry's at once). With fakes every wait of a step settles on the microtask queue,
 * and an event reaches its handler on a microtask, so the baseline is one microtask round trip:
 * the cost of an event that does nothing. A timer turn (`setTimeout(0)`) would add the event
 * loop's timer phase, which none of these steps pays, and flatter the session; it is printed
 * only for scale.
 *
 * (b) Moves per second through the session to the local story server at zero latency: page turns
 * over a long scene of frames that ask nothing, each tap as soon as its frame shows, timed until
 * the outbox has delivered every move; against the same number of bare `fetch` calls of the same
 * endpoint (entering a frame) one after another.
 */
import "fake-indexeddb/auto";
import { register } from "node:module";
import { overrideBuildSettings } from "@/core/config/build-settings";
import { flushMicrotasks } from "@/core/platform/clock";
import { RuntimeOutbox } from "@/features/game/domain/runtime-outbox";
import { CharacterContent } from "@/features/game/domain/story-content";
import { GameBloc } from "@/features/game/presentation/bloc/game-bloc";
import { GameAdvanced, GameRestartChapter, GameStarted } from "@/features/game/presentation/bloc/game-events";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import {
  chapter,
  frame,
  line,
  scene,
  story,
  text,
} from "@/features/game/presentation/bloc/testing/content-builders";
import { FakeGameRepository } from "@/features/game/presentation/bloc/testing/fake-game-repository";
import { makeGameDeps } from "@/features/game/presentation/bloc/testing/game-harness";
import { SESSION_COOKIE } from "../server/accounts/session-cookie";
import { createStoryServer } from "../server/app";
import { CompiledStory } from "../server/runtime/compiled-story";
import { SNOW_STATION } from "../server/runtime/samples/snow-station";
import type { FrameDef, StoryDef } from "../server/runtime/story-model";
import { median } from "./stats";

/**
 * The app's wiring reaches a view module that imports a CSS module, which Node cannot load; the
 * bench needs no styles, so every stylesheet reads as an empty module (the wiring is imported only
 * after this hook is in place).
 */
const EMPTY_STYLES = `export async function load(url, context, next) {
  if (url.endsWith(".css")) return { format: "module", source: "export default {};", shortCircuit: true };
  return next(url, context);
}`;

const SCENE_FRAMES = 400;
const WARM_UP_STEPS = 40;
const MEASURED_STEPS = 300;
const SERVER_FRAMES = 200;
const ROUNDS = 5;
const WARM_UP_ROUNDS = 2;

// --- (a) the state machine's step -----------------------------------------------------------------

type Case = "next screen" | "next frame, same look" | "new composition, known" | "new composition, asked";

/** Refuses compositions asked for while no tap is under way, so the entry itself must ask. */
class LateCompositions extends FakeGameRepository {
  /** The start's own entry asks as a tap does. */
  tapping = true;
  /** Compositions answered to an entry. */
  answered = 0;
  override composition(...args: Parameters<FakeGameRepository["composition"]>) {
    if (!this.tapping) return Promise.reject(new Error("asked ahead"));
    this.answered += 1;
    return super.composition(...args);
  }
}

function longScene(kind: Case) {
  const npc = new CharacterContent({
    id: "npc",
    role: "NPC",
    nameColor: null,
    name: text("Ada"),
    options: [],
  });
  const frames = Array.from({ length: SCENE_FRAMES }, (_, i) =>
    frame({
      id: `f${i}`,
      position: i,
      characterId: "npc",
      // A new expression is a new composition key, so a new picture to compose and decode.
      expressionId: kind === "next frame, same look" || kind === "next screen" ? "calm" : `e${i}`,
      line: line(kind === "next screen" ? { en: ["One.", "Two.", "Three."] } : { en: [`Line ${i}.`] }),
    }),
  );
  return { npc, frames };
}

async function sessionOver(kind: Case) {
  const repository = kind === "new composition, asked" ? new LateCompositions() : new FakeGameRepository();
  const { npc, frames } = longScene(kind);
  repository.storyContent = story({ characters: [npc] });
  repository.chapters.set(1, chapter(scene({ id: "long", frames })));
  const deps = makeGameDeps({ repository });
  const bloc = new GameBloc(deps);
  bloc.add(new GameStarted());
  await settle(deps);
  if (repository instanceof LateCompositions) repository.tapping = false;
  return { bloc, deps, repository };
}

async function settle(deps: ReturnType<typeof makeGameDeps>): Promise<void> {
  await flushMicrotasks(200);
  await deps.fakes.clock.advance(0);
  await deps.outbox.drained(deps.playthroughId);
  await flushMicrotasks(200);
}

/** Time from `add` to the first state that `reached` accepts, in ms. */
function timeStep(bloc: GameBloc, reached: (state: GameState) => boolean, onReached = () => {}) {
  return new Promise<number>((resolve) => {
    const started = performance.now();
    const subscription = bloc.subscribe((state) => {
      if (!reached(state)) return;
      const took = performance.now() - started;
      onReached();
      subscription.cancel();
      resolve(took);
    });
    bloc.add(new GameAdvanced());
  });
}

/** The first settled state on another screen than `before`. */
function movedFrom(before: GameState): (state: GameState) => boolean {
  return (s) => !s.busy && (s.frameIndex !== before.frameIndex || s.framePart !== before.framePart);
}

function microtaskTurn(): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => queueMicrotask(() => resolve(performance.now() - started)));
}

function timerTurn(): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => setTimeout(() => resolve(performance.now() - started), 0));
}

async function stepCase(kind: Case): Promise<{ step: number; p90: number; turn: number; frames: number }> {
  const { bloc, deps, repository } = await sessionOver(kind);
  if (bloc.state.phase !== "scene")
    throw new Error(`${kind}: the session did not start (${bloc.state.phase})`);
  const steps: number[] = [];
  const turns: number[] = [];
  for (let i = 0; i < WARM_UP_STEPS + MEASURED_STEPS; i++) {
    // A line of three screens: two turns within the frame, then one that leaves it (left out).
    if (kind === "next screen" && bloc.state.framePart === 2) {
      await timeStep(bloc, movedFrom(bloc.state));
      await settle(deps);
    }
    const reached = movedFrom(bloc.state);
    const turn = await microtaskTurn();
    if (repository instanceof LateCompositions) repository.tapping = true;
    const took = await timeStep(bloc, reached, () => {
      if (repository instanceof LateCompositions) repository.tapping = false;
    });
    await settle(deps);
    if (i >= WARM_UP_STEPS) {
      steps.push(took);
      turns.push(turn);
    }
  }
  const frames = bloc.state.frameIndex;
  await bloc.close();
  // The case must measure what it says: every measured entry asked for its own composition.
  if (repository instanceof LateCompositions && repository.answered < WARM_UP_STEPS + MEASURED_STEPS) {
    throw new Error(`${kind}: only ${repository.answered} compositions were asked at a tap`);
  }
  const sorted = [...steps].sort((a, b) => a - b);
  return {
    step: median(steps),
    p90: sorted[Math.floor(sorted.length * 0.9)]!,
    turn: median(turns),
    frames,
  };
}

// --- (b) moves through the session to the local story server ----------------------------------------

/** The snow station with its opening stretched to `SERVER_FRAMES` frames that ask nothing. */
function longServerStory(): StoryDef {
  const [opening, ...rest] = SNOW_STATION.chapters[0]!.scenes;
  const frames: FrameDef[] = Array.from({ length: SERVER_FRAMES }, (_, i) => ({
    key: `line-${i}`,
    kind: "NARRATION",
    location: "platform",
    line: { en: [`Snow, line ${i}.`], ru: [`Снег, строка ${i}.`] },
  }));
  return {
    ...SNOW_STATION,
    key: "bench-long-station",
    storyId: "8b2e4f60-1c3d-4a5b-8e9f-0a1b2c3d4e91",
    releaseId: "8b2e4f60-1c3d-4a5b-8e9f-0a1b2c3d4e92",
    reviewReleaseId: "8b2e4f60-1c3d-4a5b-8e9f-0a1b2c3d4e93",
    chapters: [{ ...SNOW_STATION.chapters[0]!, scenes: [{ ...opening!, frames }, ...rest] }],
  };
}

function until(bloc: GameBloc, test: (state: GameState) => boolean): Promise<GameState> {
  if (test(bloc.state)) return Promise.resolve(bloc.state);
  return new Promise((resolve) => {
    const subscription = bloc.subscribe((state) => {
      if (!test(state)) return;
      subscription.cancel();
      resolve(state);
    });
  });
}

async function movesThroughSession(): Promise<{
  session: number;
  shown: number;
  behind: number;
  bare: number;
  moves: number;
}> {
  const server = await createStoryServer({ testMode: true, port: 0 });
  const long = longServerStory();
  // The bench's story joins the samples for this process only; the reset registers its media.
  server.state.runtime.stories.push(new CompiledStory(long));
  server.state.reset();
  overrideBuildSettings({ apiOrigin: server.url, mediaHost: server.url });
  register(`data:text/javascript,${encodeURIComponent(EMPTY_STYLES)}`);
  const { guestUniverse, registryGameDeps } = await import("../src/app/testing/registry-game");
  let bloc: GameBloc | null = null;
  try {
    const { registry, playthroughId } = await guestUniverse(long.storyId);
    const outbox = registry.get(RuntimeOutbox);
    const game = new GameBloc(await registryGameDeps(registry, playthroughId, { endings: null }));
    bloc = game;
    const quiet = async () => {
      await until(game, (s) => s.phase === "scene" && !s.busy);
      await outbox.drained(playthroughId);
      return until(game, (s) => !s.busy && s.pendingMoves === 0);
    };
    game.add(new GameStarted());
    await quiet();

    const sessionRound = async () => {
      game.add(new GameRestartChapter());
      await until(game, (s) => s.frameIndex === 0 && !s.busy);
      await quiet();
      const started = performance.now();
      for (let i = 1; i < SERVER_FRAMES; i++) {
        game.add(new GameAdvanced());
        await until(game, (s) => s.frameIndex === i && !s.busy);
      }
      const shown = performance.now() - started;
      const behind = game.state.pendingMoves;
      await outbox.drained(playthroughId);
      return { total: performance.now() - started, shown, behind };
    };

    const owner = [...server.state.runtime.allPlaythroughs()].find((pt) => pt.id === playthroughId)!.ownerId;
    const cookie = `${SESSION_COOKIE}=${server.state.accounts.openSession(owner, null).cookie}`;
    let serial = 0;
    const bareRound = async () => {
      // Entering the cursor's own frame again: the same endpoint and the same work for the server.
      const state = game.state;
      const url = `${server.url}/api/v1/playthroughs/${playthroughId}/frames/${state.scene!.frames[state.frameIndex]!.id}?locale=en`;
      const started = performance.now();
      for (let i = 1; i < SERVER_FRAMES; i++) {
        const response = await fetch(url, {
          method: "POST",
          headers: { cookie, "idempotency-key": `bench-${serial++}` },
        });
        if (!response.ok) throw new Error(`bare move: HTTP ${response.status} ${await response.text()}`);
        await response.text();
      }
      return performance.now() - started;
    };

    for (let i = 0; i < WARM_UP_ROUNDS; i++) {
      await sessionRound();
      await bareRound();
    }
    const sessions: Array<Awaited<ReturnType<typeof sessionRound>>> = [];
    const bares: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        sessions.push(await sessionRound());
        bares.push(await bareRound());
      } else {
        bares.push(await bareRound());
        sessions.push(await sessionRound());
      }
    }
    return {
      session: median(sessions.map((r) => r.total)),
      shown: median(sessions.map((r) => r.shown)),
      behind: Math.max(...sessions.map((r) => r.behind)),
      bare: median(bares),
      moves: SERVER_FRAMES - 1,
    };
  } finally {
    await bloc?.close();
    overrideBuildSettings(null);
    await server.close();
  }
}

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

export async function run(): Promise<void> {
  const timers: number[] = [];
  for (let i = 0; i < 20; i++) timers.push(await timerTurn());
  const timer = median(timers);
  console.log(
    `game step: GameAdvanced → the next screen's state, over fakes, a scene of ${SCENE_FRAMES} frames; medians of ${MEASURED_STEPS} steps after ${WARM_UP_STEPS}`,
  );
  console.log(
    `  baseline: a microtask round trip (an event that does nothing); a timer turn, for scale, is ${us(timer)}`,
  );
  const cases: Case[] = [
    "next screen",
    "next frame, same look",
    "new composition, known",
    "new composition, asked",
  ];
  for (const kind of cases) {
    const { step, p90, turn, frames } = await stepCase(kind);
    console.log(
      `  ${kind.padEnd(24)} ${us(step).padStart(10)} a step (p90 ${us(p90)})   baseline ${us(turn).padStart(8)}   ratio ${(step / turn).toFixed(0).padStart(5)}x   (reached frame ${frames})`,
    );
  }

  const { session, shown, behind, bare, moves } = await movesThroughSession();
  console.log(
    `game moves: ${moves} page turns over one scene to the local server at zero latency, medians of ${ROUNDS} rounds`,
  );
  console.log(`  bare fetch              ${((moves / bare) * 1000).toFixed(0).padStart(6)} moves/s`);
  console.log(
    `  through the session     ${((moves / session) * 1000).toFixed(0).padStart(6)} moves/s   time ratio ${(session / bare).toFixed(2)}x`,
  );
  // Which side sets the pace: the reader's page turns, or the outbox behind them.
  console.log(
    `  the last frame showed after ${shown.toFixed(0)} ms (${(shown / moves).toFixed(2)} ms a turn), with at most ${behind} moves still queued`,
  );
}
