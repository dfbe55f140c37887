/*
 * Drives the stage clock on fake time and checks when the entry and effect clocks move and when
 * the haptic beats land. A test builds a rig, shows a plate, moves on with `to`, then reads the
 * clocks or the beat log. `to` takes a time since the rig was made, not a step, so calls must go
 * forward. The clocks are fractions of a run, so an expected 0.5 means half the run's length has
 * passed since it started. Calls to `show` happen between moves, so a frame's start time is the
 * last time given to `to`.
 */
import { describe, expect, it } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
import type { HapticBeat } from "@/core/haptics/ui-haptics";
import { FakeClock } from "@/core/platform/clock";
import { StageImageSource } from "@/core/utils/stage-image-cache";
import { FrameTransition, ScreenEffect } from "@/features/game/domain/frame-effects";
import { frame } from "@/features/game/presentation/bloc/testing/content-builders";
import { GameStageClock, type WordsBefore } from "./game-stage-clock";
import type { HapticPlayer } from "./stage-haptics";
import { StagePlate } from "./stage-plate";

const IMAGES = {
  background: (url: string) => new StageImageSource(url, { kind: "own" }),
  sprite: (url: string) => new StageImageSource(url, { kind: "own" }),
};

interface PlateWords {
  transition?: string;
  strength?: string;
  effect?: string;
  effectStrength?: string;
  characterId?: string;
}

/**
 * Words left out become null, as for a frame that carries none. The id matters most here: `show`
 * compares ids, so a test gets a new frame by using a new id.
 */
function plateOf(id: string, words: PlateWords = {}): StagePlate {
  return StagePlate.resolve({
    animated: false,
    composition: null,
    frame: frame({
      id,
      characterId: words.characterId ?? null,
      transition: new FrameTransition(words.transition ?? null, words.strength ?? null),
      screenEffect: new ScreenEffect(words.effect ?? null, words.effectStrength ?? null),
    }),
    defaultLeft: true,
    location: null,
    optimizedImages: false,
    textIcons: [],
    images: IMAGES,
  });
}

/** Writes down each beat with the clock's time since the rig was made. */
class BeatLog implements HapticPlayer {
  /**
   * `readonly` fixes the reference, not the content, so a test can empty the log in place with
   * `length = 0`.
   */
  readonly beats: { at: number; beat: HapticBeat }[] = [];
  constructor(
    private readonly clock: FakeClock,
    private readonly origin: number,
  ) {}
  prepare(): Promise<void> {
    return Promise.resolve();
  }
  play(beat: HapticBeat): Promise<void> {
    this.beats.push({ at: this.clock.now() - this.origin, beat });
    return Promise.resolve();
  }
}

/**
 * With these flags a covering frame starts without a wait.
 */
const QUIET: WordsBefore = { speechOpen: false, hadWords: false };
/**
 * The one pair of flags here that holds back a covering entry, by 180 ms, and only on a frame that
 * is not the rig's first.
 */
const WORDS_OPEN: WordsBefore = { speechOpen: true, hadWords: true };

/**
 * A stage clock on fake time where timers and frames move together: a frame every 16 ms and one
 * right after each timer, so a run a timer starts is timed from the timer's own moment.
 */
function rig({ haptics = true, reducedMotion = false } = {}) {
  const clock = new FakeClock();
  // Times are read relative to this, so the tests don't depend on where the fake clock begins.
  const origin = clock.now();
  const frames = new FakeFrames();
  const player = new BeatLog(clock, origin);
  const stage = new GameStageClock({ clock, frames, player });
  stage.haptics = haptics;
  stage.reducedMotion = reducedMotion;
  const now = () => clock.now() - origin;
  /** Moves to `ms` since the start, firing timers and then the frame at each step. */
  const to = async (ms: number) => {
    // Gives a run that `show` has just started a frame at this very moment, so it is timed from
    // here and not from 16 ms later.
    frames.frame(now());
    while (now() < ms) {
      // Zero delays are skipped because a step of 0 ms would not bring `now()` any closer to `ms`.
      const timer = clock.pendingDelays.find((delay) => delay > 0) ?? 16;
      // The last term makes the walk land exactly on `ms`: with no timers, `to(110)` from 0 takes
      // six steps of 16 ms and one of 14 ms.
      await clock.advance(Math.min(16, timer, ms - now()));
      frames.frame(now());
    }
  };
  return { stage, player, clock, to, now };
}

