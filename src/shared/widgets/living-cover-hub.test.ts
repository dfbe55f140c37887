/*
 * Drives living covers through whole playbacks with a fake clock, a fake lifecycle and recording
 * players, so timings are exact and no video is loaded. A cover asks for the manifest, takes the
 * hub's stage, opens a player through the replaceable factory, plays, fades and disposes. Tests
 * read that path from the players' call lists, the cover's snapshot and the hub's counters.
 * Manifest parsing is checked first, on its own, against a fixed set of shipped files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { FakeLifecycle } from "@/core/platform/lifecycle";
import { BundledAssets } from "@/core/utils/bundled-assets";
import type { VideoPlayer } from "@/core/utils/video-player";
import {
  hasLivingCover,
  LivingCoverHub,
  type LivingCoverInputs,
  LivingCoverState,
  livingCoverHooks,
  livingManifest,
  parseLivingManifest,
} from "./living-cover-hub";

/**
 * Only these two paths count as shipped, which is why an entry for c.webm is dropped although it
 * is well formed.
 */
const SHIPPED = new Set(["assets/home/living/a.webm", "assets/home/living/b.webm"]);

describe("parseLivingManifest", () => {
  it.each([
    ["a shipped file with its seconds", { k: { file: "a.webm", seconds: 2.5 } }, { k: 2.5 }],
    ["seconds of -1", { k: { file: "a.webm", seconds: -1 } }, { k: 4 }],
    ["seconds of 0", { k: { file: "a.webm", seconds: 0 } }, { k: 4 }],
    ["seconds as a string", { k: { file: "a.webm", seconds: "2" } }, { k: 4 }],
    ["no seconds", { k: { file: "a.webm" } }, { k: 4 }],
    ["a file with a slash", { k: { file: "x/a.webm" } }, {}],
    ["a file climbing out", { k: { file: "../a.webm" } }, {}],
    ["a file that is not shipped", { k: { file: "c.webm" } }, {}],
    ["an empty file", { k: { file: "" } }, {}],
    ["a file that is not a string", { k: { file: 3 } }, {}],
    ["no file", { k: { seconds: 2 } }, {}],
    ["a value that is not an object", { k: "a.webm", l: ["a.webm"], m: null }, {}],
    ["a key that names an object member", { constructor: { file: "b.webm" } }, { constructor: 4 }],
  ])("%s", (_, body, expected) => {
    const entries = parseLivingManifest(JSON.stringify(body), SHIPPED);
    // Reduces each entry to its seconds, so a row shows both which keys survived and whether the
    // default of 4 replaced an unusable length.
    expect(Object.fromEntries([...entries].map(([key, entry]) => [key, entry.seconds]))).toEqual(expected);
  });

  it("names the asset under the living folder", () => {
    const entries = parseLivingManifest('{"k":{"file":"b.webm","seconds":1}}', SHIPPED);
    expect(entries.get("k")).toEqual({ asset: "assets/home/living/b.webm", seconds: 1 });
  });

  it.each([
    ["missing", null],
    ["not JSON", "{"],
    ["an array", "[]"],
    ["a number", "3"],
  ])("gives no entries for a manifest that is %s", (_, text) => {
    expect(parseLivingManifest(text, SHIPPED).size).toBe(0);
  });
});

/** A player whose opening the test can hold, reporting `durationMs`. */
class FakePlayer implements VideoPlayer {
  readonly element = {} as HTMLVideoElement;
  readonly videoWidth = 16;
  readonly videoHeight = 9;
  readonly calls: string[] = [];
  /**
   * Set only while a held opening is waiting, so finishOpening does nothing before open() was
   * called or for a player that does not hold.
   */
  private release: (() => void) | null = null;

  constructor(
    readonly asset: string,
    readonly durationMs: number,
    private readonly hold: boolean,
  ) {}

