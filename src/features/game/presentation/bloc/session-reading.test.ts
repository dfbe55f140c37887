/*
 * Drives a real GameBloc over fake dependencies and checks how the reading cursor, the furthest
 * point reached (the head) and the server's cursor move together. Tests build scenes, land through
 * `play`, send events and then compare the compact string from `at`, the plate on stage and the
 * calls the fake repository recorded. Time comes from a fake clock, so every event is settled
 * before its result is read. Holding a download or a queued move keeps the bloc in the middle of
 * an operation, which is how the lock and busy cases are reached. Replies, offers and failures
 * must be set on the repository before the event that uses them.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "@/core/config/app-config";
import { ApiException } from "@/core/network/api-exception";
import type { SceneContent } from "@/features/game/domain/chapter-content";
import { FrameTransition } from "@/features/game/domain/frame-effects";
import { FrameNotification, StatNotification } from "@/features/game/domain/game-notification";
import { OutboxOwner } from "@/features/game/domain/runtime-outbox";
import {
  Composition,
  CompositionLayer,
  OfferedChoice,
  OptionPrice,
  PlaythroughState,
  SkipResult,
  SkipStatChange,
  type SkipStop,
  StatValue,
} from "@/features/game/domain/runtime-replies";
import { CharacterContent, LocationContent, StatContent } from "@/features/game/domain/story-content";
import { GameBloc } from "./game-bloc";
import {
  GameAdvanced,
  type GameEvent,
  GameMovesRefused,
  GameNotificationDismissed,
  GameSkipRequested,
  GameStarted,
  GameSteppedBack,
} from "./game-events";
import type { GameState } from "./game-state";
import { chapter, choice, ending, frame, line, scene, story, text } from "./testing/content-builders";
import { type FakeMediaFiles, makeGameDeps, recordStates } from "./testing/game-harness";

const ROOM = "room-0";
const SPRITE = "npc-sprite";
/**
 * Must build the same address the bloc asks for, because the fake caches are keyed by URL. The
 * tests pass sprite ids through it as well as room ids.
 */
const roomUrl = (imageId: string) => AppConfig.stageImageUrl(imageId, false);

const npc = new CharacterContent({ id: "npc", role: "NPC", nameColor: null, name: text("Npc"), options: [] });
/**
 * Without an animation or variants, the background picture is the one thing the room needs, so
 * holding or clearing that single URL decides whether the room can be shown.
 */
const room = (id: string, backgroundId: string) =>
  new LocationContent({
    id,
    backgroundId,
    animationVideoId: null,
    animationPosterImageId: null,
    variants: new Map(),
  });

/**
 * Open-ended limits keep clamping out of the sums. The type matters to skips: a stat that is not
 * "public" gets no notice when it changes.
 */
function statContent(id: string, type = "public"): StatContent {
  return new StatContent({
    id,
    key: id,
    type,
    name: text({ en: `${id} name`, ru: `${id} имя` }),
    iconImageId: `${id}-icon`,
    defaultValue: 0,
    minValue: null,
    maxValue: null,
  });
}

/**
 * A game started on the first scene at `frameIndex` (the server's cursor), settled on fake time.
 * The story knows the character "npc" (composed of one layer) and the locations "L0" and "L1".
 */
async function play(scenes: SceneContent[], options: { frameIndex?: number; stats?: StatContent[] } = {}) {
  // Chapter, story, composition and cursor all go into the fakes before the bloc is created, since
  // GameStarted reads them while it lands.
  const deps = makeGameDeps();
  const { repository: repo, clock, media, decodedImages } = deps.fakes;
  repo.chapters.set(1, chapter(...scenes));
  repo.storyContent = story({
    characters: [npc],
    locations: [room("L0", ROOM), room("L1", "room-1")],
    stats: options.stats ?? [],
  });
  repo.compositions.set("npc", new Composition([new CompositionLayer(SPRITE)]));
  // Keeps the harness's own playthrough fields and replaces just the cursor, so `frameIndex: 2`
  // starts the reader with frame 2 as the head and the frames before it not yet shown in this
  // landing.
  repo.playthrough = new PlaythroughState({
    ...repo.playthrough,
    sceneId: scenes[0]!.id,
    frameIndex: options.frameIndex ?? 0,
  });
  const bloc = new GameBloc(deps);
  // Recording begins before GameStarted, so tests take `states.length` as a mark and look at what
  // was published after it.
  const { states } = recordStates(bloc);
  // Long chains of awaits (sixteen skip requests) outlast one microtask flush.
  const settle = async () => {
    // Advancing by 0 ms runs pending work without moving the clock, so settling never uses up a
    // timeout that a test is measuring.
    for (let round = 0; round < 10; round++) await clock.advance(0);
  };
  const send = async (event: GameEvent) => {
    bloc.add(event);
    await settle();
  };
  await send(new GameStarted());
  return { bloc, deps, repo, clock, media, decodedImages, states, send, settle };
}

