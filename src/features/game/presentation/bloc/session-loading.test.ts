/*
 * Drives a whole GameBloc over fake repositories, media and a hand-moved clock, and checks how
 * chapters are downloaded before they show, retried when the connection fails, and warmed ahead in
 * the background. Each bloc test first scripts the fakes, then wraps them with `game`, which logs
 * published states and media requests against virtual time, then sends events and moves the clock.
 * Expectations are read from those logs, so exact retry times can be asserted without real
 * waiting. The scripting has to come before the clock moves past the affected request, because a
 * download that has already succeeded is not asked for again. The last group checks the chapter
 * order rule on its own.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "@/core/config/app-config";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import type { ChapterAssets } from "@/features/game/domain/game-repository";
import { StatContent } from "@/features/game/domain/story-content";
import { positionAfter } from "./frame-rules";
import { GameBloc } from "./game-bloc";
import {
  GameAdvanced,
  GameChapterContinued,
  GameImageQualityChanged,
  GameMovesRefused,
  GameStarted,
} from "./game-events";
import type { GameState } from "./game-state";
import type { SessionParts } from "./session-parts";
import { chapter, frames, scene, story, text } from "./testing/content-builders";
import { type GameTestDeps, makeGameDeps } from "./testing/game-harness";

/**
 * With images alone, the preload total equals the number of ids given here, as long as the story
 * has no stat icons to add to it.
 */
const images = (...ids: string[]): ChapterAssets => ({ imageIds: ids, audioFileIds: [], videoFileIds: [] });
/**
 * The address for full-quality images. Tests that turn optimized images on must build theirs with
 * `true`, or they would script and count a URL that is never requested.
 */
const imageUrl = (id: string) => AppConfig.stageImageUrl(id, false);

/**
 * A bloc whose states are kept with the time they were published (ms since the bloc was made);
 * every download of the media cache is logged the same way.
 */
function game(deps: GameTestDeps = makeGameDeps()) {
  const { clock, media } = deps.fakes;
  // Logged times are relative to this moment, so an expectation such as "true@1200" doesn't depend
  // on where the fake clock starts.
  const t0 = clock.now();
  const bloc = new GameBloc(deps);
  const timed: { at: number; state: GameState }[] = [];
  bloc.subscribe((state) => timed.push({ at: clock.now() - t0, state }));
  const fetched: { at: number; url: string }[] = [];
  // The method is bound before it is replaced; looking it up inside the wrapper would make the
  // wrapper call itself. A test that installs its own wrapper does so before calling `game`, and
  // this one then wraps that.
  const download = media.getSingleFile.bind(media);
  media.getSingleFile = (url) => {
    fetched.push({ at: clock.now() - t0, url });
    return download(url);
  };
  // Lets work already due finish without moving time on. A retry waiting 400 ms stays pending,
  // which is how a test can look at the state between two passes.
  const settle = () => clock.advance(0);
  return {
    bloc,
    settle,
    states: () => timed.map((entry) => entry.state),
    /** "done/total" of every preloading state. */
    progress: () =>
      timed
        .filter((entry) => entry.state.phase === "preloading")
        .map((entry) => `${entry.state.preloadDone}/${entry.state.preloadTotal}`),
    /** Each change of the connection indicator, as "true@1200". */
    reconnecting: () =>
      timed
        .filter((entry, i) => entry.state.reconnecting !== (timed[i - 1]?.state.reconnecting ?? false))
        .map((entry) => `${entry.state.reconnecting}@${entry.at}`),
    /** When `url` was asked for, each time. */
    triesOf: (url: string) => fetched.filter((entry) => entry.url === url).map((entry) => entry.at),
    fetched,
    ...deps.fakes,
  };
}

/**
 * Turns request times into the waits between them: [0, 400, 1200] gives [400, 800]. The slice
 * shifts the index by one, so `times[i]` is the entry before `at`. A single request gives an empty
 * list.
 */
const gaps = (times: readonly number[]) => times.slice(1).map((at, i) => at - times[i]!);

