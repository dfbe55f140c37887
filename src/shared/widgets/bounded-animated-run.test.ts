/*
 * Drives BoundedAnimatedRun with fake decoders and fake animation frames, so that playing,
 * stopping, failing and releasing can be checked frame by frame without a browser. FakeFrames
 * holds the time and feeds the real animationFrameClock, while FakeCodec hands out frames and logs
 * which are still open. For most tests setup joins them to one run and records each change of
 * frame with its fake time. A test first calls update, which starts the load, and then awaits
 * runUntil, which moves time on and lets the run's promises settle.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "@/core/platform/clock";
import {
  type AnimatedCodec,
  type AnimatedFrame,
  type AnimatedImageInput,
  animationFrameClock,
  BoundedAnimatedRun,
} from "./bounded-animated-run";

/** Animation frames on fake time: `runUntil` fires them every 4 ms, letting decodes settle between. */
class FakeFrames {
  now = 0;
  private queue = new Map<number, (now: number) => void>();
  private next = 1;
  /**
   * An arrow field, like cancel, because both are handed to animationFrameClock detached from this
   * object.
   */
  readonly request = (callback: (now: number) => void) => {
    const handle = this.next++;
    this.queue.set(handle, callback);
    return handle;
  };
  readonly cancel = (handle: number) => void this.queue.delete(handle);

  /**
   * Takes an absolute time, not a span. The flush before the loop lets a load begun by update show
   * its first frame before time moves.
   */
  async runUntil(ms: number): Promise<void> {
    await flushMicrotasks();
    while (this.now < ms) {
      this.now += 4;
      const due = [...this.queue.values()];
      // Emptied before the callbacks run: the clock requests its next frame from inside the
      // callback, and clearing afterwards would drop that request and stop the animation.
      this.queue.clear();
      for (const callback of due) callback(this.now);
      await flushMicrotasks();
    }
  }
}

interface FakeFrame extends AnimatedFrame {
  readonly name: string;
}

/** A decoder of `durations.length` frames, noting which frames are open; may fail at one index. */
class FakeCodec implements AnimatedCodec {
  readonly open = new Set<string>();
  closed = false;
  /**
   * Codecs given the same log count their open frames together, so a leak across reloads shows;
   * without one, a codec keeps its own.
   */
  constructor(
    private readonly name: string,
    private readonly durations: readonly number[],
    private readonly failAt: number | null = null,
    private readonly log: { opened: number; open: Set<string> } = { opened: 0, open: new Set() },
  ) {}
  get frameCount() {
    return this.durations.length;
  }
  async decode(index: number): Promise<AnimatedFrame> {
    if (this.closed) throw new Error("closed");
    if (index === this.failAt) throw new Error("broken frame");
    // The running count keeps two decodes of the same frame apart: frame 0 of loop two is
    // "a#0:10", not "a#0:0", so closing one cannot hide that the other is open.
    const id = `${this.name}#${index}:${this.log.opened++}`;
    this.log.open.add(id);
    const frame: FakeFrame = {
      name: `${this.name}#${index}`,
      image: {} as CanvasImageSource,
      width: 10,
      height: 10,
      durationMs: this.durations[index] ?? 0,
      close: () => this.log.open.delete(id),
    };
    return frame;
  }
  close() {
    this.closed = true;
  }
}

interface Setup {
  durations?: readonly number[];
  failAt?: number | null;
  input?: Partial<AnimatedImageInput>;
}

/**
 * Builds the run but does not load; that waits for the first update. By default it plays 10 frames
 * of 50 ms twice.
 */
function setup({ durations = Array(10).fill(50), failAt = null, input = {} }: Setup = {}) {
  const frames = new FakeFrames();
  const log = { opened: 0, open: new Set<string>() };
  const codecs: FakeCodec[] = [];
  let peak = 0;
  const run = new BoundedAnimatedRun(
    async (asset) => {
      const codec = new FakeCodec(asset, durations, failAt, log);
      codecs.push(codec);
      return codec;
    },
    animationFrameClock(frames.request, frames.cancel),
  );
  // Each frame shown: its name without the decode count, and the fake time it appeared at.
  const shown: { frame: string | null; at: number }[] = [];
  let last: AnimatedFrame | null = null;
  run.subscribe(() => {
    // Measured while listeners are called, which is the fullest moment: the run notifies before it
    // closes the frame just replaced, so old and new are both open.
    peak = Math.max(peak, log.open.size);
    // Notes changes of the frame only; a change of phase alone notifies too.
    if (run.frame === last) return;
    last = run.frame;
    shown.push({ frame: run.frame ? (run.frame as FakeFrame).name : null, at: frames.now });
  });
  const current: AnimatedImageInput = {
    asset: "a",
    loops: 2,
    hideWhenStill: false,
    replayKey: 0,
    mayAnimate: true,
    ...input,
  };
  const update = (change: Partial<AnimatedImageInput> = {}) => {
    Object.assign(current, change);
    // Passes a fresh copy because the run keeps the object and compares it with the next one.
    // Handing over the mutated `current` itself would make every change look like none.
    run.update({ ...current });
  };
  return { run, frames, log, codecs, shown, update, peak: () => peak };
}