/** The cursor and the head as "frame.screen head frame.screen", with " reread" when re-reading. */
function at(state: GameState): string {
  // Reads frame and screen for both positions: "0.1 head 1.0 reread" means the second screen of
  // frame 0 is shown while the head stands on the first screen of frame 1.
  const where = `${state.frameIndex}.${state.framePart} head ${state.headIndex}.${state.headPart}`;
  return state.reread ? `${where} reread` : where;
}

/** Frames f0..f(n-1) of one screen each; those listed in `artifacts` offer an artifact. */
function framesWith(count: number, artifacts: readonly number[] = []) {
  // Position equals array index, so `f2` is both the frame id and the place the cursor reports as
  // 2.
  return Array.from({ length: count }, (_, i) =>
    frame({ id: `f${i}`, position: i, artifactOptions: artifacts.includes(i) ? ["amulet"] : [] }),
  );
}

/** Lets downloads of `url` wait until released: a warm that needs it is held. */
function holdDownloads(media: FakeMediaFiles, url: string): () => void {
  // The promise executor runs at once, so `release` is set before the function returns; the `!`
  // tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The original method is taken and bound before it is replaced; otherwise the wrapper would call
  // itself. Other URLs go straight through, so just the warm that needs this picture is held.
  const download = media.getSingleFile.bind(media);
  media.getSingleFile = async (wanted) => {
    if (wanted === url) await released;
    return download(wanted);
  };
  return release;
}

function skipReply(
  stop: SkipStop,
  where: { sceneId: string | null; frameIndex: number },
  fields: {
    /**
     * Left out, `frames` counts as 1, so a reply means the server walked and the skip lands on its
     * cursor. Tests of a skip that walks nothing must pass 0. A change is written as stat id,
     * value before, value after.
     */
    frames?: number;
    scenes?: number;
    changes?: [string, number, number][];
    stats?: StatValue[];
  } = {},
): SkipResult {
  // The reply carries a whole playthrough, because the cursor for the next request and for the
  // landing is taken from there, not from the walk counts.
  return new SkipResult(
    new PlaythroughState({ storyId: "story-1", releaseId: "release-1", accessKind: "public", ...where }),
    stop,
    fields.frames ?? 1,
    fields.scenes ?? 0,
    (fields.changes ?? []).map(([id, before, after]) => new SkipStatChange(id, before, after)),
    fields.stats ?? [],
  );
}