/** A story of chapters 1 and 2, one frame each; chapter 1 ends into chapter 2. */
function twoChapters(deps: GameTestDeps): void {
  const { repository } = deps.fakes;
  repository.storyContent = story({
    chapterIds: new Map([
      [1, "ch1"],
      [2, "ch2"],
    ]),
  });
  // With one frame per chapter, a single GameAdvanced is enough to end it.
  repository.chapters.set(1, chapter(scene({ id: "s1", frames: frames(1) })));
  repository.chapters.set(2, chapter(scene({ id: "s2", frames: frames(1, "g") })));
}

/** From the start to chapter 2's first frame, through the chapter outcome. */
async function playIntoChapterTwo(g: ReturnType<typeof game>): Promise<void> {
  g.bloc.add(new GameStarted());
  await g.settle();
  g.bloc.add(new GameAdvanced());
  await g.settle();
  // Checked midway so that a run stuck in chapter 1 fails here, not later in an assertion about
  // prefetching.
  expect(g.bloc.state.phase).toBe("chapterComplete");
  g.bloc.add(new GameChapterContinued());
  await g.settle();
  expect([g.bloc.state.phase, g.bloc.state.scene?.id]).toEqual(["scene", "s2"]);
}

describe("blocking chapter preload", () => {
  it("publishes no preloading state when the run lands again in the chapter it shows", async () => {
    const deps = makeGameDeps();
    deps.fakes.repository.assets.set(1, images("a"));
    const g = game(deps);
    g.bloc.add(new GameStarted());
    await g.settle();
    // States up to here include the first, legitimate preload; only those published after the
    // refusal are judged.
    const before = g.states().length;
    // A refused move rebuilds the run from the server's cursor, in the same chapter.
    g.bloc.add(new GameMovesRefused(g.bloc.memory.run, new ApiException("invalid_frame", { status: 409 })));
    await g.settle();
    const after = g.states().slice(before);
    expect(after.at(-1)?.phase).toBe("scene");
    expect(after.filter((state) => state.phase === "preloading")).toEqual([]);
    // The rebuilt run finds position 1 already marked as preloaded, so the asset list is not read
    // a second time. Nothing is published either, because a plate of the same chapter is on the
    // stage.
    expect(g.repository.callsOf("chapterAssets")).toHaveLength(1);
  });

  it("shows 1 of 1 for a chapter without media", async () => {
    const g = game();
    g.bloc.add(new GameStarted());
    await g.settle();
    // 0/0 goes out before the asset list is read, when the total is still unknown. With no URLs to
    // warm, the loader then publishes 1/1, so the progress ends full and not at zero of zero.
    expect(g.progress()).toEqual(["0/0", "1/1"]);
    expect(g.bloc.state.phase).toBe("scene");
  });

  // These failures are not retried as a lost connection is. The loader puts an empty asset list in
  // their place, so the chapter opens without an error code and its frames fetch media when they
  // need them.
  it.each([
    { failure: "a refusal", error: new ApiException("forbidden", { status: 403 }) },
    { failure: "a malformed reply", error: new FormatError("imageIds is not a list") },
  ])("preloads a chapter with nothing when its asset list fails with $failure", async ({ error }) => {
    const deps = makeGameDeps();
    deps.fakes.repository.failNext("chapterAssets", error);
    const g = game(deps);
    g.bloc.add(new GameStarted());
    await g.settle();
    expect(g.progress()).toEqual(["0/0", "1/1"]);
    expect([g.bloc.state.phase, g.bloc.state.errorCode]).toEqual(["scene", null]);
  });

  it("retries the asset list through a dropped connection, showing the outage", async () => {
    const deps = makeGameDeps();
    deps.fakes.repository.assets.set(1, images("a"));
    // Three failures mean four reads, at 0, 400, 1200 and 2800 ms. The indicator comes on 1.2 s
    // after the start and goes off with the fourth read, which succeeds.
    deps.fakes.repository.failNext("chapterAssets", new ApiException("network"), 3);
    const g = game(deps);
    g.bloc.add(new GameStarted());
    await g.clock.advance(10_000);
    expect(g.repository.callsOf("chapterAssets")).toHaveLength(4);
    // Repeats are collapsed because the same count can be published twice, once by the progress
    // callback and again when the pass ends.
    expect(runsOf(g.progress())).toEqual(["0/0", "0/1", "1/1"]);
    expect(g.reconnecting()).toEqual(["true@1200", "false@2800"]);
  });

  // The order of `urls` matters: stage images come first, then videos if the stage is animated,
  // then stat icons. The third case has animations enabled and still expects no clip, since
  // optimized images rule them out.
  it.each([
    {
      look: "full images, no animation",
      optimizedImages: false,
      disableAnimations: true,
      urls: [imageUrl("bg"), AppConfig.imageThumbUrl("icon")],
    },
    {
      look: "full images, animated",
      optimizedImages: false,
      disableAnimations: false,
      urls: [imageUrl("bg"), AppConfig.videoUrl("clip"), AppConfig.imageThumbUrl("icon")],
    },
    {
      look: "optimized images (never animated)",
      optimizedImages: true,
      disableAnimations: false,
      urls: [AppConfig.imageThumbUrl("bg"), AppConfig.imageThumbUrl("icon")],
    },
  ])("warms the stage media of $look and the stat icons, then the audio", async (look) => {
    const deps = makeGameDeps({
      optimizedImages: look.optimizedImages,
      disableAnimations: look.disableAnimations,
    });
    const { repository } = deps.fakes;
    repository.storyContent = story({
      stats: [
        new StatContent({
          id: "stat-luck",
          key: "luck",
          type: "public",
          name: text("Luck"),
          iconImageId: "icon",
          defaultValue: 0,
          minValue: null,
          maxValue: null,
        }),
      ],
    });
    repository.assets.set(1, { imageIds: ["bg"], audioFileIds: ["song"], videoFileIds: ["clip"] });
    const g = game(deps);
    g.bloc.add(new GameStarted());
    await g.settle();
    const warmed = g.fetched.map((entry) => entry.url);
    expect(warmed.slice(0, look.urls.length)).toEqual(look.urls);
    expect(warmed).toContain(AppConfig.audioUrl("song"));
    // Audio is left out of the total. It is warmed only after the blocking part is over, so it
    // never holds back the first frame.
    expect(g.progress().at(-1)).toBe(`${look.urls.length}/${look.urls.length}`);
  });
});