describe("GameStageClock: the entry", () => {
  it("covers for the old words' 180 ms, then fades in over 2800 ms for a strong fade", async () => {
    const { stage, to } = rig();
    stage.show(plateOf("a"), QUIET);
    await to(1000);
    stage.show(plateOf("b", { transition: "FADE", strength: "STRONG" }), WORDS_OPEN);
    expect(stage.entryDuration).toBe(2800);
    // 176 ms is eleven steps of 16 ms and still 4 ms short of the timer, so the run has not begun.
    await to(1000 + 176);
    expect(stage.entry.value).toBe(0);
    // The run begins at 1180 ms, so 1400 ms later it has done 1400 / 2800 = 0.5.
    await to(1000 + 180 + 1400);
    expect(stage.entry.value).toBeCloseTo(0.5, 5);
    await to(1000 + 180 + 2800);
    expect(stage.entry.value).toBe(1);
  });

  // Both flags must be true for a wait, so each row turns one of them off. With a wait, the value
  // at 1400 ms would be 1220 / 2800, about 0.44, and not 0.5.
  it.each([
    ["the old words were not on screen", { speechOpen: true, hadWords: false }],
    ["the speech cue was closed", { speechOpen: false, hadWords: true }],
  ])("starts a covering entry at once when %s", async (_label, before) => {
    const { stage, to } = rig();
    stage.show(plateOf("a"), QUIET);
    await to(1000);
    stage.show(plateOf("b", { transition: "FADE", strength: "STRONG" }), before);
    await to(1000 + 1400);
    expect(stage.entry.value).toBeCloseTo(0.5, 5);
  });

  it("does not hold back a zoom for the old words: it covers nothing", async () => {
    const { stage, to } = rig();
    stage.show(plateOf("a"), QUIET);
    await to(1000);
    // A zoom's entry takes 1600 ms, so 0.5 after 800 ms leaves no room for a wait of 180 ms.
    stage.show(plateOf("b", { transition: "ZOOM" }), WORDS_OPEN);
    await to(1000 + 800);
    expect(stage.entry.value).toBeCloseTo(0.5, 5);
  });

  it("starts the first frame at once, whatever the words", async () => {
    const { stage, to } = rig();
    // No frame was shown before this one, so the delay stays 0 even for a covering fade with open
    // words.
    stage.show(plateOf("a", { transition: "FADE" }), WORDS_OPEN);
    await to(800);
    expect(stage.entry.value).toBeCloseTo(0.5, 5);
  });

  it.each([
    ["an unknown word", "MELT"],
    ["no transition", undefined],
  ])("runs a 220 ms entry for %s", async (_label, transition) => {
    const { stage, to } = rig();
    stage.show(plateOf("a", { transition }), QUIET);
    expect(stage.entryDuration).toBe(220);
    await to(110);
    expect(stage.entry.value).toBeCloseTo(0.5, 5);
  });

  it("leaves both clocks alone when the same frame comes again", async () => {
    const { stage, to, player } = rig();
    const first = plateOf("a", { transition: "FADE", effect: "SHAKE" });
    expect(stage.show(first, QUIET)).toBe(true);
    await to(400);
    const entry = stage.entry.value;
    const effect = stage.effect.value;
    const beats = player.beats.length;
    // `withoutCast` gives a plate with the same frame id. The open words are passed on purpose: if
    // the plate counted as new, its fade would go back to 0 and wait.
    expect(stage.show(first.withoutCast(), WORDS_OPEN)).toBe(false);
    // Time is already at 400 ms, so this only delivers one more frame with the same time. A
    // restarted run would show up here as a changed value.
    await to(400);
    expect([stage.entry.value, stage.effect.value]).toEqual([entry, effect]);
    await to(2000);
    expect(stage.entry.value).toBe(1);
    // The knocks carried on as they were: no second pattern.
    expect(player.beats.length).toBeGreaterThan(beats);
    // Nine knocks are the whole pattern of a shake without a strength word.
    expect(player.beats.length).toBe(9);
  });

  it("drops the old frame's pending entry when a new frame comes during its wait", async () => {
    const { stage, to } = rig();
    stage.show(plateOf("a"), QUIET);
    await to(500);
    stage.show(plateOf("b", { transition: "FADE" }), WORDS_OPEN);
    await to(600);
    // Frame b's entry was due at 680 ms. Showing c at 600 ms cancels that timer, and c's 900 ms
    // run is half done at 1050 ms.
    stage.show(plateOf("c", { transition: "WIPE" }), QUIET);
    expect(stage.entryDuration).toBe(900);
    await to(600 + 450);
    expect(stage.entry.value).toBeCloseTo(0.5, 5);
  });
});