describe("page turn", () => {
  it("shows the head frame's further screens, then leaves the frame", async () => {
    const { bloc, send, repo } = await play([
      scene({ id: "s1", frames: [frame({ id: "f0", line: line(["a", "b", "c"]) }), frame({ id: "f1" })] }),
    ]);
    const shown: string[] = [];
    // Frame f0 has three screens, so two turns stay inside it and the third leaves it. Each entry
    // also reads the text at the new screen, which catches a cursor that moves without its words.
    for (let turn = 0; turn < 3; turn++) {
      await send(new GameAdvanced());
      shown.push(`${at(bloc.state)} "${bloc.state.lineScreens("en")[bloc.state.framePart]}"`);
    }
    expect(shown).toEqual(['0.1 head 0.1 "b"', '0.2 head 0.2 "c"', '1.0 head 1.0 "f1"']);
    // Turning screens within a frame is local: the server hears of f0 on landing and of f1 on
    // leaving f0, with nothing for screens "b" and "c".
    expect(repo.callsOf("enterFrame").map((args) => args[1])).toEqual(["f0", "f1"]);
  });

  // With artifacts on frame 1 and the head at 3, a turn from frame 0 passes over frame 1 and lands
  // on 2. With artifacts on 1, 2 and 3 no frame between can be read again, so the turn goes to the
  // head itself.
  it.each([
    { name: "the next frame when it can be read again", artifacts: [], head: 2, next: 1 },
    { name: "over frames that offer artifacts", artifacts: [1], head: 3, next: 2 },
    { name: "to the head even when it offers artifacts", artifacts: [1, 2, 3], head: 3, next: 3 },
  ])("behind the head goes to screen 0 of $name", async ({ artifacts, head, next }) => {
    // Building `head + 1` frames makes the head the last frame of the scene.
    const { bloc, send, repo } = await play([scene({ id: "s1", frames: framesWith(head + 1, artifacts) })], {
      frameIndex: head,
    });
    // The number of steps back differs by case because artifact frames are passed over, so the
    // loop runs until frame 0; the limit of 5 keeps a step that does nothing from looping forever.
    for (let step = 0; step < 5 && bloc.state.frameIndex > 0; step++) await send(new GameSteppedBack());
    expect(at(bloc.state)).toBe(`0.0 head ${head}.0 reread`);

    await send(new GameAdvanced());
    expect(at(bloc.state)).toBe(`${next}.0 head ${head}.0 reread`);
    // Re-reading tells the server nothing.
    expect(repo.callsOf("enterFrame").map((args) => args[1])).toEqual([`f${head}`]);
  });

  it("re-reads the screens of a frame behind the head, up to the head's screen", async () => {
    const twoScreens = (id: string) => frame({ id, line: line(["one", "two"]) });
    const { bloc, send } = await play([scene({ id: "s1", frames: [twoScreens("f0"), twoScreens("f1")] })]);
    // The first turn shows screen 1 of f0, the second leaves for f1, which puts both cursor and
    // head on 1.0 with f1's second screen still unread.
    for (let turn = 0; turn < 2; turn++) await send(new GameAdvanced());
    expect(at(bloc.state)).toBe("1.0 head 1.0");

    const seen: string[] = [];
    // Stepping back enters f0 at its last screen, not its first. Going forward retraces the same
    // screens, and the head stays at 1.0 throughout.
    for (const event of [
      new GameSteppedBack(),
      new GameSteppedBack(),
      new GameAdvanced(),
      new GameAdvanced(),
    ]) {
      await send(event);
      seen.push(at(bloc.state));
    }
    expect(seen).toEqual([
      "0.1 head 1.0 reread",
      "0.0 head 1.0 reread",
      "0.1 head 1.0 reread",
      "1.0 head 1.0 reread",
    ]);
    // Back on the head, the next turn moves the head on.
    await send(new GameAdvanced());
    // The cursor and the head move as one again, and the re-read mark is gone because this screen
    // is new to the reader.
    expect(at(bloc.state)).toBe("1.1 head 1.1");
  });

  it("clears busy when leaving the frame waits on a move another owner had refused", async () => {
    const { bloc, send, deps, settle } = await play([scene({ id: "s1", frames: framesWith(1) })]);
    // The foreign move is queued before the page turn, so leaving the frame has to wait behind it
    // and the busy state can be observed.
    const refuse = refusedForeignMove(deps);
    await send(new GameAdvanced());
    expect(bloc.state.busy).toBe(true);
    refuse();
    await settle();
    // The refusal belongs to another owner's move, so this page turn shows no error code; it just
    // gives the controls back.
    expect([bloc.state.phase, bloc.state.busy, bloc.state.errorCode]).toEqual(["scene", false, null]);
  });

  it("takes a refused exit to the recovery, which shows its code once and resyncs", async () => {
    const { bloc, send, repo, states } = await play([
      scene({ id: "s1", frames: framesWith(1), nextSceneId: "s2" }),
      scene({ id: "s2", frames: framesWith(1) }),
    ]);
    // The failure is armed after landing, so it hits the cursor move from s1 to s2 that the next
    // page turn makes.
    repo.failNext("moveCursor", new ApiException("cursor_conflict", { status: 409 }));
    const mark = states.length;
    await send(new GameAdvanced());
    // The final state no longer has to carry the code, so the test searches all states published
    // since the mark.
    expect(states.slice(mark).map((s) => s.errorCode)).toContain("cursor_conflict");
    // One read comes from the start and the second from the resync. The fake server's cursor never
    // left s1, which is why the reader ends there.
    expect(repo.callsOf("getPlaythrough")).toHaveLength(2);
    expect([bloc.state.phase, bloc.state.scene?.id, bloc.state.busy]).toEqual(["scene", "s1", false]);
  });
});

