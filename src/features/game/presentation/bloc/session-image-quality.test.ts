/*
 * Drives a running GameBloc through a change of the optimized-images setting and checks the stage,
 * the wardrobe and the reading cursor afterwards. The helper startedAt loads one chapter of four
 * scenes and places the reader in the scene a test asks for; the send it returns queues events and
 * lets the work they start run out. Expectations are read from the current state, from the states
 * recorded on the way and from the calls the repository received. Games and reported errors gather
 * in two shared lists, which the cleanup after each test empties.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "@/core/config/app-config";
import { ApiException } from "@/core/network/api-exception";
import { flushMicrotasks } from "@/core/platform/clock";
import { FrameTransition } from "@/features/game/domain/frame-effects";
import {
  ArtifactView,
  EnterFrameResult,
  FramePick,
  PlaythroughState,
  WardrobeOffer,
  WardrobeState,
} from "@/features/game/domain/runtime-replies";
import { GameBloc } from "./game-bloc";
import {
  GameAdvanced,
  type GameEvent,
  GameImageQualityChanged,
  GameMovesRefused,
  GameStarted,
  GameSteppedBack,
} from "./game-events";
import { character, location, option } from "./testing/cast-builders";
import { chapter, choice, frame, scene, story } from "./testing/content-builders";
import { makeGameDeps, recordStates } from "./testing/game-harness";

/**
 * The two hair options are the ones the reply for w0 offers, which gives the wardrobe tests two
 * previews to count.
 */
const STORY = story({
  characters: [
    character("me", "PROTAGONIST", [option("h1", "hair"), option("h2", "hair")]),
    character("npc", "NPC"),
  ],
  locations: [location("hall")],
});

/** f0 arrives with a transition and a survey of the room, which a re-read page leaves out. */
const READ = scene({
  id: "read",
  frames: [
    frame({
      id: "f0",
      characterId: "npc",
      locationId: "hall",
      locationSurvey: true,
      transition: new FrameTransition("FADE"),
    }),
    frame({ id: "f1", locationId: "hall" }),
  ],
});

const DRESS = scene({ id: "dress", frames: [frame({ id: "w0", locationId: "hall", wardrobeAxis: "hair" })] });

/**
 * Without frames nothing lies under the cursor, so a rebuild ends before it marks the session
 * busy.
 */
const FORK = scene({ id: "fork", choices: [choice("a")] });

/**
 * The npc stands in this frame, so an empty cast during the pick means it was taken off the plate,
 * not that the frame had none.
 */
const PICK = scene({
  id: "pick",
  frames: [frame({ id: "p0", characterId: "npc", locationId: "hall", artifactOptions: ["lamp"] })],
});

const blocs: GameBloc[] = [];
const reported: unknown[] = [];
// splice(0) hands over the entries and empties the list in one step, so a failing check leaves
// nothing behind for the next test. The games close before the errors are compared, so an error
// reported while closing fails the test as well.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const bloc of blocs.splice(0)) await bloc.close();
  expect(reported.splice(0)).toEqual([]);
});

const settle = () => flushMicrotasks(400);

/**
 * The playthrough's sceneId decides where the reader lands, so no test has to play up to its
 * scene. The replies for w0 and p0 are registered for every start but matter only when that frame
 * is entered.
 */
async function startedAt(sceneId: string) {
  const deps = makeGameDeps();
  const repo = deps.fakes.repository;
  repo.storyContent = STORY;
  repo.chapters.set(1, chapter(READ, DRESS, FORK, PICK));
  // One image makes the preload total 1, which the progress check below counts on.
  repo.assets.set(1, { audioFileIds: [], imageIds: ["hall-bg"], videoFileIds: [] });
  repo.playthrough = new PlaythroughState({ ...repo.playthrough, sceneId });
  // h2 is the second offer, so the wardrobe opens at index 1; an index of 0 could not be told from
  // a reset one.
  repo.enterReplies.set(
    "w0",
    new EnterFrameResult(
      [],
      [],
      null,
      new WardrobeState(
        "HAIR",
        ["h1", "h2"],
        [new WardrobeOffer("h1", false, null), new WardrobeOffer("h2", false, null)],
        "h2",
        null,
        false,
      ),
    ),
  );
  repo.enterReplies.set(
    "p0",
    new EnterFrameResult([], [], new FramePick([new ArtifactView("lamp", "Lamp", "lamp-icon")], null), null),
  );
  const bloc = new GameBloc({ ...deps, reportError: (error) => reported.push(error) });
  blocs.push(bloc);
  bloc.add(new GameStarted());
  await settle();
  // The events are all queued before anything is flushed, so a second event meets the first one
  // still at work.
  const send = async (...events: GameEvent[]) => {
    for (const event of events) bloc.add(event);
    await settle();
  };
  return { deps, repo, bloc, send };
}

