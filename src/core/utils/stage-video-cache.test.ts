/*
 * Exercises the video cache with fake players, a fake clock and a fake preloader, so that
 * openings, failures and releases can be interleaved step by step. With `manual` set, a player's
 * opening stays pending until the test calls `end`, with an error to make it fail. That lets a
 * release, a time limit or another failure land in the middle of an opening. The checks then look
 * at which players were disposed, whether video was turned off and what was logged.
 */
import { describe, expect, it, vi } from "vitest";
import { Broadcast } from "@/core/bloc/broadcast";
import { FakeClock } from "@/core/platform/clock";
import type { AssetPreloader } from "./asset-preloader";
import { FakeVideoPlayer } from "./fake-video-player";
import { StageVideoCache } from "./stage-video-cache";
import { VideoFileGone } from "./video-player";

/** A cache over fake players; URLs starting with "missing" are not in the media cache. */
function setUp({ manual = false, openLimitMs }: { manual?: boolean; openLimitMs?: number } = {}) {
  const clock = new FakeClock();
  const cleared = new Broadcast<void>();
  const made: FakeVideoPlayer[] = [];
  // Records each URL asked of the preloader, which shows whether a call got as far as the lookup.
  const lookups: string[] = [];
  const logged: string[] = [];
  const preloader = {
    async cachedPath(url: string) {
      lookups.push(url);
      return url.startsWith("missing") ? null : `/temp/tavoMedia/${url}.webm`;
    },
  } as unknown as AssetPreloader;
  const cache = new StageVideoCache(cleared, preloader, {
    factory: (file) => {
      const player = new FakeVideoPlayer(file, manual);
      made.push(player);
      return player;
    },
    clock,
    openLimitMs,
    log: (line) => logged.push(line),
  });
  // Finds the first player made for a URL, so a key reopened under the same URL has to be reached
  // through `made` instead.
  const player = (url: string) => made.find((p) => p.file.url === url)!;
  return { cache, clock, cleared, made, lookups, logged, player };
}

describe("StageVideoCache.prepare", () => {
  it("opens a cached file muted, looping and at the start", async () => {
    const { cache, made } = setUp();
    const player = await cache.prepare("a", "a");
    expect(player).toBe(made[0]);
    expect(made[0]!.file).toEqual({ url: "a", path: "/temp/tavoMedia/a.webm" });
    // The order matters: the player is opened first, then muted, looped and rewound, all inside
    // the time limit.
    expect(made[0]!.calls).toEqual(["open", "volume 0", "loop true", "seek 0"]);
  });

  it.each([
    ["an empty key", "", "a"],
    ["a file not in the media cache", "a", "missing-a"],
  ])("answers null for %s", async (_, key, url) => {
    const { cache, made } = setUp();
    expect(await cache.prepare(key, url)).toBeNull();
    expect(made).toEqual([]);
    // Neither turns video off: the file may be cached later.
    expect(cache.disabled).toBe(false);
  });

  // The second call finds the first one's promise in `pending` and awaits it. The two resolved
  // promises let the path lookup finish, so that `made[0]` exists by the time `end` is called.
  it("shares one opening between calls for the same key", async () => {
    const { cache, made } = setUp({ manual: true });
    const first = cache.prepare("a", "a");
    const second = cache.prepare("a", "a");
    await Promise.resolve();
    await Promise.resolve();
    made[0]!.end();
    const [one, two] = await Promise.all([first, second]);
    expect(one).toBe(made[0]);
    expect(two).toBe(one);
    expect(made).toHaveLength(1);
  });

  it("keeps three players, disposing the one prepared longest ago", async () => {
    const { cache, player } = setUp();
    for (const key of ["a", "b", "c"]) await cache.prepare(key, key);
    // Preparing "a" again makes it the newest, so "b" is now the oldest.
    expect(await cache.prepare("a", "a")).toBe(player("a"));
    // The order before this call is b, c, a. Adding d makes four, one over the limit of three, so
    // b goes and c, a, d remain; adding e then removes c.
    await cache.prepare("d", "d");
    expect(["a", "b", "c", "d"].map((key) => player(key).disposed)).toEqual([false, true, false, false]);
    await cache.prepare("e", "e");
    expect(["a", "c", "d", "e"].map((key) => player(key).disposed)).toEqual([false, true, false, false]);
  });

  it("disposes an opening that a media storage clear overtook, and stays enabled", async () => {
    const { cache, cleared, made } = setUp({ manual: true });
    const opening = cache.prepare("a", "a");
    await Promise.resolve();
    await Promise.resolve();
    // The clear raises the generation and empties `pending`, but the player being opened is not
    // among the kept ones yet. Its own opening disposes it after `end`, on finding that the
    // generation has moved on.
    cleared.add();
    made[0]!.end();
    expect(await opening).toBeNull();
    expect(made[0]!.disposed).toBe(true);
    expect(cache.disabled).toBe(false);
    // The cleared key opens afresh.
    const again = cache.prepare("a", "a");
    await Promise.resolve();
    await Promise.resolve();
    made[1]!.end();
    expect(await again).toBe(made[1]);
  });

  it("turns video off and disposes every player when an opening runs past the limit", async () => {
    const { cache, clock, made, lookups } = setUp({ manual: true, openLimitMs: 800 });
    const first = cache.prepare("a", "a");
    await clock.advance(0);
    made[0]!.end();
    await first;
    const slow = cache.prepare("b", "b");
    // At 799 ms the opening is still within its 800 ms limit; one more millisecond ends it. The
    // slow player is disposed first, then the kept player "a".
    await clock.advance(799);
    expect(cache.disabled).toBe(false);
    await clock.advance(1);
    expect(await slow).toBeNull();
    expect(cache.disabled).toBe(true);
    expect(made.map((p) => p.disposed)).toEqual([true, true]);
    // Off for good: nothing more is looked up or made.
    expect(await cache.prepare("c", "c")).toBeNull();
    expect(made).toHaveLength(2);
    expect(lookups).toEqual(["a", "b"]);
  });

  // Turning video off does not raise the generation, so the late opening still matches its own.
  // The separate check of `off` is what keeps its player from being stored.
  it("does not keep an opening that succeeds after another one turned video off", async () => {
    const { cache, clock, made } = setUp({ manual: true });
    const failing = cache.prepare("a", "a");
    const late = cache.prepare("b", "b");
    await clock.advance(0);
    made[0]!.end(new Error("no decoder"));
    expect(await failing).toBeNull();
    made[1]!.end();
    expect(await late).toBeNull();
    expect(made[1]!.disposed).toBe(true);
  });

  it("answers null without turning video off when the file left the cache before the player read it", async () => {
    const { cache, clock, made } = setUp({ manual: true });
    const gone = cache.prepare("a", "a");
    await clock.advance(0);
    // This error is told apart from other failures: the player is disposed and the answer is null,
    // but the page keeps video because the device did not fail.
    made[0]!.end(new VideoFileGone("evicted"));
    expect(await gone).toBeNull();
    expect(cache.disabled).toBe(false);
    expect(made[0]!.disposed).toBe(true);
  });

  it("turns video off when a player fails to open", async () => {
    const { cache, clock, made } = setUp({ manual: true });
    const failing = cache.prepare("a", "a");
    await clock.advance(0);
    made[0]!.end(new Error("no decoder"));
    expect(await failing).toBeNull();
    expect(cache.disabled).toBe(true);
    expect(made[0]!.disposed).toBe(true);
  });

  it("only answers null for a failure of an opening a release overtook", async () => {
    const { cache, clock, made } = setUp({ manual: true });
    const failing = cache.prepare("a", "a");
    await clock.advance(0);
    // The release raises the generation, so the failure that follows belongs to an older one and
    // may not turn video off.
    await cache.releaseAll();
    made[0]!.end(new Error("no decoder"));
    expect(await failing).toBeNull();
    expect(cache.disabled).toBe(false);
  });
});