/** A move of another owner, queued ahead, that the server refuses when `refuse` is called. */
function refusedForeignMove(deps: ReturnType<typeof makeGameDeps>): () => void {
  let refuse!: () => void;
  const refused = new Promise<void>((resolve) => {
    refuse = resolve;
  });
  // The call is deliberately not awaited, as the move stays pending until `refuse` runs. The empty
  // catch consumes its rejection, which would otherwise surface as an unhandled one in the test
  // run. The fresh OutboxOwner is what makes the move foreign to the bloc.
  void deps.outbox
    .enqueue(
      deps.playthroughId,
      async () => {
        await refused;
        throw new ApiException("invalid_frame", { status: 409 });
      },
      new OutboxOwner(),
    )
    .catch(() => {});
  return refuse;
}

describe("step back", () => {
  it("is not possible from screen 0 of the scene's first frame", async () => {
    const { bloc, send, states } = await play([scene({ id: "s1", frames: framesWith(2) })]);
    const before = bloc.state;
    expect(before.canStepBack("en")).toBe(false);
    const mark = states.length;
    await send(new GameSteppedBack());
    // A refused step must publish nothing at all, not even an equal state, or listeners would
    // rebuild for no change.
    expect(states.slice(mark)).toEqual([]);
  });

  // With a timer on the choice, going back to the text is refused; without one it is allowed and
  // the offer has to be cleared and read anew.
  it.each([
    { timer: 10, back: false },
    { timer: null, back: true },
  ])("from the choices with choice timer $timer: back to the scene is $back", async ({ timer, back }) => {
    const fork = scene({
      id: "s1",
      frames: [frame({ id: "f0", line: line(["one", "two"]) })],
      choices: [choice("a"), choice("b"), choice("c")],
      choiceTimerSeconds: timer,
    });
    const { bloc, send, repo, states } = await play([fork]);
    // One offer has a price, and each of the two flags is set on a different offer, so the counts
    // below come out as 3 offers and 1 entry in each of the other collections.
    repo.offers.set("s1", [
      new OfferedChoice("a", true, new OptionPrice("DIAMONDS", 5), false),
      new OfferedChoice("b", false, null, true),
      new OfferedChoice("c", false, null, false),
    ]);
    // The first turn shows "two"; the second passes the last screen of the last frame, and so
    // opens the choices.
    await send(new GameAdvanced());
    await send(new GameAdvanced());
    const offer = bloc.state;
    expect(offer.phase).toBe("choices");
    const values = (s: GameState) => [
      s.offeredChoices.length,
      s.choicePrices.size,
      s.choiceLockedIds.size,
      s.choiceDisabledIds.size,
    ];
    expect(values(offer)).toEqual([3, 1, 1, 1]);

    const mark = states.length;
    await send(new GameSteppedBack());
    if (!back) {
      expect(states.slice(mark)).toEqual([]);
      return;
    }
    // The choices opened over screen 0.1, so the step back goes to the screen before it, 0.0, and
    // the head keeps its place at 0.1.
    expect([bloc.state.phase, at(bloc.state)]).toEqual(["scene", "0.0 head 0.1 reread"]);
    // Offers, prices, locks and disabled ids must all go together; leftovers would describe
    // choices that are no longer open.
    expect(values(bloc.state)).toEqual([0, 0, 0, 0]);
    // The plate of the frame under the cursor stays as it was.
    expect(bloc.state.plate).toBe(offer.plate);
    // Passing the last screen again reads the choices again.
    await send(new GameAdvanced());
    await send(new GameAdvanced());
    expect([bloc.state.phase, repo.callsOf("offeredChoices").length]).toEqual(["choices", 2]);
  });

  it("shows a frame shown in this landing with its own plate, as a re-read", async () => {
    const first = frame({
      id: "f0",
      characterId: "npc",
      locationId: "L0",
      locationSurvey: true,
      transition: new FrameTransition("FADE"),
    });
    const { bloc, send, media, decodedImages, settle } = await play([
      scene({ id: "s1", frames: [first, frame({ id: "f1" })] }),
    ]);
    const shown = bloc.state.plate!;
    // Confirms the first showing really had the cast, the room and the survey, so the later
    // differences come from the re-read.
    expect([shown.sprites.length, shown.room?.url, shown.survey]).toEqual([1, roomUrl(ROOM), true]);
    await send(new GameAdvanced());
    // A plate built now would find none of its pictures held.
    await settle();
    // With both stores emptied, a rebuilt plate would lose its cast and room. Seeing them after
    // the step back shows that the plate was kept from the first showing.
    media.cached.clear();
    decodedImages.clear();

    await send(new GameSteppedBack());
    const plate = bloc.state.plate!;
    expect([plate.frameId, plate.sprites.map((s) => s.url), plate.room?.url]).toEqual([
      "f0",
      shown.sprites.map((s) => s.url),
      roomUrl(ROOM),
    ]);
    // The pictures are kept, but the one-time effects are not: the survey, the FADE transition and
    // the arriving overlays must not play a second time.
    expect([plate.survey, plate.transition.transition, plate.overlaysArrive]).toEqual([false, null, false]);
  });

  // Cast and room are judged separately, so a missing sprite does not cost the page its room, nor
  // the other way round.
  it.each([
    { held: [], cast: false, room: false },
    { held: [ROOM], cast: false, room: true },
    { held: [SPRITE], cast: true, room: false },
    { held: [ROOM, SPRITE], cast: true, room: true },
  ])(
    "after a new landing, with $held held, shows cast $cast and room $room",
    async ({ held, cast, room }) => {
      const first = frame({ id: "f0", characterId: "npc", locationId: "L0", locationSurvey: true });
      // Landing on frame 1 means f0 has no plate from this landing, which forces the step back to
      // build one from held pictures.
      const { bloc, send, media, decodedImages, settle } = await play(
        [scene({ id: "s1", frames: [first, frame({ id: "f1" })] })],
        { frameIndex: 1 },
      );
      await settle();
      // The stores are emptied after the extra settle, so that loading begun by the landing has
      // run before the test chooses what is held.
      media.cached.clear();
      decodedImages.clear();
      for (const id of held) media.cached.add(roomUrl(id));

      await send(new GameSteppedBack());
      const plate = bloc.state.plate!;
      expect(plate.frameId).toBe("f0");
      // When the sprites are not held the character id goes too, so the page does not claim a
      // character who is not drawn.
      expect([plate.sprites.length > 0, plate.characterId, plate.room !== null]).toEqual([
        cast,
        cast ? "npc" : null,
        room,
      ]);
      expect(plate.survey).toBe(false);
    },
  );
});