describe("warming a chapter with retries", () => {
  const tenUrls = "abcdefghij".split("");

  it("of ten URLs with three failing, shows 7 and retries the three after 400 ms, then 800, 1600, 3 s, 5 s, 8 s, 8 s", async () => {
    const deps = makeGameDeps();
    deps.fakes.repository.assets.set(1, images(...tenUrls));
    // Seven failures each make the eighth try the successful one, which gives seven gaps to
    // compare and reaches the repeated 8 s delay.
    for (const id of ["c", "f", "j"]) deps.fakes.media.failTransiently(imageUrl(id), 7);
    const g = game(deps);
    g.bloc.add(new GameStarted());
    await g.settle();
    expect(g.progress().slice(-1)).toEqual(["7/10"]);
    expect(g.bloc.state.phase).toBe("preloading");

    await g.clock.advance(60_000);
    // The waits add up to 26.8 s, well within the minute advanced. Only failed URLs go into the
    // next pass, hence the single request for "a" below.
    expect(gaps(g.triesOf(imageUrl("c")))).toEqual([400, 800, 1_600, 3_000, 5_000, 8_000, 8_000]);
    expect(g.triesOf(imageUrl("a"))).toEqual([0]);
    expect(g.progress().at(-1)).toBe("10/10");
    expect(g.bloc.state.phase).toBe("scene");
  });

  it("starts the delays again at 400 ms after every pass that makes progress", async () => {
    const deps = makeGameDeps();
    deps.fakes.repository.assets.set(1, images("a", "b", "c", "d"));
    // "d" never fails, so "a" needs two tries, "b" four and "c" eight. As "c" is in every pass,
    // its request times are the pass times: 0, 400, 800, 1600, 2000, 2800, 4400 and 7400 ms.
    const failures = { a: 1, b: 3, c: 7 };
    for (const [id, times] of Object.entries(failures)) deps.fakes.media.failTransiently(imageUrl(id), times);
    const g = game(deps);
    g.bloc.add(new GameStarted());
    await g.clock.advance(60_000);
    // Passes: all three fail (d done) · a done · none · b done · none · none · none · c done.
    expect(gaps(g.triesOf(imageUrl("c")))).toEqual([400, 400, 800, 400, 800, 1_600, 3_000]);
    expect(runsOf(g.progress())).toEqual(["0/0", "0/4", "1/4", "2/4", "3/4", "4/4"]);
  });

  it("counts bytes arriving into a partial download as moving: 400 ms gaps and no outage", async () => {
    const deps = makeGameDeps();
    const { media } = deps.fakes;
    deps.fakes.repository.assets.set(1, images("big"));
    media.failTransiently(imageUrl("big"), 5);
    const download = media.getSingleFile.bind(media);
    media.getSingleFile = async (url) => {
      // Reported before the download fails, so each pass counts as moving although no file
      // completes. Activity that is not resumable would be ignored, and the delays would grow as
      // usual.
      media.fileService.activity.add({ url, resumable: true });
      return download(url);
    };
    const g = game(deps);
    g.bloc.add(new GameStarted());
    await g.clock.advance(10_000);
    // The sixth try succeeds at 2 s. Activity every 400 ms restarts the 1.2 s alarm each time, so
    // it never rings.
    expect(gaps(g.triesOf(imageUrl("big")))).toEqual([400, 400, 400, 400, 400]);
    expect(g.reconnecting()).toEqual([]);
  });

  it("shows the connection indicator after 1.2 s without progress and hides it when the warm moves again", async () => {
    const deps = makeGameDeps();
    deps.fakes.repository.assets.set(1, images("a", "b"));
    deps.fakes.media.failTransiently(imageUrl("a"), 3);
    deps.fakes.media.failTransiently(imageUrl("b"), 7);
    const g = game(deps);
    g.bloc.add(new GameStarted());
    await g.clock.advance(30_000);
    // The fourth pass, at 2800 ms, completes "a" and resets the delays, so "b" waits 400 ms again,
    // then 800, 1600 and 3000.
    expect(g.triesOf(imageUrl("b"))).toEqual([0, 400, 1_200, 2_800, 3_200, 4_000, 5_600, 8_600]);
    // a arrives at 2.8 s (the warm moves); b alone fails on until 4 s, 1.2 s later; b arrives at 8.6 s.
    expect(g.reconnecting()).toEqual(["true@1200", "false@2800", "true@4000", "false@8600"]);
  });

  it("ends at its next check when the page closes, and ends its outage with it", async () => {
    const deps = makeGameDeps();
    deps.fakes.repository.assets.set(1, images("a"));
    deps.fakes.media.failTransiently(imageUrl("a"), 100);
    const g = game(deps);
    g.bloc.add(new GameStarted());
    // Stops just at the sixth try (0, 400, 1200, 2800, 5800, 10800 ms), so the page closes while
    // the warm is waiting 8 s for the next one.
    await g.clock.advance(10_800);
    expect(g.bloc.state.reconnecting).toBe(true);
    const tries = g.triesOf(imageUrl("a")).length;
    await g.bloc.close();
    await g.clock.advance(60_000);
    expect(g.triesOf(imageUrl("a"))).toHaveLength(tries);
    expect(g.clock.pendingDelays).toEqual([]);
    // The outage count lives in the session's doors, which the page never sees.
    const doors = (g.bloc as unknown as { parts: SessionParts }).parts.doors;
    expect(doors.inOutage).toBe(false);
  });
});

