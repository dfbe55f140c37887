/*
 * Drives voice lines through the whole audio director on fake players and a fake clock, then
 * compares the steps, volumes and reports left behind. Showing a frame only runs the queued work
 * at the current time, so settle waits, fades and ducking move on just when a test advances the
 * clock. Track ends and loop wraps are raised by hand and handled in a queued step, hence the
 * `advance(0)` before their reports are read. Each test builds its own rig, so no state carries
 * over.
 */
import { describe, expect, it } from "vitest";
import { frame } from "@/features/game/presentation/bloc/testing/content-builders";
import { VOICE_DUCK_LEVEL } from "./music-channel";
import { cue, directorRig, fileUrl, voiced } from "./testing/audio-rig";

describe("voice on rereading", () => {
  it("starts a voice only once the reader has stayed 300 ms on its frame", async () => {
    const t = directorRig();
    t.cache("hello");
    await t.show(voiced("f3", cue("hello", { loop: false })), { reread: true });
    // Comes before f3's 300 ms are up, so `reconcile` cancels that timer: f3 is reported loading
    // but never reaches the player.
    await t.show(voiced("f2", cue("hello", { loop: false })), { reread: true });
    await t.clock.advance(299);
    expect(t.voice.log).toEqual([]);
    await t.clock.advance(1);
    expect(t.voice.log.slice(-2)).toEqual([`setCachedFile ${fileUrl("hello")}`, "play"]);
    expect(t.reports).toEqual([
      "VoiceReport(voice:f3:en:hello, loading)",
      "VoiceReport(voice:f2:en:hello, loading)",
      "VoiceReport(voice:f2:en:hello, sounding)",
    ]);
  });
});