describe("the reading lock", () => {
  /** Landed on f2; stepping back to f1 waits for its room, held in the cache but not decoded. */
  async function heldReread() {
    const game = await play(
      [
        scene({
          id: "s1",
          frames: [frame({ id: "f0" }), frame({ id: "f1", locationId: "L1" }), frame({ id: "f2" })],
        }),
      ],
      { frameIndex: 2 },
    );
    await game.settle();
    // The cached copy lets the room stay on the plate, while clearing the decoded images leaves
    // the warm with work to do. Its download is then held, which stops the step back between
    // building the plate and publishing it.
    game.media.cached.add(roomUrl("room-1"));
    game.decodedImages.clear();
    const release = holdDownloads(game.media, roomUrl("room-1"));
    await game.send(new GameSteppedBack());
    // The cursor has not moved yet: the old page stays up until the new one is ready.
    expect(at(game.bloc.state)).toBe("2.0 head 2.0");
    return { ...game, release };
  }

  it("drops page turns, steps back and skips while a re-read is prepared", async () => {
    const { bloc, send, repo, release, settle } = await heldReread();
    // All three handlers meet the same lock. Each event is settled in turn, so one that had been
    // taken would show in the cursor or in the recorded skip calls.
    for (const event of [new GameAdvanced(), new GameSteppedBack(), new GameSkipRequested()])
      await send(event);
    expect(at(bloc.state)).toBe("2.0 head 2.0");

    release();
    await settle();
    // One step was taken, from frame 2 to 1. Had the dropped step back been remembered, the cursor
    // would now be at 0.
    expect(at(bloc.state)).toBe("1.0 head 2.0 reread");
    expect(bloc.state.plate?.room?.url).toBe(roomUrl("room-1"));
    expect(repo.callsOf("skip")).toEqual([]);
    // Nothing was queued: the lock is free and the next step back is taken.
    await send(new GameSteppedBack());
    expect(at(bloc.state)).toBe("0.0 head 2.0 reread");
  });

  it("shows the page when the warm reaches its 4 s limit", async () => {
    const { bloc, clock } = await heldReread();
    // Settling adds no time, so the limit is counted from the step back itself: at 3,999 ms the
    // old page still stands, and the next millisecond publishes the new one although the download
    // is still held.
    await clock.advance(3_999);
    expect(at(bloc.state)).toBe("2.0 head 2.0");
    await clock.advance(1);
    expect(at(bloc.state)).toBe("1.0 head 2.0 reread");
  });

  it.each([
    { name: "a resync rebuilt the run", code: "cursor_conflict", after: "scene 2.0 head 2.0" },
    { name: "a refusal ended the run", code: "forbidden", after: "error 2.0 head 2.0" },
  ])("publishes nothing when $name meanwhile", async ({ code, after }) => {
    const { bloc, release, settle, states, send } = await heldReread();
    // The refusal names the current run, so the bloc acts on it while the re-read is still waiting
    // for its picture.
    await send(new GameMovesRefused(bloc.memory.run, new ApiException(code, { status: 409 })));
    const mark = states.length;
    release();
    await settle();
    // After the release the prepared page for frame 1 is thrown away; publishing it would pull the
    // reader back from the resynced scene or from the error.
    expect(states.slice(mark).filter((s) => s.frameIndex === 1)).toEqual([]);
    expect(`${bloc.state.phase} ${at(bloc.state)}`).toBe(after);
  });
});