describe("GameStageClock: screen effects", () => {
  it.each([
    ["SHAKE", false, 900],
    ["SHAKE", true, 900],
    ["SWAY", false, 2600],
    ["PULSE", false, 1800],
  ])("plays %s (reduced motion %s) for one %i ms run", async (effect, reducedMotion, ms) => {
    const { stage, to } = rig({ reducedMotion });
    stage.show(plateOf("a", { effect }), QUIET);
    await to(ms / 2);
    expect(stage.effect.value).toBeCloseTo(0.5, 5);
    await to(ms);
    expect(stage.effect.value).toBe(1);
  });

  // QUAKE is not a known effect, so it would not play without reduced motion either.
  it.each(["SWAY", "PULSE", "QUAKE"])(
    "leaves the effect clock at 1 for %s with reduced motion",
    async (effect) => {
      const { stage, to, player } = rig({ reducedMotion: true });
      stage.show(plateOf("a", { effect }), QUIET);
      for (const ms of [0, 100, 1000]) {
        await to(ms);
        expect(stage.effect.value).toBe(1);
      }
      expect(player.beats).toEqual([]);
    },
  );

  // A slash's entry takes 900 ms, so its shake is due 450 ms after the entry starts. Until then
  // the effect clock stays parked at 1, not 0, so the art rests.
  it("starts a slash's shake halfway through the entry, after the words' wait", async () => {
    const { stage, to } = rig();
    stage.show(plateOf("a", { transition: "SLASH", effect: "SHAKE" }), QUIET);
    await to(448);
    expect(stage.effect.value).toBe(1);
    // At 898 ms the shake has run for 448 of its 900 ms.
    await to(450 + 448);
    expect(stage.effect.value).toBeCloseTo(448 / 900, 5);

    // Here the slash is a second frame, so the 180 ms wait applies and moves the shake's start to
    // 1000 + 180 + 450 = 1630 ms.
    const later = rig();
    later.stage.show(plateOf("a"), QUIET);
    await later.to(1000);
    later.stage.show(plateOf("b", { transition: "SLASH", effect: "SHAKE" }), WORDS_OPEN);
    await later.to(1000 + 180 + 448);
    expect(later.stage.effect.value).toBe(1);
    await later.to(1000 + 180 + 450 + 450);
    expect(later.stage.effect.value).toBeCloseTo(0.5, 5);
  });

  it("starts any other effect at once, even while a covering entry waits", async () => {
    const { stage, to } = rig();
    stage.show(plateOf("a"), QUIET);
    await to(1000);
    // Only a slash ties its effect to the entry. This shake starts at 1000 ms while the fade's own
    // run starts at 1180 ms.
    stage.show(plateOf("b", { transition: "FADE", effect: "SHAKE" }), WORDS_OPEN);
    await to(1000 + 450);
    expect(stage.effect.value).toBeCloseTo(0.5, 5);
  });

  it("parks a running effect when a frame without one comes", async () => {
    const { stage, to, player } = rig();
    stage.show(plateOf("a", { effect: "SHAKE" }), QUIET);
    await to(100);
    stage.show(plateOf("b"), QUIET);
    // Read before any further frame: `show` parks the clock itself and does not leave it to the
    // next tick.
    expect(stage.effect.value).toBe(1);
    await to(1000);
    expect(stage.effect.value).toBe(1);
    // Only the knock at 75 ms came before frame b; the rest of the pattern was cancelled at 100
    // ms.
    expect(player.beats.map((b) => b.at)).toEqual([75]);
  });
});