  get disposed(): boolean {
    return this.calls.includes("dispose");
  }
  async open() {
    this.calls.push("open");
    // The call is recorded before the wait, so a stuck opening still shows "open" in the list.
    // Without finishOpening it stays pending, and only the opening limit or a letGo moves the
    // cover on.
    if (this.hold) await new Promise<void>((resolve) => (this.release = resolve));
  }
  finishOpening() {
    this.release?.();
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
  async setLooping(looping: boolean) {
    this.calls.push(`loop ${looping}`);
  }
  async seekToStart() {}
  async play() {
    this.calls.push("play");
  }
  async pause() {
    this.calls.push("pause");
  }
  async dispose() {
    this.calls.push("dispose");
  }
}

describe("living covers", () => {
  let clock: FakeClock;
  let lifecycle: FakeLifecycle;
  let hub: LivingCoverHub;
  let players: FakePlayer[];
  let durationMs: number;
  let holdOpenings: boolean;
  // Both originals are taken while the suite is being set up, before any beforeEach replaces them,
  // so afterEach can put the real ones back.
  const factory = livingCoverHooks.controllerFactory;
  const reader = livingCoverHooks.readManifest;

  beforeEach(() => {
    clock = new FakeClock();
    lifecycle = new FakeLifecycle();
    // A fresh hub for each test keeps the failure count, the cover on stage and the lifecycle
    // subscription from carrying over.
    hub = new LivingCoverHub();
    players = [];
    durationMs = 0;
    holdOpenings = false;
    vi.spyOn(BundledAssets, "listing").mockResolvedValue(SHIPPED);
    // Assigning the reader also drops the manifest promise cached in the module, so each test
    // reads its own text instead of an earlier one's.
    livingCoverHooks.readManifest = async () =>
      JSON.stringify({ two: { file: "a.webm", seconds: 2 }, other: { file: "b.webm", seconds: 1 } });
    livingCoverHooks.controllerFactory = (asset) => {
      // Duration and hold are read when a cover opens its player, so a test can change them
      // between two covers.
      const player = new FakePlayer(asset, durationMs, holdOpenings);
      players.push(player);
      return player;
    };
  });
  afterEach(() => {
    livingCoverHooks.controllerFactory = factory;
    livingCoverHooks.readManifest = reader;
    vi.restoreAllMocks();
  });

  const inputs = (changes: Partial<LivingCoverInputs> = {}): LivingCoverInputs => ({
    key: "two",
    active: true,
    loops: 3,
    disableAnimations: false,
    tickerEnabled: true,
    covered: false,
    ...changes,
  });
  const cover = (changes: Partial<LivingCoverInputs> = {}) => {
    const made = new LivingCoverState(hub, clock, inputs(changes), lifecycle);
    // Constructing a cover only registers it with the hub. This call is what makes it check its
    // permissions and start.
    made.permissionsChanged();
    return made;
  };

  it("reads the manifest once and answers has() from it", async () => {
    const read = vi.fn(async () => '{"two":{"file":"a.webm"}}');
    livingCoverHooks.readManifest = read;
    // The empty key is answered before the manifest is touched, which is why the reader has no
    // calls yet.
    expect(await hasLivingCover("")).toBe(false);
    expect(read).not.toHaveBeenCalled();
    expect([await hasLivingCover("two"), await hasLivingCover("three")]).toEqual([true, false]);
    await livingManifest();
    // Three questions share one promise, so the reader ran once.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("gives an empty manifest when reading it fails", async () => {
    livingCoverHooks.readManifest = async () => {
      throw new Error("offline");
    };
    // The failure is caught inside the cached promise, so callers get an empty map and need no
    // error handling of their own.
    expect((await livingManifest()).size).toBe(0);
  });

  // Play time is length times loops, less the fade of 420 ms, but never under 420. A reported 0
  // falls back to the entry: 2000 * 3 - 420 = 5580. For 200 ms the sum is 600 - 420 = 180, raised
  // to 420.
  it.each([
    ["a video of 0 s with 2 entry seconds and 3 loops", 0, "two", 3, 5580],
    ["a video of 0.2 s with 3 loops", 200, "two", 3, 420],
    ["a video of 1.5 s with 2 loops", 1500, "two", 2, 2580],
  ])("%s fades out after its play time less the fade", async (_, duration, key, loops, fadeAt) => {
    durationMs = duration;
    const living = cover({ key, loops });
    // Moves no time, but lets the chain of awaited steps from manifest to play() run through. The
    // fade timer therefore counts from this moment.
    await clock.advance(0);
    expect(players[0]!.calls).toEqual(["open", "volume 0", "loop true", "play"]);
    expect(living.snapshot).toEqual({ player: players[0], visible: true });
    await clock.advance(fadeAt - 1);
    expect(living.snapshot.visible).toBe(true);
    await clock.advance(1);
    expect(living.snapshot).toEqual({ player: players[0], visible: false });
    // The fade has its own timer of 420 ms, and the player must live until it ends because the
    // layer is still being drawn.
    await clock.advance(419);
    expect(players[0]!.disposed).toBe(false);
    await clock.advance(1);
    expect(players[0]!.disposed).toBe(true);
    expect(living.snapshot.player).toBeNull();
    // Played once for this activation: it stays still.
    living.permissionsChanged();
    // The cover is still permitted and has no player, so only its `started` flag, which letGo
    // leaves set, prevents a second run.
    await clock.advance(10_000);
    expect(players).toHaveLength(1);
  });

  // Each row breaks one condition. The last is different: the cover is permitted and does start,
  // but finds no manifest entry and returns before taking the stage or making a player.
  it.each([
    ["inactive", { active: false }],
    ["with animations off", { disableAnimations: true }],
    ["covered", { covered: true }],
    ["in a tab that is not shown", { tickerEnabled: false }],
    ["without a key", { key: "" }],
    ["without an entry", { key: "three" }],
  ])("does not play %s", async (_, changes) => {
    cover(changes);
    await clock.advance(0);
    expect(players).toEqual([]);
  });

  it("lets the cover that played go when a second one takes the stage", async () => {
    const first = cover();
    await clock.advance(0);
    const second = cover({ key: "other" });
    await clock.advance(0);
    expect(players.map((p) => [p.asset, p.disposed])).toEqual([
      ["assets/home/living/a.webm", true],
      ["assets/home/living/b.webm", false],
    ]);
    // Taking the stage makes the hub call letGo on the earlier cover. That one stays marked as
    // started, so it does not take the stage back.
    expect(first.snapshot.player).toBeNull();
    expect(second.snapshot.visible).toBe(true);
    expect(hub.current).toBe(second);
  });

  it("stops in the background and plays again only once activated anew", async () => {
    const living = cover();
    await clock.advance(0);
    // The hub hears this and has each registered cover check its permissions. The player is
    // disposed within the same call, so no clock step is needed before the check.
    lifecycle.emit("paused");
    expect(players[0]!.disposed).toBe(true);
    expect(living.snapshot.player).toBeNull();
    lifecycle.emit("resumed");
    await clock.advance(0);
    expect(players).toHaveLength(1);
    // Returning to the front is not a new activation, as `active` stayed true throughout. Going
    // through false clears `started`, and the return to true then starts a second player.
    living.update(inputs({ active: false }));
    living.update(inputs({ active: true }));
    await clock.advance(0);
    expect(players).toHaveLength(2);
    expect(living.snapshot.visible).toBe(true);
  });

  it("starts over for a new key", async () => {
    const living = cover();
    await clock.advance(0);
    // `active` does not change here. The new key alone disposes the old player and clears
    // `started`.
    living.update(inputs({ key: "other" }));
    await clock.advance(0);
    expect(players.map((p) => [p.asset, p.disposed])).toEqual([
      ["assets/home/living/a.webm", true],
      ["assets/home/living/b.webm", false],
    ]);
  });

  it("counts an opening past 1 s as a failure, and gives up after two in a row", async () => {
    holdOpenings = true;
    const first = cover();
    await clock.advance(999);
    expect(hub.failures).toBe(0);
    // The limit of 1000 ms is reached exactly here: the opening is rejected, the player is
    // disposed and the failure is counted.
    await clock.advance(1);
    expect([hub.failures, players[0]!.disposed]).toEqual([1, true]);
    first.dispose();
    // A new cover is needed for the second failure, because the first stays marked as started and
    // would not try again.
    cover();
    await clock.advance(1000);
    expect(hub.failures).toBe(2);
    holdOpenings = false;
    const third = cover();
    await clock.advance(0);
    // Openings would succeed now, but two failures already withhold permission, so the third cover
    // never asks for a player.
    expect(players).toHaveLength(2);
    expect(third.permitted()).toBe(false);
  });

  it("disposes an opening that lost the stage meanwhile instead of showing it", async () => {
    holdOpenings = true;
    const living = cover();
    await clock.advance(0);
    // The player is stored before its opening is awaited, so letGo can dispose it while it is
    // still opening.
    living.update(inputs({ active: false }));
    players[0]!.finishOpening();
    await clock.advance(0);
    // When the opening resumes, its generation is out of date and it returns before volume,
    // looping or play. Losing the stage is no fault of the video, so no failure is counted.
    expect(players[0]!.calls).toEqual(["open", "dispose"]);
    expect(living.snapshot.player).toBeNull();
    expect(hub.failures).toBe(0);
  });

  it("disposes its player when the view goes", async () => {
    const living = cover();
    await clock.advance(0);
    living.dispose();
    expect(players[0]!.disposed).toBe(true);
    expect(hub.current).toBeNull();
    // Runs well past the time the fade would have begun, to show that the cancelled timer brings
    // nothing back.
    await clock.advance(10_000);
    expect(players).toHaveLength(1);
  });
});