describe("skip", () => {
  // A function, so each test gets its own scene. It has two frames, and only frame 1, the last,
  // can open the choices.
  const fork = () => scene({ id: "s2", frames: framesWith(2), choices: [choice("a")] });

  it("asks again from each budget reply's cursor and notes each public stat's net change", async () => {
    const stats = [statContent("courage"), statContent("charm"), statContent("secret", "hidden")];
    const { bloc, send, repo } = await play([scene({ id: "s1", frames: framesWith(3) }), fork()], {
      stats,
    });
    // The first reply stops for the budget and causes a second request; the second stops at
    // choices and ends the loop.
    repo.skips.push(
      skipReply(
        "budget",
        { sceneId: "s2", frameIndex: 0 },
        {
          frames: 3,
          changes: [
            ["courage", 1, 2],
            ["charm", 3, 5],
            ["secret", 0, 1],
            ["ghost", 0, 1],
          ],
        },
      ),
      skipReply(
        "choices",
        { sceneId: "s2", frameIndex: 1 },
        {
          frames: 1,
          changes: [
            ["charm", 5, 3],
            ["courage", 2, 4],
          ],
          stats: [new StatValue("courage", "courage", "public", 4)],
        },
      ),
    );
    const serialBefore = bloc.memory.noticeSerial;
    await send(new GameSkipRequested());

    // The second request starts at s2 frame 0, where the first reply left off. The argument after
    // these three is the key of the request, which the test leaves out.
    expect(repo.callsOf("skip").map((args) => args.slice(0, 3))).toEqual([
      ["pt-1", "s1", 0],
      ["pt-1", "s2", 0],
    ]);
    const statNotices = bloc.state.notifications.filter((n) => n instanceof StatNotification);
    // Courage goes 1 to 2 and then 2 to 4, giving one notice of 3. Charm goes 3 to 5 and back to
    // 3, so it has none. The hidden stat is passed over, and "ghost" is not in the story, so there
    // is no name or icon to show.
    expect(statNotices.map((n) => [n.statId, n.statName, n.iconImageId, n.operation, n.value])).toEqual([
      ["courage", "courage name", "courage-icon", "ADD", 3],
    ]);
    // The notice takes the serial that was next before the skip, so no other notice used one up on
    // the way.
    expect(statNotices[0]!.id).toBe(`stat-${serialBefore}`);
    expect(bloc.state.stats.get("courage")?.value).toBe(4);
    // The reader landed on the fork's last screen: the choices open at once.
    expect([bloc.state.phase, bloc.state.scene?.id, bloc.state.busy]).toEqual(["choices", "s2", false]);
  });

  // Seventeen replies are queued for the last case so that the loop stops because of its own limit
  // and not because the replies ran out.
  it.each([
    { name: "a reply that does not stop for the budget", stops: ["interactive"], requests: 1 },
    { name: "a budget reply without a scene", stops: ["budget-no-scene"], requests: 1 },
    { name: "sixteen budget replies", stops: Array(17).fill("budget"), requests: 16 },
  ])("ends after $name", async ({ stops, requests }) => {
    const long = scene({ id: "s2", frames: framesWith(20) });
    const { bloc, send, repo } = await play([scene({ id: "s1", frames: framesWith(3) }), long]);
    // Reply number i puts the cursor on frame i + 1, so after n requests the reader should stand
    // on frame n: 1 for the single reply and 16 for the limit. The scene has 20 frames to leave
    // room for that.
    stops.forEach((stop, i) => {
      const sceneId = stop === "budget-no-scene" ? null : "s2";
      const kind = stop === "budget-no-scene" ? "budget" : (stop as SkipStop);
      repo.skips.push(skipReply(kind, { sceneId, frameIndex: i + 1 }));
    });
    await send(new GameSkipRequested());
    expect(repo.callsOf("skip")).toHaveLength(requests);
    expect(bloc.state.busy).toBe(false);
    // A reply without a scene names no frame to compare, so that case checks just the request
    // count and the busy flag.
    if (stops[0] !== "budget-no-scene") {
      // Landed where the last request stopped.
      expect([bloc.state.scene?.id, bloc.state.frameIndex]).toEqual(["s2", requests]);
    }
  });

  it("gives no notice for a stat that ended where it began", async () => {
    const { bloc, send, repo } = await play([scene({ id: "s1", frames: framesWith(3) })], {
      stats: [statContent("charm")],
    });
    repo.skips.push(
      skipReply("budget", { sceneId: "s1", frameIndex: 1 }, { changes: [["charm", 3, 5]] }),
      skipReply("interactive", { sceneId: "s1", frameIndex: 2 }, { changes: [["charm", 5, 3]] }),
    );
    // Compared as a whole list, so notices that were already up must survive the skip while
    // nothing is added.
    const notices = bloc.state.notifications;
    await send(new GameSkipRequested());
    expect(bloc.state.notifications).toEqual(notices);
  });

  // Just "not_found" is renamed before the recovery sees it. The other codes pass unchanged, and
  // "forbidden" ends in the error phase without reading the playthrough again.
  it.each([
    { server: "not_found", shown: "skip_unavailable", phase: "scene", resynced: true },
    { server: "cursor_conflict", shown: "cursor_conflict", phase: "scene", resynced: true },
    { server: "forbidden", shown: "forbidden", phase: "error", resynced: false },
  ])(
    "a refused skip ($server) goes to the recovery as $shown",
    async ({ server, shown, phase, resynced }) => {
      const { bloc, send, repo, states } = await play([scene({ id: "s1", frames: framesWith(3) })]);
      repo.failNext("skip", new ApiException(server, { status: server === "not_found" ? 404 : 409 }));
      const mark = states.length;
      await send(new GameSkipRequested());
      expect(states.slice(mark).map((s) => s.errorCode)).toContain(shown);
      expect([bloc.state.phase, bloc.state.busy]).toEqual([phase, false]);
      expect(repo.callsOf("getPlaythrough")).toHaveLength(resynced ? 2 : 1);
    },
  );

  it("clears busy when a move it waits for is dropped", async () => {
    const { bloc, send, deps, repo, settle } = await play([scene({ id: "s1", frames: framesWith(3) })]);
    const refuse = refusedForeignMove(deps);
    await send(new GameSkipRequested());
    expect(bloc.state.busy).toBe(true);
    refuse();
    await settle();
    expect([bloc.state.phase, bloc.state.busy, bloc.state.errorCode]).toEqual(["scene", false, null]);
    // The skip waits for queued moves before its first request, so a dropped move means the server
    // is never asked to walk.
    expect(repo.callsOf("skip")).toEqual([]);
  });

  it("that walks nothing while the reader is behind the head shows the head again", async () => {
    const { bloc, send, repo } = await play([scene({ id: "s1", frames: framesWith(3) })], { frameIndex: 2 });
    await send(new GameSteppedBack());
    expect(at(bloc.state)).toBe("1.0 head 2.0 reread");
    // Zero frames and zero scenes mark a skip that went nowhere, so no landing takes place and the
    // page has to be brought back to the head in another way.
    repo.skips.push(skipReply("interactive", { sceneId: "s1", frameIndex: 2 }, { frames: 0, scenes: 0 }));
    await send(new GameSkipRequested());
    // The server walks from the head, not from the page read again.
    expect(repo.callsOf("skip")[0]?.slice(1, 3)).toEqual(["s1", 2]);
    // The head page appears as a re-read, since the reader had already seen it, and its plate
    // changes along with the cursor.
    expect([at(bloc.state), bloc.state.plate?.frameId, bloc.state.busy]).toEqual([
      "2.0 head 2.0 reread",
      "f2",
      false,
    ]);
    // The single entry is from the first landing; showing the head again is not reported as
    // entering it.
    expect(repo.callsOf("enterFrame").map((args) => args[1])).toEqual(["f2"]);
  });

  // Both the stop and the frame count. A "choices" stop on frame 1, the last of s2, opens them,
  // but on frame 0 there is still text to read. An "interactive" stop on frame 1 stays in the
  // scene although s2 has choices.
  it.each([
    { stop: "choices", to: ["s2", 1], phase: "choices" },
    { stop: "ending", to: ["s3", 1], phase: "ending" },
    { stop: "choices", to: ["s2", 0], phase: "scene" },
    { stop: "interactive", to: ["s2", 1], phase: "scene" },
  ] as const)("stopping at $stop on $to opens $phase", async ({ stop, to, phase }) => {
    const end = scene({ id: "s3", frames: framesWith(2), ending: ending() });
    const { bloc, send, repo } = await play([scene({ id: "s1", frames: framesWith(3) }), fork(), end]);
    repo.skips.push(skipReply(stop, { sceneId: to[0], frameIndex: to[1] }));
    await send(new GameSkipRequested());
    expect([bloc.state.phase, bloc.state.scene?.id, bloc.state.busy]).toEqual([phase, to[0], false]);
  });

  it("that walks nothing at the head of the last frame still opens the choices it stopped at", async () => {
    const { bloc, send, repo } = await play([fork()], { frameIndex: 1 });
    // Already at the head, with nothing walked, there is neither a landing nor a page to show;
    // opening the exit must not depend on either.
    repo.skips.push(skipReply("choices", { sceneId: "s2", frameIndex: 1 }, { frames: 0 }));
    await send(new GameSkipRequested());
    expect([bloc.state.phase, bloc.state.busy]).toEqual(["choices", false]);
  });
});