const thumb = AppConfig.imageThumbUrl;

describe("changing the optimized-images setting", () => {
  it("changes nothing when the setting is what the session has", async () => {
    const { bloc, repo, send } = await startedAt("read");
    const { states } = recordStates(bloc);
    await send(new GameImageQualityChanged(false));
    expect(states).toEqual([]);
    // The one call is the read made at the start; an unchanged setting returns before it clears or
    // fetches anything.
    expect(repo.callsOf("chapterAssets")).toHaveLength(1);
  });

  it("fetches the chapter again in the new size with progress, then shows the rebuilt plate", async () => {
    const { deps, bloc, repo, send } = await startedAt("read");
    expect(bloc.state.plate?.room?.url).toBe(AppConfig.imageUrl("hall-bg"));
    const { states } = recordStates(bloc);
    await send(new GameImageQualityChanged(true));

    expect(repo.callsOf("chapterAssets")).toHaveLength(2);
    expect(deps.fakes.media.downloads).toContain(thumb("hall-bg"));
    // The session turns busy before the preload begins, so the very first state recorded already
    // refuses input.
    expect(states[0]?.busy).toBe(true);
    expect(states.some((s) => s.phase === "preloading" && s.preloadTotal === 1 && s.busy)).toBe(true);
    const plate = bloc.state.plate;
    expect([bloc.state.phase, bloc.state.busy, bloc.state.frameIndex]).toEqual(["scene", false, 0]);
    // The survey is kept because this page is being read for the first time.
    expect([plate?.room?.url, plate?.survey]).toEqual([thumb("hall-bg"), true]);
    expect(plate?.sprites.map((sprite) => sprite.url)).toEqual([thumb("npc:::::")]);
  });

  it("refuses reading input until the new plate shows", async () => {
    const { bloc, repo, send } = await startedAt("read");
    // With the asset read held, the advance arrives while the session is busy and is dropped, not
    // kept for later: after the release the cursor still stands on frame 0. The same event sent
    // once the plate shows moves it to 1.
    const gate = repo.hold("chapterAssets");
    await send(new GameImageQualityChanged(true), new GameAdvanced());
    gate.release();
    await settle();
    expect([bloc.state.phase, bloc.state.frameIndex, bloc.state.busy]).toEqual(["scene", 0, false]);
    await send(new GameAdvanced());
    expect(bloc.state.frameIndex).toBe(1);
  });

  it("shows a page read again in its re-read form", async () => {
    const { bloc, send } = await startedAt("read");
    await send(new GameAdvanced());
    await send(new GameSteppedBack());
    expect([bloc.state.frameIndex, bloc.state.reread]).toEqual([0, true]);
    await send(new GameImageQualityChanged(true));
    const plate = bloc.state.plate;
    expect([bloc.state.phase, bloc.state.reread, bloc.state.busy]).toEqual(["scene", true, false]);
    // The plate is composed anew from a frame that carries both a survey and a FADE, so the
    // rebuild has to take both off again for a re-read page.
    expect([plate?.frameId, plate?.room?.url, plate?.survey, plate?.transition.transition]).toEqual([
      "f0",
      thumb("hall-bg"),
      false,
      null,
    ]);
  });

  it("keeps the stage without the character while the reader picks an artifact", async () => {
    const { bloc, send } = await startedAt("pick");
    expect([bloc.state.phase, bloc.state.plate?.sprites.length]).toEqual(["artifactPick", 0]);
    await send(new GameImageQualityChanged(true));
    const plate = bloc.state.plate;
    expect([bloc.state.phase, bloc.state.busy, plate?.room?.url]).toEqual([
      "artifactPick",
      false,
      thumb("hall-bg"),
    ]);
    expect([plate?.sprites, plate?.characterId]).toEqual([[], null]);
  });

  it("drops the rebuilt plate when the run was rebuilt on another frame meanwhile", async () => {
    const { deps, bloc, repo, send } = await startedAt("read");
    let release = () => {};
    // Only the first warm call hangs, the one for the rebuilt plate of f0. Later calls run the
    // real method, so the resync can put f1 on the stage while the rebuild still waits.
    vi.spyOn(deps.images, "warm").mockImplementationOnce(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    await send(new GameImageQualityChanged(true));
    expect(bloc.state.busy).toBe(true);
    // The server's cursor stands on f1: a refusal of an earlier move puts the reader there.
    repo.playthrough = new PlaythroughState({ ...repo.playthrough, sceneId: "read", frameIndex: 1 });
    await send(new GameMovesRefused(bloc.memory.run, new ApiException("invalid_frame", { status: 409 })));
    expect([bloc.state.frameIndex, bloc.state.plate?.frameId]).toEqual([1, "f1"]);
    // The waiting rebuild resumes here, finds that the stage has moved on from f0 and leaves
    // without publishing its plate.
    release();
    await settle();
    const state = bloc.state;
    expect([state.phase, state.frameIndex, state.plate?.frameId, state.busy]).toEqual([
      "scene",
      1,
      "f1",
      false,
    ]);
    // The resync composed its plate after the setting was stored, hence the new size although the
    // rebuild was dropped.
    expect(state.plate?.room?.url).toBe(thumb("hall-bg"));
  });

  it("in the wardrobe shows it not ready, then rebuilds every preview in the new size", async () => {
    const { bloc, repo, send } = await startedAt("dress");
    expect([bloc.state.phase, bloc.state.wardrobeReady, bloc.state.wardrobeIndex]).toEqual([
      "wardrobe",
      true,
      1,
    ]);
    const { states } = recordStates(bloc);
    await send(new GameImageQualityChanged(true));

    // Looks for the state in between: the wardrobe phase is back, the old previews are gone and
    // the new ones are not built yet. findIndex gives -1 when no such state was published, which
    // the next check rules out.
    const reset = states.findIndex((s) => s.phase === "wardrobe" && !s.wardrobeReady);
    expect(reset).toBeGreaterThanOrEqual(0);
    expect([states[reset]?.wardrobePreviews.size, states[reset]?.busy]).toEqual([0, false]);
    const state = bloc.state;
    expect([state.phase, state.wardrobeReady, state.wardrobeIndex, state.busy]).toEqual([
      "wardrobe",
      true,
      1,
      false,
    ]);
    expect([...state.wardrobePreviews.values()].map((p) => p.room?.url)).toEqual([
      thumb("hall-bg"),
      thumb("hall-bg"),
    ]);
    // toBe asks for the same object: the stage shows the selected option's preview itself, not a
    // second composition of it.
    expect(state.plate).toBe(state.wardrobePreviews.get("h2"));
    // Two options composed at the start and two after the change make 4.
    expect(repo.callsOf("composition")).toHaveLength(4);
  });

  it("opens the wardrobe again without a preview the server cannot compose", async () => {
    const { bloc, repo, send } = await startedAt("dress");
    // Armed after the start, so the failure hits one of the rebuild's two compositions: 2 options
    // leave 1 preview, and the wardrobe still becomes ready.
    repo.failNext("composition", new ApiException("server", { status: 500 }));
    await send(new GameImageQualityChanged(true));
    expect([bloc.state.phase, bloc.state.busy, bloc.state.wardrobeReady]).toEqual(["wardrobe", false, true]);
    expect(bloc.state.wardrobePreviews.size).toBe(bloc.state.wardrobeOptions.length - 1);
  });

  it("only takes the setting where no frame is under the cursor", async () => {
    const { bloc, repo, send } = await startedAt("fork");
    expect(bloc.state.phase).toBe("choices");
    const { states } = recordStates(bloc);
    await send(new GameImageQualityChanged(true));
    expect(states).toEqual([]);
    // The setting is stored before the check for a frame, so it holds from now on although nothing
    // was published or fetched.
    expect(bloc.memory.optimizedImages).toBe(true);
    expect(repo.callsOf("chapterAssets")).toHaveLength(1);
  });
});