describe("a warm overtaken by a rebuilt run", () => {
  it("publishes no more progress and stops retrying, so the new run's frame stays on the stage", async () => {
    const deps = makeGameDeps();
    deps.fakes.repository.assets.set(1, images("a"));
    const g = game(deps);
    g.bloc.add(new GameStarted());
    await g.settle();
    expect(g.bloc.state.phase).toBe("scene");
    // The setting change fetches the chapter again; its one image keeps failing.
    deps.fakes.media.failTransiently(AppConfig.stageImageUrl("a", true), 100);
    g.bloc.add(new GameImageQualityChanged(true));
    await g.clock.advance(1_000);
    expect(g.bloc.state.phase).toBe("preloading");
    g.bloc.add(new GameMovesRefused(g.bloc.memory.run, new ApiException("cursor_conflict")));
    await g.settle();
    // The new run takes the chapter for warmed because the older run had marked it, so it shows
    // its frame although the image is still failing.
    expect(g.bloc.state.phase).toBe("scene");
    const tries = g.triesOf(AppConfig.stageImageUrl("a", true)).length;
    await g.clock.advance(60_000);
    expect(g.bloc.state.phase).toBe("scene");
    // One more try is allowed: when the overtaken warm wakes, it hands the chapter to the
    // background prefetch, which asks for each URL in a single pass without retries.
    expect(g.triesOf(AppConfig.stageImageUrl("a", true)).length).toBeLessThanOrEqual(tries + 1);
    expect(g.states().slice(-1)[0]?.phase).toBe("scene");
  });
});