describe("frame notices on going back", () => {
  it("come back only when the frame's notice is no longer on screen", async () => {
    const noticed = frame({ id: "f0", notification: text("You found a key"), line: line(["one", "two"]) });
    const { bloc, send } = await play([scene({ id: "s1", frames: [noticed, frame({ id: "f1" })] })]);
    const frameNotices = () =>
      bloc.state.notifications.filter((n) => n instanceof FrameNotification).map((n) => n.id);
    // The id is kept to tell later whether the same notice is still up or a new one was made.
    const first = frameNotices();
    expect(first).toHaveLength(1);

    for (let turn = 0; turn < 2; turn++) await send(new GameAdvanced());
    await send(new GameSteppedBack());
    // The notice was never dismissed, so coming back to f0 keeps the one with the same id and adds
    // no second copy.
    expect([at(bloc.state), frameNotices()]).toEqual(["0.1 head 1.0 reread", first]);

    // Dismissing clears the screen, which leaves the next two moves to show which of them may
    // bring the notice back.
    await send(new GameNotificationDismissed(first[0]!));
    // Within the frame under the cursor: no notice again.
    await send(new GameSteppedBack());
    expect([at(bloc.state), frameNotices()]).toEqual(["0.0 head 1.0 reread", []]);
    // Back from another frame, after it was dismissed: it shows again, with a new id.
    await send(new GameAdvanced());
    // The first turn goes to 0.1 and this one to 1.0, so the step back after it enters f0 from
    // another frame.
    await send(new GameAdvanced());
    await send(new GameSteppedBack());
    expect(frameNotices()).toHaveLength(1);
    expect(frameNotices()[0]).not.toBe(first[0]);
  });
});
