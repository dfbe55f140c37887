/*
 * Drives BackdropVideo over a StageVideoCache whose players are fakes, and checks which player is
 * shown and when it plays or pauses. Words in a room's id steer the outcome: missing has no cached
 * file, and broken gets a player that fails to open. With manual openings a test can change the
 * room or dispose the backdrop between asking for a video and its being ready. Play time runs on a
 * FakeClock shared with the cache, so it passes only when a test advances it.
 */
import { describe, expect, it } from "vitest";
import { Broadcast } from "@/core/bloc/broadcast";
import { FakeClock } from "@/core/platform/clock";
import { FakeLifecycle } from "@/core/platform/lifecycle";
import type { AssetPreloader } from "@/core/utils/asset-preloader";
import { FakeVideoPlayer } from "@/core/utils/fake-video-player";
import { StageImageSource } from "@/core/utils/stage-image-cache";
import { StageVideoCache } from "@/core/utils/stage-video-cache";
import type { VideoPlayer } from "@/core/utils/video-player";
import { StageAnimation } from "@/features/game/presentation/widgets/stage/stage-plate";
import { BACKDROP_PLAY_MS, BackdropVideo } from "./backdrop-video";

/** Lets the preparing promise chains run. */
const settle = () => new FakeClock().advance(0);

const room = (id: string) =>
  new StageAnimation(
    id,
    `https://media.example/${id}.webm`,
    new StageImageSource(`poster-${id}`, { kind: "own" }),
  );

/**
 * A backdrop over a real video cache of fake players. Openings end when the test says
 * (`manual`).
 */
function setUp({ manual = false, lifecycle = new FakeLifecycle() as FakeLifecycle | null } = {}) {
  const clock = new FakeClock();
  const made: FakeVideoPlayer[] = [];
  const preloader = {
    cachedPath: async (url: string) => (url.includes("missing") ? null : `/cache/${url}`),
  } as unknown as AssetPreloader;
  const cache = new StageVideoCache(new Broadcast<void>(), preloader, {
    factory: (file) => {
      const broken = file.url.includes("broken");
      const player = new FakeVideoPlayer(file, manual || broken);
      // Ended with an error at once, so the opening fails without the test's help. One such
      // failure is enough to leave the cache disabled for later rooms.
      if (broken) player.end(new Error("cannot decode"));
      made.push(player);
      return player;
    },
    clock,
    log: () => {},
  });
  // Keeps what onPlayer was given, in order; null means the shown video was dropped.
  const shown: (VideoPlayer | null)[] = [];
  const backdrop = new BackdropVideo({ cache, clock, lifecycle, onPlayer: (player) => shown.push(player) });
  // The slash and the extension make the whole id match, so "a" does not find an id that merely
  // ends in a. The player exists only once sync has got as far as making it, hence the settle()
  // before this is used on a manual opening.
  const opened = (id: string) => made.find((p) => p.file.url.includes(`/${id}.webm`))!;
  /** What the player did after it was set up: plays and pauses. */
  const steps = (player: FakeVideoPlayer) => player.calls.filter((c) => c === "play" || c === "pause");
  /** Room "a" shown, then the move to room "b" asked for; its video is still opening. */
  const moveOn = async (): Promise<{ second: Promise<void> }> => {
    const first = backdrop.sync(room("a"));
    await settle();
    opened("a").end();
    await first;
    const second = backdrop.sync(room("b"));
    await settle();
    // Wrapped in an object because an async function waits for a promise it returns: a bare second
    // would keep moveOn from finishing until room b is open, which its callers bring about
    // afterwards.
    return { second };
  };
  return { clock, cache, made, backdrop, shown, opened, steps, lifecycle, moveOn };
}

