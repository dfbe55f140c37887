/*
 * Drives the tracker with a cache that answers only when the test says so and a clock that moves
 * only when advanced. Each test starts a round with `track`, feeds answers by listener index or
 * lets time pass, then checks how often `onReady` ran. Removed listeners and pending delays are
 * checked too, since a finished round must leave neither behind.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import type { DecodedImageListener } from "@/core/utils/decoded-image-cache";
import { StageImageSource } from "@/core/utils/stage-image-cache";
import { StageImageTracker } from "./stage-image-tracker";

const source = (name: string) => new StageImageSource(`https://media.example/${name}.png`, { kind: "own" });

/** An image cache whose answers the test gives, per listener; `cached` names answer at once. */
function images(cached: string[] = []) {
  // Only sources that have to wait are recorded here, so an index given to `answer` skips the
  // cached names.
  const listeners: { url: string; listener: DecodedImageListener<ImageBitmap>; removed: boolean }[] = [];
  return {
    listeners,
    listen(at: StageImageSource, listener: DecodedImageListener<ImageBitmap>) {
      if (cached.some((name) => at.url.includes(name))) {
        // Answers before `listen` returns, so the tracker has to count an image while it is still
        // adding listeners.
        listener.onImage({} as ImageBitmap);
        return () => {};
      }
      const entry = { url: at.url, listener, removed: false };
      listeners.push(entry);
      return () => {
        // Only notes the removal. `answer` still reaches a removed listener, which lets a test
        // deliver a late answer.
        entry.removed = true;
      };
    },
    answer(index: number, how: "image" | "error") {
      const entry = listeners[index]!;
      if (how === "image") entry.listener.onImage({} as ImageBitmap);
      else entry.listener.onError(new Error("broken"));
    },
  };
}

describe("StageImageTracker", () => {
  it("answers at once, telling nobody, when there is nothing to wait for", () => {
    const clock = new FakeClock(0);
    let told = 0;
    const tracker = new StageImageTracker(images(["room", "face"]), clock);
    expect(tracker.track([], () => told++)).toBe(true);
    expect(tracker.track([source("room"), source("face")], () => told++)).toBe(true);
    expect(told).toBe(0);
    expect(clock.pendingDelays).toEqual([]);
  });

  it("is ready once every source has an image or an error, each counted once", () => {
    const clock = new FakeClock(0);
    const cache = images(["room"]);
    let told = 0;
    const tracker = new StageImageTracker(cache, clock);
    // The same icon twice is two waits; a source answering twice counts once.
    expect(
      tracker.track([source("room"), source("icon"), source("icon"), source("face")], () => told++),
    ).toBe(false);
    // Room was cached, so 0 and 1 are the two icons and 2 is the face. Pending goes from 4 to 3
    // for room, then 2 here; the error on the same listener changes nothing, and the second icon
    // leaves 1.
    cache.answer(0, "image");
    cache.answer(0, "error");
    cache.answer(1, "error");
    expect(told).toBe(0);
    cache.answer(2, "image");
    expect(told).toBe(1);
    expect(cache.listeners.every((entry) => entry.removed)).toBe(true);
    // The cap timer must go with the round, or it would stay scheduled after everything has
    // arrived.
    expect(clock.pendingDelays).toEqual([]);
  });

  it("gives up waiting after 3 s and lets go of the listeners", async () => {
    const clock = new FakeClock(0);
    const cache = images();
    let told = 0;
    new StageImageTracker(cache, clock).track([source("room")], () => told++);
    await clock.advance(2999);
    expect(told).toBe(0);
    await clock.advance(1);
    expect(told).toBe(1);
    expect(cache.listeners[0]!.removed).toBe(true);
    // The round ended with the cap, so this answer no longer matches the current round and is
    // dropped.
    cache.answer(0, "image");
    expect(told).toBe(1);
  });

  it("forgets an earlier round: its late answers and its cap count for nothing", async () => {
    const clock = new FakeClock(0);
    const cache = images();
    const told: string[] = [];
    const tracker = new StageImageTracker(cache, clock);
    tracker.track([source("old")], () => told.push("old"));
    await clock.advance(1000);
    tracker.track([source("new")], () => told.push("new"));
    // Index 0 is the listener of the old round; answering it must not lower the new round's count.
    cache.answer(0, "image");
    // The clock is now at 3500, past the old cap at 3000 but short of the new one, which started
    // at 1000 and ends at 4000.
    await clock.advance(2500);
    expect(told).toEqual([]);
    await clock.advance(500);
    expect(told).toEqual(["new"]);
    tracker.track([source("later")], () => told.push("later"));
    tracker.cancel();
    await clock.advance(5000);
    expect(told).toEqual(["new"]);
  });
});