describe("background prefetch of the next chapter", () => {
  it("starts for the chapter after the one entered, but not after the last", async () => {
    const deps = makeGameDeps();
    twoChapters(deps);
    deps.fakes.repository.assets.set(1, images("one"));
    deps.fakes.repository.assets.set(2, { imageIds: ["two"], audioFileIds: ["tune"], videoFileIds: [] });
    const g = game(deps);
    await playIntoChapterTwo(g);
    // The second argument of each call is the position. Chapter 2 is read while chapter 1 is on
    // screen, its entry reads nothing again, and no third read follows because no chapter comes
    // after it.
    expect(g.repository.callsOf("chapterAssets").map((args) => args[1])).toEqual([1, 2]);
    expect(g.triesOf(imageUrl("two"))).toHaveLength(1);
    expect(g.triesOf(AppConfig.audioUrl("tune"))).toHaveLength(1);
    // Chapter 2 was warmed in the background: its entry shows 1 of 1 at once.
    expect(g.progress().slice(-1)).toEqual(["1/1"]);
  });

  it.each([
    {
      failure: "its asset list fails once (it is read once, without retries)",
      // The failure is tied to position 2, since failing simply the next read would hit chapter 1.
      // The real read runs first, so the failed call is still counted; `left` drops only for
      // position 2, making just its first read throw.
      fail: (deps: GameTestDeps) => {
        const { repository } = deps.fakes;
        const read = repository.chapterAssets.bind(repository);
        let left = 1;
        repository.chapterAssets = async (source, position, locale) => {
          const assets = await read(source, position, locale);
          if (position === 2 && left-- > 0) throw new ApiException("network");
          return assets;
        };
      },
    },
    {
      failure: "one of its URLs fails transiently",
      fail: (deps: GameTestDeps) => deps.fakes.media.failTransiently(imageUrl("two")),
    },
  ])("is forgotten when $failure, so the chapter's end warms it again", async ({ fail }) => {
    const deps = makeGameDeps();
    twoChapters(deps);
    deps.fakes.repository.assets.set(2, images("two"));
    fail(deps);
    const g = game(deps);
    await playIntoChapterTwo(g);
    // Read at the first frame (and failed), again when chapter 1 ended; not by the entry of chapter 2.
    expect(g.repository.callsOf("chapterAssets").map((args) => args[1])).toEqual([1, 2, 2]);
    // A lower bound serves both cases: when the list fails, no URL was asked for until the second
    // warm, whereas a failing URL is requested in both.
    expect(g.triesOf(imageUrl("two")).length).toBeGreaterThanOrEqual(1);
    expect(g.progress().slice(-1)).toEqual(["1/1"]);
  });
});

// Positions may have holes, so the next one is looked up and not computed: after 2 in [1, 2, 5]
// comes 5. Null tells the background prefetch there is nothing to warm.
describe("positionAfter", () => {
  it.each([
    { positions: [1, 2, 5], from: 2, next: 5, why: "the next listed chapter" },
    { positions: [1, 2, 5], from: 3, next: 5, why: "a position not listed: the first one greater" },
    { positions: [1, 2, 5], from: 5, next: null, why: "the last chapter has none" },
    { positions: [1, 2, 5], from: 0, next: 1, why: "before the first" },
    { positions: [1, 2, 5], from: 9, next: null, why: "past the last" },
    { positions: [], from: 1, next: null, why: "a story without chapters" },
  ])("after $from in $positions comes $next: $why", ({ positions, from, next }) => {
    expect(positionAfter(positions, from)).toBe(next);
  });
});

/**
 * Drops a value equal to the one just before it, so ["0/1", "1/1", "1/1"] becomes ["0/1", "1/1"];
 * a value that returns later is kept. Being a const, it can be used above only inside test bodies,
 * which run after the module has loaded.
 */
const runsOf = (values: readonly string[]) => values.filter((value, i) => value !== values[i - 1]);
