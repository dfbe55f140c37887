/*
 * Drives throttled tickers with a fake frame source and a fake clock, so each test decides when a
 * frame arrives and when the wait between ticks ends. Both have to be moved by hand: delivering a
 * frame runs the tick, and only advancing the clock past the wait brings the next request. The
 * count of pending frames therefore shows whether a ticker is asking for work at that moment.
 */
import { describe, expect, it } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
import { ValueNotifier } from "@/core/design/overlay/value-notifier";
import { FakeClock } from "@/core/platform/clock";
import { THROTTLE_REARM_MS, ThrottledTickerProvider } from "./throttled-ticker";

function setUp() {
  const frames = new FakeFrames();
  const clock = new FakeClock();
  const ticks: number[] = [];
  const provider = new ThrottledTickerProvider(frames, clock);
  return { frames, clock, ticks, provider };
}

describe("ThrottledTicker", () => {
  it("asks for the first frame at once and each later one 25 ms after a tick", async () => {
    const { frames, clock, ticks, provider } = setUp();
    const ticker = provider.createTicker((elapsed) => ticks.push(elapsed));
    ticker.start();
    expect(frames.pending).toBe(1);
    // The first frame's time becomes the zero point, so 1000 reports 0 and 1033 reports 33.
    frames.frame(1000);
    expect(frames.pending).toBe(0);
    // At 24 ms the timer must still hold the request back; the last millisecond releases it.
    await clock.advance(THROTTLE_REARM_MS - 1);
    expect(frames.pending).toBe(0);
    await clock.advance(1);
    expect(frames.pending).toBe(1);
    frames.frame(1033);
    expect(ticks).toEqual([0, 33]);
  });

  it("asks for no frames while muted and asks at once on unmute", async () => {
    const { frames, clock, ticks, provider } = setUp();
    const mode = new ValueNotifier(false);
    provider.follow(mode);
    const ticker = provider.createTicker((elapsed) => ticks.push(elapsed));
    ticker.start();
    // The ticker was created while the mode was false, so it starts muted and `start` only marks
    // it active.
    await clock.advance(100);
    expect([frames.pending, ticks]).toEqual([0, []]);
    mode.value = true;
    expect(frames.pending).toBe(1);
    frames.frame(500);
    // The tick at 500 has just armed the wait; muting cancels that timer, so 100 ms later there is
    // still no request.
    mode.value = false;
    await clock.advance(100);
    expect(frames.pending).toBe(0);
  });

  it("asks for nothing after a stop or a dispose during the wait", async () => {
    for (const end of ["stop", "dispose"] as const) {
      const { frames, clock, provider } = setUp();
      const ticker = provider.createTicker(() => {});
      ticker.start();
      frames.frame(0);
      ticker[end]();
      // Checked before the clock moves: a timer left behind would find the ticker inactive and ask
      // for nothing, so the frame count alone could not reveal it.
      expect(clock.pendingDelays).toEqual([]);
      await clock.advance(THROTTLE_REARM_MS);
      expect(frames.pending).toBe(0);
    }
  });

  it("mutes only the newest ticker, and a provider that follows nothing makes unmuted ones", () => {
    const { provider } = setUp();
    const first = provider.createTicker(() => {});
    expect(first.muted).toBe(false);
    const second = provider.createTicker(() => {});
    const mode = new ValueNotifier(true);
    provider.follow(mode);
    mode.value = false;
    // The provider holds just the last ticker it made, so the mode change passes the first one by.
    expect([first.muted, second.muted]).toEqual([false, true]);
    provider.dispose();
    // The subscription ended with `dispose`, so the ticker keeps the muted state it had.
    mode.value = true;
    expect(second.muted).toBe(true);
  });
});
