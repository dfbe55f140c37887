/*
 * Drives the memory release from a fake lifecycle against a real decoded-image cache holding fake
 * bitmaps. Pausing empties the cache, which closes the bitmaps, and queues a frame; running that
 * frame by hand is what sends the repaint. Keeping the queued frames in an array lets the tests
 * see the time between release and repaint.
 */
import { describe, expect, it } from "vitest";
import { FakeLifecycle, type LifecycleState } from "@/core/platform/lifecycle";
import { type Bitmap, DecodedImageCache } from "@/core/utils/decoded-image-cache";
import { StageMemory } from "@/core/utils/stage-memory";

function setup() {
  const images = new DecodedImageCache<Bitmap>();
  const frames: (() => void)[] = [];
  const memory = new StageMemory({ images, requestFrame: (paint) => frames.push(paint) });
  const lifecycle = new FakeLifecycle();
  memory.install(lifecycle);
  let repaints = 0;
  memory.repaints.listen(() => repaints++);
  const closed: string[] = [];
  const fill = async () => {
    for (const url of ["a", "b"]) {
      const image = { width: 1, height: 1, close: () => closed.push(url) };
      await images.use(
        { url, size: { kind: "own" } },
        async () => image,
        () => {},
      );
    }
  };
  // `repaints` is handed out as a function because a plain number would be copied here and stay 0.
  return { images, frames, memory, lifecycle, closed, fill, repaints: () => repaints };
}

describe("StageMemory", () => {
  it.each<[string, LifecycleState[], boolean]>([
    ["hidden (paused) empties the cache", ["paused"], true],
    ["detached does nothing", ["detached"], false],
    ["resumed does nothing", ["paused", "resumed"], false],
  ])("%s", async (_, states, emptied) => {
    const { images, lifecycle, fill } = setup();
    // Earlier states go out before the cache is filled, so the row ending in "resumed" shows that
    // resuming itself clears nothing: the earlier pause found an empty cache.
    for (const state of states.slice(0, -1)) lifecycle.emit(state);
    await fill();
    lifecycle.emit(states.at(-1)!);
    expect(images.size).toBe(emptied ? 0 : 2);
  });

  it("closes the released images when hidden and asks for the frame they repaint in once shown", async () => {
    const { lifecycle, fill, closed, frames, repaints } = setup();
    await fill();
    lifecycle.emit("paused");
    expect(closed).toEqual(["a", "b"]);
    // The browser runs a frame request of a hidden page once it shows again.
    expect(frames).toHaveLength(1);
    lifecycle.emit("resumed");
    frames[0]!();
    expect(repaints()).toBe(1);
  });

  it("asks for a frame after a release while shown, in which the stage images repaint", () => {
    const { memory, frames, repaints } = setup();
    memory.release();
    expect(frames).toHaveLength(1);
    expect(repaints()).toBe(0);
    frames[0]!();
    expect(repaints()).toBe(1);
  });

  // `setup` has already installed its own lifecycle, so the second install returns early and a
  // pause from `other` reaches no listener.
  it("follows only the first lifecycle it is installed with", async () => {
    const { memory, images, fill } = setup();
    const other = new FakeLifecycle();
    memory.install(other);
    await fill();
    other.emit("paused");
    expect(images.size).toBe(2);
  });
});