describe("BackdropVideo", () => {
  it("plays a prepared room video for 20 s, then pauses it on its frame", async () => {
    const { clock, backdrop, shown, opened, steps } = setUp();
    await backdrop.sync(room("a"));
    expect(shown).toEqual([opened("a")]);
    expect(steps(opened("a"))).toEqual(["play"]);
    // Stops one millisecond short of the limit, so the next step pins the pause to the exact
    // moment.
    await clock.advance(BACKDROP_PLAY_MS - 1);
    expect(steps(opened("a"))).toEqual(["play"]);
    await clock.advance(1);
    expect(steps(opened("a"))).toEqual(["play", "pause"]);
    expect(clock.pendingDelays).toEqual([]);
  });

  it("ignores a video that finished preparing after the room changed", async () => {
    const { backdrop, shown, made, opened, steps } = setUp({ manual: true });
    const first = backdrop.sync(room("a"));
    await settle();
    const second = backdrop.sync(room("b"));
    await settle();
    // Room a becomes ready only after b was asked for. Its sync still completes, but nothing is
    // shown or played.
    opened("a").end();
    await first;
    expect(shown).toEqual([]);
    expect(steps(opened("a"))).toEqual([]);
    opened("b").end();
    await second;
    expect(shown).toEqual([opened("b")]);
    expect(made).toHaveLength(2);
  });

  it("pauses and drops the old room's video as soon as the room changes, and shows the new one when ready", async () => {
    const { shown, opened, steps, moveOn } = setUp({ manual: true });
    const { second } = await moveOn();
    expect(steps(opened("a"))).toEqual(["play", "pause"]);
    // The old room's still frame would stand over the new room while its video prepares.
    expect(shown).toEqual([opened("a"), null]);
    opened("b").end();
    await second;
    expect(shown).toEqual([opened("a"), null, opened("b")]);
  });

  it.each<[string, StageAnimation | null, boolean]>([
    ["a room without video", null, false],
    ["a room whose video cannot be prepared", room("missing"), false],
    ["any room once the cache turned video off", room("c"), true],
  ])("drops the shown video for %s", async (_, next, disableFirst) => {
    const { cache, backdrop, shown, made, opened } = setUp();
    await backdrop.sync(room("a"));
    // The failed opening turns the cache off and already drops room a's video, so the sync to c
    // that follows must add neither a second null nor a player.
    if (disableFirst) await backdrop.sync(room("broken"));
    expect(cache.disabled).toBe(disableFirst);
    await backdrop.sync(next);
    expect(shown).toEqual([opened("a"), null]);
    expect(made.filter((p) => p.file.url.includes("/c.webm"))).toEqual([]);
  });

  it("pauses when the app leaves the front and plays 20 s more when it comes back", async () => {
    const { clock, backdrop, opened, steps, lifecycle } = setUp();
    await backdrop.sync(room("a"));
    await clock.advance(5_000);
    lifecycle!.emit("paused");
    expect(steps(opened("a"))).toEqual(["play", "pause"]);
    expect(clock.pendingDelays).toEqual([]);
    // A minute away starts nothing: no timer is left after the pause, and only the resumed event
    // brings a new play.
    await clock.advance(60_000);
    lifecycle!.emit("resumed");
    expect(steps(opened("a"))).toEqual(["play", "pause", "play"]);
    await clock.advance(BACKDROP_PLAY_MS);
    expect(steps(opened("a"))).toEqual(["play", "pause", "play", "pause"]);
  });

  it("does not start playing a room prepared while the app is away until it comes back", async () => {
    const { backdrop, opened, steps, lifecycle, clock } = setUp();
    lifecycle!.emit("paused");
    await backdrop.sync(room("a"));
    expect(steps(opened("a"))).toEqual([]);
    expect(clock.pendingDelays).toEqual([]);
    lifecycle!.emit("resumed");
    expect(steps(opened("a"))).toEqual(["play"]);
  });

  it("once disposed, pauses, stops following the app and takes no late player", async () => {
    const { clock, backdrop, shown, opened, steps, lifecycle, moveOn } = setUp({ manual: true });
    const { second } = await moveOn();
    backdrop.dispose();
    // Room b's video becomes ready after dispose, so it must be neither shown nor played. The null
    // in shown comes from the earlier move to b, not from dispose.
    opened("b").end();
    await second;
    lifecycle!.emit("paused");
    lifecycle!.emit("resumed");
    expect(shown).toEqual([opened("a"), null]);
    expect(steps(opened("a"))).toEqual(["play", "pause"]);
    expect(steps(opened("b"))).toEqual([]);
    expect(clock.pendingDelays).toEqual([]);
  });
});
