import { describe, expect, it } from "vitest";
import { Registry } from "@/core/di/registry";
import { createFakePlatform } from "@/core/platform/fake-platform";
import { AssetPreloader } from "@/core/utils/asset-preloader";
import { StageImageCacheToken, StageVideoCacheToken } from "@/core/utils/stage-tokens";
import { AuthRepository } from "@/features/auth/domain/auth-repository";
import { EndingsRepository } from "@/features/endings/domain/endings-repository";
import { GameRepository } from "@/features/game/domain/game-repository";
import { RuntimeOutbox } from "@/features/game/domain/runtime-outbox";
import { GameBloc } from "@/features/game/presentation/bloc/game-bloc";
import {
  GameAdvanced,
  GameArtifactPicked,
  GameChapterContinued,
  GameChoiceSelected,
  GamePlayerNameSubmitted,
  GameStarted,
  GameWardrobeConfirmed,
} from "@/features/game/presentation/bloc/game-events";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import { UniverseRepository } from "@/features/universes/domain/universe-repository";
import { LIGHTHOUSE } from "../../server/runtime/samples/lighthouse";
import { configureDependencies } from "./configure-dependencies";
import { loadStageCode } from "./stage-code";
import { localStoryServerPerTest } from "./testing/local-story-server";

/**
 * The game session without pixels, through the app's own registry against the local story server
 * in-process: a guest's fresh universe of the sample story is played from its first frame to its
 * ending by events alone.
 */
localStoryServerPerTest();

async function guestGame(): Promise<{ bloc: GameBloc; states: GameState[] }> {
  const registry = new Registry();
  await configureDependencies(null, createFakePlatform(), { registry });
  await registry.get(AuthRepository).createGuest("en");
  const universe = await registry.get(UniverseRepository).create(LIGHTHOUSE.storyId);
  await loadStageCode();
  const bloc = new GameBloc({
    repository: registry.get(GameRepository),
    outbox: registry.get(RuntimeOutbox),
    preloader: registry.get(AssetPreloader),
    images: registry.get(StageImageCacheToken),
    videos: registry.get(StageVideoCacheToken),
    endings: registry.get(EndingsRepository),
    maintenanceProbe: () => false,
    locale: "en",
    optimizedImages: false,
    playthroughId: universe.id,
    disableAnimations: true,
    readingLocaleSaver: async () => {},
  });
  const states: GameState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states };
}

function until(bloc: GameBloc, test: (state: GameState) => boolean, what: string): Promise<GameState> {
  if (test(bloc.state)) return Promise.resolve(bloc.state);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`waited for ${what}; now ${show(bloc.state)}`)), 8_000);
    const sub = bloc.subscribe((state) => {
      if (!test(state)) return;
      clearTimeout(timer);
      sub.cancel();
      resolve(state);
    });
  });
}

function show(state: GameState): string {
  return `${state.phase} ${state.scene?.id ?? "-"}#${state.frameIndex}.${state.framePart} busy=${state.busy} error=${state.errorCode}`;
}

const frameId = (state: GameState) => state.scene?.frames[state.frameIndex]?.id;

/** Turns pages until the predicate holds, one tap per settled state. */
async function readUntil(
  bloc: GameBloc,
  test: (state: GameState) => boolean,
  what: string,
): Promise<GameState> {
  for (let taps = 0; taps < 60; taps++) {
    if (test(bloc.state)) return bloc.state;
    await until(bloc, (s) => !s.busy && s.phase !== "preloading" && s.phase !== "loading", "a settled page");
    if (test(bloc.state)) return bloc.state;
    const before = bloc.state;
    bloc.add(new GameAdvanced());
    await until(bloc, (s) => s !== before, "the page to turn");
  }
  throw new Error(`never reached ${what}; now ${show(bloc.state)}`);
}

describe("a fresh universe of the sample story", () => {
  it("is played from its first frame to its ending by events", async () => {
    const { bloc, states } = await guestGame();
    bloc.add(new GameStarted());
    const first = await until(bloc, (s) => s.phase === "scene", "the first frame");
    expect(first.scene?.frames[first.frameIndex]).toBeDefined();
    const preload = states
      .filter((s) => s.phase === "preloading")
      .map((s) => [s.preloadDone, s.preloadTotal]);
    expect(preload[0]).toEqual([0, 0]);
    expect(preload.at(-1)?.[0]).toBe(preload.at(-1)?.[1]);

    const naming = await readUntil(bloc, (s) => s.phase === "nameInput", "the name input");
    expect(frameId(naming)).toBeDefined();
    bloc.add(new GamePlayerNameSubmitted("  Alex  "));
    await until(bloc, (s) => s.playerName === "Alex" && !s.busy, "the name");

    const wardrobe = await readUntil(bloc, (s) => s.phase === "wardrobe", "the wardrobe");
    await until(bloc, (s) => s.wardrobeReady, "the previews");
    expect(wardrobe.wardrobeOptions.length).toBeGreaterThan(1);
    bloc.add(new GameWardrobeConfirmed());
    await until(bloc, (s) => s.phase === "scene" && !s.busy, "the wardrobe to close");

    const pick = await readUntil(bloc, (s) => s.phase === "artifactPick", "the artifact pick");
    expect(pick.plate?.sprites).toEqual([]);
    bloc.add(new GameArtifactPicked(pick.framePick!.options[0]!.artifactId));

    const choices = await until(bloc, (s) => s.phase === "choices" && !s.busy, "the choices");
    expect(choices.offeredChoices.length).toBe(3);
    expect(choices.choiceLockedIds.size).toBe(1);
    expect(choices.choiceDisabledIds.size).toBe(1);
    const open = choices.offeredChoices.find(
      (c) => !choices.choiceLockedIds.has(c.id) && !choices.choiceDisabledIds.has(c.id),
    )!;
    bloc.add(new GameChoiceSelected(open.id));
    await until(bloc, (s) => s.phase === "scene" && s.scene?.id !== choices.scene?.id, "the chosen scene");

    const complete = await readUntil(bloc, (s) => s.phase === "chapterComplete", "the chapter's end");
    expect(complete.chapterProgress).not.toBeNull();
    bloc.add(new GameChapterContinued());
    await until(bloc, (s) => s.phase === "scene" && s.chapterPosition === 2, "the second chapter");

    const ending = await readUntil(bloc, (s) => s.phase === "ending", "the ending");
    expect(ending.reachedEnding?.title("en")).toBeTruthy();
    expect(ending.endingCollection?.unlocked).toBeGreaterThan(0);
    expect(ending.pendingMoves).toBe(0);
    await bloc.close();
  }, 30_000);
});