describe("GameStageClock: haptics", () => {
  it("knocks along with a shake and beats with a pulse", async () => {
    const { stage, to, player } = rig();
    stage.show(plateOf("a", { effect: "SHAKE", effectStrength: "LIGHT" }), QUIET);
    await to(1000);
    expect(player.beats).toEqual([75, 150, 225, 300, 375, 450, 525].map((at) => ({ at, beat: "light" })));
    player.beats.length = 0;
    stage.show(plateOf("b", { effect: "PULSE" }), QUIET);
    await to(3000);
    // The pulse starts at 1000 ms, hence the subtraction. Its two pairs of beats lie 900 ms apart,
    // half of the 1800 ms run: 126 + 900 = 1026 and 414 + 900 = 1314.
    expect(player.beats.map((b) => [b.at - 1000, b.beat])).toEqual([
      [126, "heavy"],
      [414, "light"],
      [1026, "heavy"],
      [1314, "light"],
    ]);
  });

  it("knocks a slash's shake from when the shake starts", async () => {
    const { stage, to, player } = rig();
    stage.show(plateOf("a", { transition: "SLASH", effect: "SHAKE", effectStrength: "LIGHT" }), QUIET);
    await to(2000);
    // The slash's shake starts at 450 ms and its first knock follows 75 ms later, at 525 ms.
    expect(player.beats[0]).toEqual({ at: 450 + 75, beat: "light" });
  });

  it.each(["SHAKE", "PULSE", "SWAY"])("schedules no beat for %s with haptics off", async (effect) => {
    const { stage, to, player, clock } = rig({ haptics: false });
    stage.show(plateOf("a", { effect }), QUIET);
    // A first frame without a slash sets no entry or shake timer, so a pending delay here could
    // only come from the knocks.
    expect(clock.pendingDelays).toEqual([]);
    await to(3000);
    expect(player.beats).toEqual([]);
  });

  it("stops a shake's knocks when a sway follows", async () => {
    const { stage, to, player } = rig();
    stage.show(plateOf("a", { effect: "SHAKE", effectStrength: "STRONG" }), QUIET);
    await to(200);
    // A sway has no knocks of its own, and starting it goes past `parkShake`. The old pattern ends
    // because `startShake` cancels it for an effect that is neither shake nor pulse.
    stage.show(plateOf("b", { effect: "SWAY" }), QUIET);
    await to(3000);
    expect(player.beats.map((b) => b.at)).toEqual([75, 150]);
  });

  it("stops the knocks when the stage goes", async () => {
    const { stage, to, player, clock } = rig();
    stage.show(plateOf("a", { transition: "SLASH", effect: "SHAKE" }), WORDS_OPEN);
    // At 100 ms the shake's timer, due at 450 ms, is still pending, so `dispose` has to cancel it
    // for the list to be empty.
    await to(100);
    stage.dispose();
    expect(clock.pendingDelays).toEqual([]);
    await to(3000);
    expect(player.beats).toEqual([]);
    // A disposed clock refuses even a new id, so no run or timer can start after the stage has
    // gone.
    expect(stage.show(plateOf("b", { effect: "SHAKE" }), QUIET)).toBe(false);
  });
});