describe("voice", () => {
  it("is reported loading, sounding, then finished, ducking the music to 35 % in 150 ms and back in 400 ms", async () => {
    const t = directorRig();
    t.cache("sea", "hello");
    await t.show(frame({ id: "f1", music: cue("sea", { volume: 0.8 }) }));
    // Lets the 700 ms crossfade finish on its 720 ms tick. The first track lands on `musicB`,
    // because a crossfade always loads the player that is not current.
    await t.clock.advance(800);
    await t.show(
      voiced("f2", cue("hello", { loop: false, volume: 0.9 }), { music: cue("sea", { volume: 0.8 }) }),
    );
    expect(t.reports).toEqual([
      "VoiceReport(voice:f2:en:hello, loading)",
      "VoiceReport(voice:f2:en:hello, sounding)",
    ]);
    expect(t.voice).toMatchObject({ playing: true, volume: 0.9 });
    await t.clock.advance(80);
    // 80 of 150 ms is t = 0.533, so the level is 0.35 + 0.65 × cos(48°), about 0.785, and the
    // music stands near 0.628.
    expect(t.musicB.volume).toBeCloseTo(
      0.8 * (VOICE_DUCK_LEVEL + (1 - VOICE_DUCK_LEVEL) * Math.cos((Math.PI * 80) / 300)),
      6,
    );
    // With ticks every 40 ms, the 150 ms ramp reaches its end only on the tick at 160.
    await t.clock.advance(80);
    expect(t.musicB.volume).toBeCloseTo(0.8 * VOICE_DUCK_LEVEL, 6);

    t.voice.complete();
    await t.clock.advance(0);
    expect(t.reports.at(-1)).toBe("VoiceReport(voice:f2:en:hello, finished)");
    await t.clock.advance(360);
    expect(t.musicB.volume).toBeLessThan(0.8);
    await t.clock.advance(40);
    expect(t.musicB.volume).toBeCloseTo(0.8, 6);
  });

  it("does not restart the line on another screen of the same frame", async () => {
    const t = directorRig();
    t.cache("hello");
    const f2 = voiced("f2", cue("hello", { loop: false }));
    await t.show(f2);
    t.voice.clear();
    await t.show(f2);
    // The key is unchanged, so `reconcile` returns before it publishes or touches the player.
    expect(t.voice.log).toEqual([]);
    expect(t.reports).toHaveLength(2);
  });

  it("reports a looping voice finished after its first pass and keeps the music low until it is cut", async () => {
    const t = directorRig();
    t.cache("sea", "hum");
    await t.show(voiced("f1", cue("hum", { loop: true }), { music: cue("sea") }));
    await t.clock.advance(720);
    t.voice.wrap();
    await t.clock.advance(0);
    expect(t.reports.at(-1)).toBe("VoiceReport(voice:f1:en:hum, finished)");
    // A wrap publishes "finished" but leaves the line sounding, so nothing raises the music yet.
    await t.clock.advance(1000);
    expect(t.voice.playing).toBe(true);
    expect(t.musicB.volume).toBeCloseTo(VOICE_DUCK_LEVEL, 6);
    void t.director.leaveFrame();
    await t.clock.advance(400);
    expect(t.voice.playing).toBe(false);
    expect(t.reports.at(-1)).toBeNull();
    expect(t.musicB.volume).toBe(1);
  });

  it("fades a sounding line to silence within 60 ms when the next frame has none", async () => {
    const t = directorRig();
    t.cache("hello");
    await t.show(voiced("f1", cue("hello", { loop: false, volume: 0.8 })));
    await t.show(frame({ id: "f2" }));
    await t.clock.advance(15);
    // A quarter of the 60 ms fade gives 0.8 × cos(22.5°), about 0.739; `stop` must wait until the
    // fade is over.
    expect(t.voice.volume).toBeCloseTo(0.8 * Math.cos((Math.PI * 0.25) / 2), 6);
    expect(t.voice.log.at(-1)).toBe("play");
    await t.clock.advance(45);
    expect(t.voice.volume).toBe(0);
    expect(t.voice.log.at(-1)).toBe("stop");
  });

  it("reports a line whose file cannot be loaded as silent", async () => {
    const t = directorRig();
    t.net.failing.add(fileUrl("hello"));
    await t.show(voiced("f1", cue("hello", { loop: false })));
    expect(t.reports).toEqual([
      "VoiceReport(voice:f1:en:hello, loading)",
      "VoiceReport(voice:f1:en:hello, silent)",
    ]);
    expect(t.voice.playing).toBe(false);
  });

  it("loads and reports a line started while paused or ducked, and plays it only afterwards", async () => {
    const t = directorRig();
    t.cache("hello", "rain");
    void t.director.pause();
    await t.show(voiced("f1", cue("hello", { loop: false })));
    // "sounding" means loaded and current, not audible: a held desk skips `play`, and `wake` makes
    // up for it later.
    expect(t.reports.at(-1)).toBe("VoiceReport(voice:f1:en:hello, sounding)");
    expect(t.voice.playing).toBe(false);
    // Ducking before resuming leaves no moment without a hold, so the line may start only once
    // both are lifted.
    void t.director.setDucked(true);
    void t.director.resume();
    await t.clock.advance(0);
    expect(t.voice.playing).toBe(false);
    void t.director.setDucked(false);
    await t.clock.advance(0);
    expect(t.voice.playing).toBe(true);
  });

  it("tells the remaining time from the longer of the player's and the cue's length", async () => {
    const t = directorRig();
    t.cache("hello", "hum");
    const key = "voice:f1:en:hello";
    expect(t.director.voiceRemaining(key)).toBeNull();
    await t.show(voiced("f1", cue("hello", { loop: false })));
    t.voice.position = 400;
    expect(t.director.voiceRemaining(key)).toBe(1100);
    t.voice.duration = 1800;
    expect(t.director.voiceRemaining(key)).toBe(1400);
    t.voice.position = 2500;
    expect(t.director.voiceRemaining(key)).toBe(0);
    t.voice.broken.add("duration");
    // When reading the length throws, the position is dropped too, so the cue's full 1500 counts
    // rather than 1500 − 2500 cut to 0.
    expect(t.director.voiceRemaining(key)).toBe(1500);
    expect(t.director.voiceRemaining("voice:other:en:hello")).toBeNull();
    // A cue of unknown length on a player that knows none has no answer.
    t.voice.broken.clear();
    t.voice.duration = null;
    await t.show(voiced("f2", cue("hum", { loop: false })));
    // The first line still sounds, so its 60 ms fade must end before the next one starts.
    await t.clock.advance(60);
    expect(t.director.voiceRemaining("voice:f2:en:hum")).toBeNull();
    t.voice.complete();
    await t.clock.advance(0);
    expect(t.director.voiceRemaining("voice:f2:en:hum")).toBeNull();
  });
});