describe("StageVideoCache releases", () => {
  it.each([
    ["null disposes every player", null, [true, true, true]],
    ["a kept key keeps exactly that one", "b", [true, false, true]],
    ["an unknown key disposes every player", "z", [true, true, true]],
  ])("releaseExcept with %s", async (_, keep, disposed) => {
    const { cache, player } = setUp();
    for (const key of ["a", "b", "c"]) await cache.prepare(key, key);
    await cache.releaseExcept(keep);
    expect(["a", "b", "c"].map((key) => player(key).disposed)).toEqual(disposed);
    // Asking again returns the same player, which proves the kept entry is still in the map and
    // was not reopened.
    if (keep === "b") expect(await cache.prepare("b", "b")).toBe(player("b"));
  });

  it("makes no players and stops listening to clears once disposed", async () => {
    const { cache, cleared, made } = setUp();
    await cache.dispose();
    // The spy goes on after `dispose`, whose own call to `releaseAll` would otherwise count. The
    // clear listener looks the method up when it runs, so the spy would catch a call from a
    // subscription left alive.
    const releases = vi.spyOn(cache, "releaseAll");
    expect(await cache.prepare("a", "a")).toBeNull();
    expect(made).toHaveLength(0);
    cleared.add();
    await Promise.resolve();
    expect(releases).not.toHaveBeenCalled();
  });

  it.each([
    ["releaseExcept", (cache: StageVideoCache) => cache.releaseExcept(null)],
    ["dispose", (cache: StageVideoCache) => cache.dispose()],
    ["a media storage clear", async (_: StageVideoCache, cleared: Broadcast<void>) => cleared.add()],
  ])("%s disposes every player when one fails to dispose, and logs it", async (_, release) => {
    const { cache, cleared, player, logged, clock } = setUp();
    for (const key of ["a", "b", "c"]) await cache.prepare(key, key);
    player("a").disposeFails = true;
    await expect(release(cache, cleared)).resolves.toBeUndefined();
    // The clear listener does not wait for the release it starts, so this gives the disposals,
    // which run one after another, time to finish.
    await clock.advance(0);
    expect(["a", "b", "c"].map((key) => player(key).disposed)).toEqual([true, true, true]);
    expect(logged).toEqual(["[stage video] disposing a player failed: Error: cannot dispose a"]);
  });

  it("hands the new player on when evicting the oldest fails to dispose it", async () => {
    const { cache, player, logged } = setUp();
    for (const key of ["a", "b", "c"]) await cache.prepare(key, key);
    player("a").disposeFails = true;
    // Storing d pushes out a, whose disposal throws. The error is caught and logged inside the
    // eviction, so the caller still gets d.
    expect(await cache.prepare("d", "d")).toBe(player("d"));
    expect(logged).toHaveLength(1);
  });

  it("disposes the kept players when turning video off even if one fails to dispose", async () => {
    const { cache, clock, made, logged } = setUp({ manual: true });
    for (const key of ["a", "b"]) {
      const opening = cache.prepare(key, key);
      await clock.advance(0);
      made.at(-1)!.end();
      await opening;
    }
    made[0]!.disposeFails = true;
    const failing = cache.prepare("c", "c");
    await clock.advance(0);
    made[2]!.end(new Error("no decoder"));
    expect(await failing).toBeNull();
    expect(made.map((p) => p.disposed)).toEqual([true, true, true]);
    // One line reports the failed opening of c and the other the failed disposal of a; b is still
    // disposed after that.
    expect(logged).toHaveLength(2);
  });
});
