/*
 * Checks how the shared desk holds sound back and wakes it again, seen through the director's
 * public operations. A duck, a pause and a browser unlock all pass through the operation chain,
 * while the duck's ramp ticks run beside it, so several cases turn on which of the two comes
 * first. `advance(0)` lets queued steps run without moving time.
 */
import { describe, expect, it } from "vitest";
import { frame } from "@/features/game/presentation/bloc/testing/content-builders";
import { cue, directorRig, fileUrl, voiced } from "./testing/audio-rig";

describe("duck, pause and the unlock", () => {
  it("reverses a duck undone within 450 ms from the level reached, and pauses nothing", async () => {
    const t = directorRig();
    t.cache("sea");
    await t.show(frame({ id: "f1", music: cue("sea") }));
    await t.clock.advance(720);
    void t.director.setDucked(true);
    await t.clock.advance(200);
    const reached = t.musicB.volume;
    // The duck follows a quarter cosine over 450 ms: at 200 ms the level is cos(40°), about 0.766.
    expect(reached).toBeCloseTo(Math.cos((Math.PI * 200) / 900), 6);
    void t.director.setDucked(false);
    await t.clock.advance(40);
    // The way back starts from the level reached, not from 0: 40 ms later it is 1 − 0.234 ×
    // cos(8°), about 0.768, so there is no jump.
    expect(t.musicB.volume).toBeCloseTo(1 + (reached - 1) * Math.cos((Math.PI * 40) / 900), 6);
    await t.clock.advance(1000);
    expect(t.musicB.volume).toBe(1);
    // The pause is queued by the last tick of a downward ramp, and the un-duck cancelled that ramp
    // before it got there.
    expect(t.musicB.log).not.toContain("pause");
  });

  it("pauses what still plays once a duck is complete", async () => {
    const t = directorRig();
    t.cache("sea", "rain");
    await t.show(frame({ id: "f1", music: cue("sea"), sfx: cue("rain") }));
    void t.director.setDucked(true);
    // Ramp ticks come every 40 ms, so the 450 ms duck ends on the tick at 480 ms, which is also
    // when the pause is queued.
    await t.clock.advance(480);
    expect(t.musicB.volume).toBe(0);
    expect([t.musicB.playing, t.sfx.playing]).toEqual([false, false]);
    void t.director.setDucked(false);
    // Waking comes before the upward ramp starts, so both players run again at once, while the
    // level is still at 0.
    await t.clock.advance(0);
    expect([t.musicB.playing, t.sfx.playing]).toEqual([true, true]);
  });

  it("does not pause what a queued un-duck woke when the duck's ramp ends while that step waits", async () => {
    const t = directorRig();
    t.cache("sea");
    t.net.hanging.add(fileUrl("hello"));
    await t.show(frame({ id: "f1", music: cue("sea") }));
    void t.director.setDucked(true);
    await t.clock.advance(0);
    // A voice that never answers holds the chain for its 8 s time-out.
    await t.show(voiced("f2", cue("hello", { loop: false }), { music: cue("sea") }));
    // The un-duck is queued now, ahead of the pause that the ramp queues at 480 ms. After the
    // time-out it runs first and clears `ducked`, and the pause then sees that and does nothing.
    void t.director.setDucked(false);
    await t.clock.advance(8_000);
    expect(t.musicB.playing).toBe(true);
    await t.clock.advance(500);
    expect(t.musicB).toMatchObject({ playing: true, volume: 1 });
  });

  it("wakes music, a looping effect and a sounding voice on resume, but not a paused one-shot", async () => {
    const t = directorRig();
    t.cache("sea", "door", "hello");
    await t.show(
      voiced("f1", cue("hello", { loop: false }), { music: cue("sea"), sfx: cue("door", { loop: false }) }),
    );
    void t.director.pause();
    await t.clock.advance(0);
    expect([t.musicB.playing, t.sfx.playing, t.voice.playing]).toEqual([false, false, false]);
    void t.director.resume();
    await t.clock.advance(0);
    // The effect stays paused because it is a one-shot; music and the voice line carry on.
    expect([t.musicB.playing, t.sfx.playing, t.voice.playing]).toEqual([true, false, true]);
  });

  it("starts what should sound when the browser unlocks audio, unless paused", async () => {
    const t = directorRig();
    t.cache("sea");
    // A failing `play` imitates a browser that refuses sound before the first gesture: the track
    // is loaded but silent.
    t.musicB.broken.add("play");
    await t.show(frame({ id: "f1", music: cue("sea") }));
    expect(t.musicB.playing).toBe(false);
    t.musicB.broken.clear();
    void t.director.pause();
    t.unlocks.add();
    await t.clock.advance(0);
    expect(t.musicB.playing).toBe(false);
    void t.director.resume();
    // The resume step has not run yet, as the chain starts it asynchronously, so its `play` fails
    // as well. That leaves nothing paused and nothing playing, and the second unlock has to start
    // the music.
    t.musicB.broken.add("play");
    await t.clock.advance(0);
    t.musicB.broken.clear();
    t.unlocks.add();
    await t.clock.advance(0);
    expect(t.musicB.playing).toBe(true);
  });
});