const indexes = (shown: { frame: string | null }[]) =>
  shown.map((s) => (s.frame === null ? null : Number(s.frame.slice(s.frame.indexOf("#") + 1))));

const TWO_LOOPS = [...Array(10).keys(), ...Array(10).keys()];

describe("BoundedAnimatedRun", () => {
  // The 20th frame is due 19 x 50 = 950 ms after the first, so running to 5000 also proves that
  // nothing follows it.
  it.each([
    { hideWhenStill: false, last: 9 },
    { hideWhenStill: true, last: null },
  ])("plays 10 frames x 2 loops as 20 frames and stops (hideWhenStill $hideWhenStill)", async (row) => {
    const t = setup({ input: { hideWhenStill: row.hideWhenStill } });
    t.update();
    await t.frames.runUntil(5000);
    expect(indexes(t.shown)).toEqual(row.hideWhenStill ? [...TWO_LOOPS, null] : TWO_LOOPS);
    expect(t.run.phase).toBe("done");
    // Asks just whether a frame is left; that it is the tenth follows from the list checked above.
    expect(indexes([{ frame: t.run.frame ? "x#9" : null }])).toEqual([row.last]);
    // Held at most the shown and the next frame; after the run only the still, if any.
    expect(t.peak()).toBeLessThanOrEqual(2);
    expect(t.log.open.size).toBe(row.hideWhenStill ? 0 : 1);
    expect(t.codecs[0]!.closed).toBe(true);
  });

  // Covers both rules of shownDurationMs: 0 becomes 100, and anything positive is raised to at
  // least 20.
  it.each([
    { reported: 0, shownFor: 100 },
    { reported: 10, shownFor: 20 },
    { reported: 19, shownFor: 20 },
    { reported: 70, shownFor: 70 },
  ])("shows a frame that reports $reported ms for $shownFor ms", async ({ reported, shownFor }) => {
    const t = setup({ durations: [reported, reported, reported], input: { loops: 1 } });
    t.update();
    await t.frames.runUntil(1000);
    const starts = t.shown.map((s) => s.at);
    expect(starts).toHaveLength(3);
    // Frames come on the first animation frame at or after their due time (4 ms apart here).
    for (const [i, at] of starts.slice(1).entries()) {
      // The 4 is subtracted because the clock counts from its first callback, one step after the
      // first frame appeared. For 70 ms, the second frame comes at elapsed 72, fake time 76: 76 -
      // 0 - 4 = 72, within 70 to 74.
      expect(at - starts[0]! - 4).toBeGreaterThanOrEqual(shownFor * (i + 1));
      expect(at - starts[0]! - 4).toBeLessThan(shownFor * (i + 1) + 4);
    }
  });

  it("with animations off shows the first frame, or nothing with hideWhenStill, then plays from the start once on", async () => {
    const still = setup({ input: { mayAnimate: false } });
    still.update();
    await still.frames.runUntil(1000);
    expect(indexes(still.shown)).toEqual([0]);
    expect(still.run.phase).toBe("idle");

    const hidden = setup({ input: { mayAnimate: false, hideWhenStill: true } });
    hidden.update();
    await hidden.frames.runUntil(1000);
    expect(hidden.shown).toEqual([]);
    // With hideWhenStill the load returns before it asks for a decoder, so nothing is opened for
    // an image that will not be seen.
    expect(hidden.codecs).toHaveLength(0);

    for (const t of [still, hidden]) {
      t.update({ mayAnimate: true });
      await t.frames.runUntil(t.frames.now + 5000);
      expect(t.run.phase).toBe("done");
    }
    // Frame 0 appears twice in a row: the still stays up until the new run has decoded its own
    // first frame, which is a different object.
    expect(indexes(still.shown)).toEqual([0, ...TWO_LOOPS]);
  });

  it("turning animations off mid-run shows the still; on again replays a fresh run", async () => {
    const t = setup();
    t.update();
    // By 180 ms frames 0 to 3 have been shown and frame 4 waits decoded, so the interruption falls
    // inside the first loop.
    await t.frames.runUntil(180);
    t.update({ mayAnimate: false });
    await t.frames.runUntil(1000);
    expect(t.run.phase).toBe("interrupted");
    expect(indexes(t.shown.slice(-1))).toEqual([0]);
    const before = t.shown.length;

    t.update({ mayAnimate: true });
    await t.frames.runUntil(10_000);
    // All 20 frames come again: the restart takes a new budget and does not resume after frame 3.
    expect(indexes(t.shown.slice(before))).toEqual(TWO_LOOPS);
    expect(t.run.phase).toBe("done");
  });

  it("a new replayKey plays again from the first frame; a finished run stays done on other changes", async () => {
    const t = setup({ input: { loops: 1 } });
    t.update();
    await t.frames.runUntil(5000);
    expect(t.run.phase).toBe("done");
    t.update({ mayAnimate: false });
    t.update({ mayAnimate: true });
    // Needs no flush, since a reload would have called the loader synchronously inside update. A
    // run that is done ignores mayAnimate; a new replayKey loads regardless of the phase.
    expect(t.codecs).toHaveLength(1);

    const before = t.shown.length;
    t.update({ replayKey: 1 });
    await t.frames.runUntil(10_000);
    expect(indexes(t.shown.slice(before))).toEqual([...Array(10).keys()]);
    expect(t.codecs).toHaveLength(2);
  });

  // Frames 0 to 2 play, then decoding index 3 rejects. Past the first frame that leads to finish,
  // not fail, so the image keeps its place and its last good frame unless hideWhenStill removes
  // it.
  it.each([
    { hideWhenStill: false, end: [0, 1, 2] },
    { hideWhenStill: true, end: [0, 1, 2, null] },
  ])(
    "a frame that fails to decode ends the run as if it finished (hideWhenStill $hideWhenStill)",
    async (row) => {
      const t = setup({ failAt: 3, input: { hideWhenStill: row.hideWhenStill } });
      t.update();
      await t.frames.runUntil(5000);
      expect(indexes(t.shown)).toEqual(row.end);
      expect(t.run.phase).toBe("done");
      expect(t.run.failed).toBe(false);
      expect(t.codecs[0]!.closed).toBe(true);
    },
  );

  // Each case ends before any frame was shown, which is what separates `failed` from a run that
  // merely ends early.
  it.each([
    { what: "no decoder", load: async () => null },
    { what: "a decoder that throws", load: async () => Promise.reject(new Error("gone")) },
    { what: "an undecodable first frame", load: async () => new FakeCodec("x", [50, 50], 0) },
  ])("fails with $what: nothing shown, no space taken", async ({ load }) => {
    const frames = new FakeFrames();
    const run = new BoundedAnimatedRun(load, animationFrameClock(frames.request, frames.cancel));
    run.update({ asset: "x", loops: 1, hideWhenStill: false, replayKey: 0, mayAnimate: true });
    await frames.runUntil(100);
    expect(run.failed).toBe(true);
    expect(run.frame).toBeNull();
  });

  it("releases what a load that was overtaken brings back, and everything on dispose", async () => {
    const frames = new FakeFrames();
    const log = { opened: 0, open: new Set<string>() };
    const arrivals: Record<string, () => void> = {};
    const made: FakeCodec[] = [];
    const run = new BoundedAnimatedRun(
      (asset) =>
        new Promise((resolve) => {
          // Keeps the resolver so the test decides when each decoder arrives. It is set during
          // update, because the loader is called synchronously there.
          arrivals[asset] = () => {
            const codec = new FakeCodec(asset, [50, 50, 50], null, log);
            made.push(codec);
            resolve(codec);
          };
        }),
      animationFrameClock(frames.request, frames.cancel),
    );
    const input = { loops: 1, hideWhenStill: false, replayKey: 0, mayAnimate: true };
    run.update({ asset: "old", ...input });
    run.update({ asset: "new", ...input });
    arrivals.new!();
    await frames.runUntil(20);
    arrivals.old!();
    await frames.runUntil(40);
    // In order of arrival, so "new" comes first. It is still playing at 40 ms, while "old" was
    // closed on arrival because its generation had passed.
    expect(made.map((c) => [c.frameCount, c.closed])).toEqual([
      [3, false],
      [3, true],
    ]);
    // Two frames are open here: frame 0 on show and frame 1 decoded ahead, due at 50 ms. Dispose
    // has to release both.
    expect([...log.open].every((id) => id.startsWith("new#"))).toBe(true);

    // A frame being decoded when the view goes is closed as it arrives.
    run.dispose();
    await frames.runUntil(1000);
    expect(log.open.size).toBe(0);
    expect(run.frame).toBeNull();
  });
});
