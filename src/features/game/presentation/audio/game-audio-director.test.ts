import { describe, expect, it, vi } from "vitest";
import { Broadcast } from "@/core/bloc/broadcast";
import { AppConfig } from "@/core/config/app-config";
import { FakeClock } from "@/core/platform/clock";
import type { FrameContent, SceneContent } from "@/features/game/domain/chapter-content";
import { AudioCue, L10nLine } from "@/features/game/domain/l10n";
import { AudioContent } from "@/features/game/domain/story-content";
import { frame, scene, story } from "@/features/game/presentation/bloc/testing/content-builders";
import { VoiceReport } from "./audio-cues";
import { GameAudioDirector, VOICE_DUCK_LEVEL } from "./game-audio-director";
import { FakeAudioPreloader, type FakePlayer, fakePlayers } from "./testing/fake-player";

const cue = (id: string | null, fields: Partial<{ loop: boolean; volume: number; silent: boolean }> = {}) =>
  new AudioCue({ id, loop: fields.loop ?? true, volume: fields.volume ?? 1, silent: fields.silent ?? false });
const NONE = cue(null);
const audio = (id: string, durationMs = 2000) =>
  new AudioContent({ id, audioFileId: `file-${id}`, durationMs });
const tale = story({
  audio: [
    audio("sea"),
    audio("wind"),
    audio("bell"),
    audio("sting"),
    audio("door"),
    audio("rain"),
    audio("hello", 1500),
    audio("hum", 0),
  ],
});
const fileUrl = (id: string) => AppConfig.audioUrl(`file-${id}`);
const voiced = (id: string, voice: AudioCue, fields: Partial<Parameters<typeof frame>[0]> = {}) =>
  frame({ id, line: new L10nLine(new Map([["en", [id]]]), new Map([["en", voice]]), "en"), ...fields });

/** The equal-power crossfade's two gains at `elapsed` ms into 700. */
const fadeOut = (start: number, elapsed: number) =>
  start * Math.cos((Math.PI * Math.min(elapsed / 700, 1)) / 2);
const fadeIn = (target: number, elapsed: number) =>
  target * Math.sin((Math.PI * Math.min(elapsed / 700, 1)) / 2);

function setup(options: { reportsLoops?: boolean } = {}) {
  const clock = new FakeClock();
  const { net, made, factory } = fakePlayers(undefined, options.reportsLoops);
  const preloader = new FakeAudioPreloader();
  const failover = { streamOrder: vi.fn((url: string) => [url]), primaryStruck: vi.fn() };
  const unlocks = new Broadcast<void>();
  const director = new GameAudioDirector(preloader, {
    platformPlayers: factory,
    clock,
    failover,
    unlock: { listen: (listener) => unlocks.listen(listener) },
  });
  const [musicA, musicB, sfx, voice] = made as [FakePlayer, FakePlayer, FakePlayer, FakePlayer];
  const cache = (...ids: string[]) => {
    for (const id of ids) preloader.cached.add(fileUrl(id));
  };
  const reports: (string | null)[] = [];
  director.voiceReports.addListener(() => reports.push(director.voiceReports.value?.toString() ?? null));
  const defaults = { scene: scene({ id: "s1" }), chapterCue: NONE, position: 1, reread: false, locale: "en" };
  /** Syncs `f` and lets the queued step run without moving time. */
  const show = async (f: FrameContent, given: Partial<typeof defaults> & { scene?: SceneContent } = {}) => {
    const o = { ...defaults, ...given };
    void director.sync(o.chapterCue, o.position, f, o.locale, o.reread, o.scene, tale);
    await clock.advance(0);
  };
  /** Which music player is audible and at what gain. A fade ticks every 40 ms, so 700 ms end on the tick at 720. */
  const sounding = () =>
    [musicA, musicB]
      .filter((p) => p.playing && p.volume > 0)
      .map((p) => ({ name: p.name, source: p.source, volume: p.volume }));
  return {
    clock,
    net,
    preloader,
    failover,
    unlocks,
    director,
    musicA,
    musicB,
    sfx,
    voice,
    cache,
    show,
    reports,
    sounding,
  };
}

describe("music", () => {
  it("plays the frame's music over the scene's and the chapter's, and crossfades to the scene's over 700 ms", async () => {
    const t = setup();
    t.cache("sea", "wind", "bell");
    const s1 = scene({ id: "s1", music: cue("wind", { volume: 0.8 }) });
    await t.show(frame({ id: "f1", music: cue("sea", { volume: 0.6 }) }), {
      scene: s1,
      chapterCue: cue("bell"),
    });
    expect(t.musicB.source).toBe(`cache:${fileUrl("sea")}`);
    await t.clock.advance(720);
    expect(t.sounding()).toEqual([{ name: "musicB", source: `cache:${fileUrl("sea")}`, volume: 0.6 }]);

    await t.show(frame({ id: "f2" }), { scene: s1, chapterCue: cue("bell") });
    expect(t.musicA.source).toBe(`cache:${fileUrl("wind")}`);
    for (const elapsed of [40, 360, 680]) {
      await t.clock.advance(elapsed - (elapsed === 40 ? 0 : elapsed === 360 ? 40 : 360));
      expect(t.musicB.volume).toBeCloseTo(fadeOut(0.6, elapsed), 6);
      expect(t.musicA.volume).toBeCloseTo(fadeIn(0.8, elapsed), 6);
    }
    // The tick at 720 ms ends the fade exactly on its targets.
    await t.clock.advance(39);
    expect(t.musicB.log.at(-1)).not.toBe("stop");
    await t.clock.advance(1);
    expect(t.musicA.volume).toBe(0.8);
    expect(t.musicB.volume).toBe(0);
    expect(t.musicB.log.at(-1)).toBe("stop");
    expect(t.sounding()).toEqual([{ name: "musicA", source: `cache:${fileUrl("wind")}`, volume: 0.8 }]);
  });

  it("starts a crossfade that overtakes another from silence, whatever the old fade did meanwhile", async () => {
    const t = setup();
    t.cache("sea", "wind", "rain");
    await t.show(frame({ id: "f1", music: cue("sea", { volume: 0.6 }) }));
    await t.clock.advance(720);
    await t.show(frame({ id: "f2", music: cue("wind") }));
    await t.clock.advance(160);
    // The player fading out now takes the next track; its opening is slow.
    const release = t.musicB.holdCachedOpen();
    await t.show(frame({ id: "f3", music: cue("rain") }));
    await t.clock.advance(80);
    release();
    await t.clock.advance(0);
    expect([t.musicB.source, t.musicB.playing, t.musicB.volume]).toEqual([
      `cache:${fileUrl("rain")}`,
      true,
      0,
    ]);
  });

  it("does not restart a track that the next level names too; only its loop mode and volume follow", async () => {
    const t = setup();
    t.cache("sea");
    const s1 = scene({ id: "s1", music: cue("sea", { loop: false, volume: 0.5 }) });
    await t.show(frame({ id: "f1", music: cue("sea", { volume: 0.9 }) }), { scene: s1 });
    await t.clock.advance(800);
    t.musicA.clear();
    t.musicB.clear();
    await t.show(frame({ id: "f2" }), { scene: s1 });
    await t.clock.advance(800);
    expect(t.musicA.log).toEqual([]);
    expect(t.musicB.log).toEqual(["setLoop false"]);
    expect(t.sounding()).toEqual([{ name: "musicB", source: `cache:${fileUrl("sea")}`, volume: 0.5 }]);
    // The same file as loading music and then as a chapter's: still one uninterrupted track.
    await t.director.playLoading("file-sea", "chapter:2");
    expect(t.musicA.log).toEqual([]);
    expect(t.musicB.playing).toBe(true);
  });

  it("fades the music out over 700 ms on a silent frame, whatever the scene and chapter name", async () => {
    const t = setup();
    t.cache("sea", "wind", "bell");
    const s1 = scene({ id: "s1", music: cue("wind") });
    await t.show(frame({ id: "f1" }), { scene: s1, chapterCue: cue("bell") });
    await t.clock.advance(720);
    await t.show(frame({ id: "f2", music: cue(null, { silent: true }) }), {
      scene: s1,
      chapterCue: cue("bell"),
    });
    await t.clock.advance(360);
    expect(t.musicB.volume).toBeCloseTo(fadeOut(1, 360), 6);
    await t.clock.advance(400);
    expect(t.sounding()).toEqual([]);
    expect(t.musicA.log.filter((s) => s.startsWith("set"))).toEqual([]);
  });

  it("lets a finished one-shot give way to the next level until its frame changes", async () => {
    const t = setup();
    t.cache("sting", "wind");
    const s1 = scene({ id: "s1", music: cue("wind") });
    const f1 = frame({ id: "f1", music: cue("sting", { loop: false }) });
    await t.show(f1, { scene: s1 });
    await t.clock.advance(720);
    t.musicB.complete();
    await t.clock.advance(0);
    expect(t.musicA.source).toBe(`cache:${fileUrl("wind")}`);
    await t.clock.advance(720);
    // A second screen of the same frame does not bring the ended track back.
    await t.show(f1, { scene: s1 });
    await t.clock.advance(720);
    expect(t.sounding().map((p) => p.source)).toEqual([`cache:${fileUrl("wind")}`]);
    // A frame of its own plays it again.
    await t.show(frame({ id: "f2", music: cue("sting", { loop: false }) }), { scene: s1 });
    await t.clock.advance(720);
    expect(t.sounding().map((p) => p.source)).toEqual([`cache:${fileUrl("sting")}`]);
  });

  it("ignores the end of a looping track and of a player that is no longer current", async () => {
    const t = setup();
    t.cache("sea", "wind");
    await t.show(frame({ id: "f1", music: cue("sea", { loop: false }) }));
    await t.show(frame({ id: "f2", music: cue("wind") }));
    await t.clock.advance(720);
    t.musicB.complete();
    t.musicA.complete();
    await t.clock.advance(0);
    expect(t.musicB.log.filter((s) => s.startsWith("set"))).toEqual([
      `setLoop false`,
      `setCachedFile ${fileUrl("sea")}`,
    ]);
    expect(t.sounding().map((p) => p.source)).toEqual([]);
    expect(t.musicA.source).toBe(`cache:${fileUrl("wind")}`);
  });

  it("skips a track that cannot be loaded, and tries it again once its file is cached", async () => {
    const t = setup();
    t.cache("wind");
    t.net.failing.add(fileUrl("sea"));
    const s1 = scene({ id: "s1", music: cue("wind") });
    const f1 = frame({ id: "f1", music: cue("sea") });
    await t.show(f1, { scene: s1 });
    await t.clock.advance(720);
    expect(t.sounding().map((p) => p.source)).toEqual([`cache:${fileUrl("wind")}`]);
    // The next screen of the same frame does not stream the failing file again.
    t.musicA.clear();
    t.musicB.clear();
    await t.show(f1, { scene: s1 });
    expect([...t.musicA.log, ...t.musicB.log]).toEqual([]);
    t.cache("sea");
    await t.show(f1, { scene: s1 });
    await t.clock.advance(720);
    expect(t.sounding().map((p) => p.source)).toEqual([`cache:${fileUrl("sea")}`]);
  });

  it("tries each stream URL for 8 s in failover order and strikes the media host when its copy answers", async () => {
    const t = setup();
    const primary = fileUrl("sea");
    const copy = "http://api.example/audio/file-sea.bin";
    t.failover.streamOrder.mockImplementation((url: string) => [url, copy]);
    t.net.hanging.add(primary);
    await t.show(frame({ id: "f1", music: cue("sea") }));
    expect(t.musicB.log.at(-1)).toBe(`setUrl ${primary}`);
    await t.clock.advance(7_999);
    expect(t.musicB.log.at(-1)).toBe(`setUrl ${primary}`);
    await t.clock.advance(1);
    expect(t.musicB.log.slice(-2)).toEqual([`setUrl ${copy}`, "play"]);
    expect(t.failover.primaryStruck).toHaveBeenCalledTimes(1);
  });

  it("does not strike the media host when the route already sends streams to its copy first", async () => {
    const t = setup();
    const copy = "http://api.example/audio/file-sea.bin";
    t.failover.streamOrder.mockImplementation((url: string) => [copy, url]);
    t.net.failing.add(copy);
    await t.show(frame({ id: "f1", music: cue("sea") }));
    expect(t.musicB.source).toBe(fileUrl("sea"));
    expect(t.failover.primaryStruck).not.toHaveBeenCalled();
  });

  it("fades out when switched off and starts the best candidate afresh when switched on", async () => {
    const t = setup();
    t.cache("sea");
    await t.show(frame({ id: "f1", music: cue("sea") }));
    await t.clock.advance(720);
    void t.director.setMusicEnabled(false);
    await t.clock.advance(720);
    expect(t.sounding()).toEqual([]);
    void t.director.setMusicEnabled(true);
    await t.clock.advance(720);
    expect(t.musicA.log.slice(-2)).toEqual([`setCachedFile ${fileUrl("sea")}`, "play"]);
    expect(t.sounding()).toEqual([{ name: "musicA", source: `cache:${fileUrl("sea")}`, volume: 1 }]);
  });
});

describe("rereading", () => {
  it("streams nothing, keeps the music that plays, and replays no one-shot effect", async () => {
    const t = setup();
    t.cache("wind", "door");
    await t.show(frame({ id: "f1", music: cue("wind") }));
    await t.clock.advance(720);
    t.musicA.clear();
    await t.show(frame({ id: "f0", music: cue("sea"), sfx: cue("door", { loop: false }) }), { reread: true });
    await t.clock.advance(720);
    expect(t.musicA.log.some((s) => s.startsWith("setUrl"))).toBe(false);
    expect(t.sounding().map((p) => p.source)).toEqual([`cache:${fileUrl("wind")}`]);
    expect(t.sfx.log).toEqual([]);
    // A looping effect does play on the way back.
    await t.show(frame({ id: "f-1", music: cue("wind"), sfx: cue("door") }), { reread: true });
    expect(t.sfx.log.slice(-2)).toEqual([`setCachedFile ${fileUrl("door")}`, "play"]);
  });

  it("starts a voice only once the reader has stayed 300 ms on its frame", async () => {
    const t = setup();
    t.cache("hello");
    await t.show(voiced("f3", cue("hello", { loop: false })), { reread: true });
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
    const t = setup();
    t.cache("sea", "hello");
    await t.show(frame({ id: "f1", music: cue("sea", { volume: 0.8 }) }));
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
    expect(t.musicB.volume).toBeCloseTo(
      0.8 * (VOICE_DUCK_LEVEL + (1 - VOICE_DUCK_LEVEL) * Math.cos((Math.PI * 80) / 300)),
      6,
    );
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
    const t = setup();
    t.cache("hello");
    const f2 = voiced("f2", cue("hello", { loop: false }));
    await t.show(f2);
    t.voice.clear();
    await t.show(f2);
    expect(t.voice.log).toEqual([]);
    expect(t.reports).toHaveLength(2);
  });

  it("reports a looping voice finished after its first pass and keeps the music low until it is cut", async () => {
    const t = setup();
    t.cache("sea", "hum");
    await t.show(voiced("f1", cue("hum", { loop: true }), { music: cue("sea") }));
    await t.clock.advance(720);
    t.voice.wrap();
    await t.clock.advance(0);
    expect(t.reports.at(-1)).toBe("VoiceReport(voice:f1:en:hum, finished)");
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
    const t = setup();
    t.cache("hello");
    await t.show(voiced("f1", cue("hello", { loop: false, volume: 0.8 })));
    await t.show(frame({ id: "f2" }));
    await t.clock.advance(15);
    expect(t.voice.volume).toBeCloseTo(0.8 * Math.cos((Math.PI * 0.25) / 2), 6);
    expect(t.voice.log.at(-1)).toBe("play");
    await t.clock.advance(45);
    expect(t.voice.volume).toBe(0);
    expect(t.voice.log.at(-1)).toBe("stop");
  });

  it("reports a line whose file cannot be loaded as silent", async () => {
    const t = setup();
    t.net.failing.add(fileUrl("hello"));
    await t.show(voiced("f1", cue("hello", { loop: false })));
    expect(t.reports).toEqual([
      "VoiceReport(voice:f1:en:hello, loading)",
      "VoiceReport(voice:f1:en:hello, silent)",
    ]);
    expect(t.voice.playing).toBe(false);
  });

  it("loads and reports a line started while paused or ducked, and plays it only afterwards", async () => {
    const t = setup();
    t.cache("hello", "rain");
    void t.director.pause();
    await t.show(voiced("f1", cue("hello", { loop: false })));
    expect(t.reports.at(-1)).toBe("VoiceReport(voice:f1:en:hello, sounding)");
    expect(t.voice.playing).toBe(false);
    void t.director.setDucked(true);
    void t.director.resume();
    await t.clock.advance(0);
    expect(t.voice.playing).toBe(false);
    void t.director.setDucked(false);
    await t.clock.advance(0);
    expect(t.voice.playing).toBe(true);
  });

  it("tells the remaining time from the longer of the player's and the cue's length", async () => {
    const t = setup();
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
    expect(t.director.voiceRemaining(key)).toBe(1500);
    expect(t.director.voiceRemaining("voice:other:en:hello")).toBeNull();
    // A cue of unknown length on a player that knows none has no answer.
    t.voice.broken.clear();
    t.voice.duration = null;
    await t.show(voiced("f2", cue("hum", { loop: false })));
    await t.clock.advance(60);
    expect(t.director.voiceRemaining("voice:f2:en:hum")).toBeNull();
    t.voice.complete();
    await t.clock.advance(0);
    expect(t.director.voiceRemaining("voice:f2:en:hum")).toBeNull();
  });
});

describe("sound effects", () => {
  it("fades a one-shot out within 60 ms when its frame is marked to cut it, and lets it play on otherwise", async () => {
    const t = setup();
    t.cache("door");
    await t.show(frame({ id: "f1", sfx: cue("door", { loop: false }) }));
    await t.show(frame({ id: "f2" }));
    await t.clock.advance(100);
    expect(t.sfx.playing).toBe(true);

    await t.show(frame({ id: "f3", sfx: cue("door", { loop: false, volume: 0.5 }), sfxCutOnLeave: true }));
    await t.show(frame({ id: "f4" }));
    await t.clock.advance(30);
    expect(t.sfx.volume).toBeCloseTo(0.5 * Math.cos((Math.PI * 0.5) / 2), 6);
    await t.clock.advance(30);
    expect(t.sfx.volume).toBe(0);
    expect(t.sfx.playing).toBe(false);
  });

  it("stops a looping effect on a frame without one, and restarts the frame's effect when switched back on", async () => {
    const t = setup();
    t.cache("rain");
    const f1 = frame({ id: "f1", sfx: cue("rain") });
    await t.show(f1);
    void t.director.setSfxEnabled(false);
    await t.clock.advance(0);
    expect(t.sfx.playing).toBe(false);
    void t.director.setSfxEnabled(true);
    await t.clock.advance(0);
    expect(t.sfx.log.slice(-2)).toEqual([`setCachedFile ${fileUrl("rain")}`, "play"]);
    await t.show(frame({ id: "f2" }));
    expect(t.sfx.playing).toBe(false);
  });
});

describe("duck, pause and the unlock", () => {
  it("reverses a duck undone within 450 ms from the level reached, and pauses nothing", async () => {
    const t = setup();
    t.cache("sea");
    await t.show(frame({ id: "f1", music: cue("sea") }));
    await t.clock.advance(720);
    void t.director.setDucked(true);
    await t.clock.advance(200);
    const reached = t.musicB.volume;
    expect(reached).toBeCloseTo(Math.cos((Math.PI * 200) / 900), 6);
    void t.director.setDucked(false);
    await t.clock.advance(40);
    expect(t.musicB.volume).toBeCloseTo(1 + (reached - 1) * Math.cos((Math.PI * 40) / 900), 6);
    await t.clock.advance(1000);
    expect(t.musicB.volume).toBe(1);
    expect(t.musicB.log).not.toContain("pause");
  });

  it("pauses what still plays once a duck is complete", async () => {
    const t = setup();
    t.cache("sea", "rain");
    await t.show(frame({ id: "f1", music: cue("sea"), sfx: cue("rain") }));
    void t.director.setDucked(true);
    await t.clock.advance(480);
    expect(t.musicB.volume).toBe(0);
    expect([t.musicB.playing, t.sfx.playing]).toEqual([false, false]);
    void t.director.setDucked(false);
    await t.clock.advance(0);
    expect([t.musicB.playing, t.sfx.playing]).toEqual([true, true]);
  });

  it("does not pause what a queued un-duck woke when the duck's ramp ends while that step waits", async () => {
    const t = setup();
    t.cache("sea");
    t.net.hanging.add(fileUrl("hello"));
    await t.show(frame({ id: "f1", music: cue("sea") }));
    void t.director.setDucked(true);
    await t.clock.advance(0);
    // A voice that never answers holds the chain for its 8 s time-out.
    await t.show(voiced("f2", cue("hello", { loop: false }), { music: cue("sea") }));
    void t.director.setDucked(false);
    await t.clock.advance(8_000);
    expect(t.musicB.playing).toBe(true);
    await t.clock.advance(500);
    expect(t.musicB).toMatchObject({ playing: true, volume: 1 });
  });

  it("wakes music, a looping effect and a sounding voice on resume, but not a paused one-shot", async () => {
    const t = setup();
    t.cache("sea", "door", "hello");
    await t.show(
      voiced("f1", cue("hello", { loop: false }), { music: cue("sea"), sfx: cue("door", { loop: false }) }),
    );
    void t.director.pause();
    await t.clock.advance(0);
    expect([t.musicB.playing, t.sfx.playing, t.voice.playing]).toEqual([false, false, false]);
    void t.director.resume();
    await t.clock.advance(0);
    expect([t.musicB.playing, t.sfx.playing, t.voice.playing]).toEqual([true, false, true]);
  });

  it("starts what should sound when the browser unlocks audio, unless paused", async () => {
    const t = setup();
    t.cache("sea");
    t.musicB.broken.add("play");
    await t.show(frame({ id: "f1", music: cue("sea") }));
    expect(t.musicB.playing).toBe(false);
    t.musicB.broken.clear();
    void t.director.pause();
    t.unlocks.add();
    await t.clock.advance(0);
    expect(t.musicB.playing).toBe(false);
    void t.director.resume();
    t.musicB.broken.add("play");
    await t.clock.advance(0);
    t.musicB.broken.clear();
    t.unlocks.add();
    await t.clock.advance(0);
    expect(t.musicB.playing).toBe(true);
  });
});

describe("the operation chain", () => {
  it("goes on past player steps that fail", async () => {
    const t = setup();
    t.cache("sea", "wind");
    t.musicB.broken.add("setLoop");
    t.musicB.broken.add("stop");
    await t.show(frame({ id: "f1", music: cue("sea") }));
    await t.show(frame({ id: "f2", music: cue("wind") }));
    await t.clock.advance(720);
    expect(t.sounding().map((p) => p.source)).toEqual([`cache:${fileUrl("wind")}`]);
  });

  it("keeps stop's silence until a later sync plays again, remembering the ended tracks", async () => {
    const t = setup();
    t.cache("sea", "hello");
    await t.show(voiced("f1", cue("hello", { loop: false }), { music: cue("sea") }));
    void t.director.stop();
    await t.clock.advance(720);
    expect(t.reports.at(-1)).toBeNull();
    expect([t.musicA.playing, t.musicB.playing, t.voice.playing]).toEqual([false, false, false]);
    await t.show(frame({ id: "f2", music: cue("sea") }));
    expect(t.musicA.playing).toBe(true);
  });

  it("runs each step after the ones before it, and starts no voice of a sync a later one overtook", async () => {
    const t = setup();
    t.cache("hello", "hum");
    t.net.hanging.add(fileUrl("sea"));
    await t.show(frame({ id: "f1", music: cue("sea") }));
    // Both wait behind the stream that does not answer; the first is overtaken before it runs.
    await t.show(voiced("f2", cue("hello", { loop: false })));
    await t.show(voiced("f3", cue("hum", { loop: false })));
    await t.clock.advance(7_999);
    expect(t.voice.log).toEqual([]);
    await t.clock.advance(1);
    expect(t.reports).toEqual([
      "VoiceReport(voice:f3:en:hum, loading)",
      "VoiceReport(voice:f3:en:hum, sounding)",
    ]);
  });

  it("does nothing after dispose", async () => {
    const t = setup();
    t.cache("sea", "hello");
    await t.show(voiced("f1", cue("hello", { loop: false }), { music: cue("sea") }));
    await t.director.dispose();
    const players = [t.musicA, t.musicB, t.sfx, t.voice];
    expect(players.map((p) => p.disposed)).toEqual([true, true, true, true]);
    for (const p of players) p.clear();
    await t.director.initialize();
    await t.show(voiced("f2", cue("hello", { loop: false }), { music: cue("wind") }));
    await Promise.all([
      t.director.playLoading("file-sea", "story"),
      t.director.leaveFrame(),
      t.director.pause(),
      t.director.resume(),
      t.director.setDucked(true),
      t.director.setMusicEnabled(false),
      t.director.setSfxEnabled(false),
      t.director.setVoiceEnabled(false),
      t.director.stop(),
      t.director.rewarmCurrent(),
      t.director.dispose(),
    ]);
    t.voice.complete();
    t.unlocks.add();
    await t.clock.advance(2000);
    expect(players.flatMap((p) => p.log)).toEqual([]);
    expect(t.director.voiceRemaining("voice:f1:en:hello")).toBeNull();
    expect(t.reports).toEqual([
      "VoiceReport(voice:f1:en:hello, loading)",
      "VoiceReport(voice:f1:en:hello, sounding)",
    ]);
  });

  it("loads nothing more once disposed while a step is under way", async () => {
    const t = setup();
    const primary = fileUrl("sea");
    const copy = `${primary}?copy`;
    t.failover.streamOrder.mockImplementation((url: string) => (url === primary ? [primary, copy] : [url]));
    t.net.hanging.add(primary);
    t.cache("door");
    await t.show(frame({ id: "f1", music: cue("sea"), sfx: cue("door") }));
    const players = [t.musicA, t.musicB, t.sfx, t.voice];
    await t.director.dispose();
    for (const p of players) p.clear();
    await t.clock.advance(9000);
    expect(players.flatMap((p) => p.log)).toEqual([]);
    expect(t.failover.primaryStruck).not.toHaveBeenCalled();
  });

  it("warms the current cues' files once each on rewarm", async () => {
    const t = setup();
    t.cache("sea", "door", "hello");
    await t.show(voiced("f1", cue("hello", { loop: false }), { music: cue("sea"), sfx: cue("sea") }));
    await t.director.rewarmCurrent();
    expect(t.preloader.warmed).toEqual([[fileUrl("sea"), fileUrl("hello")]]);
  });
});

describe("loading music", () => {
  it("plays the opening file, cuts a voice, and goes silent without a file", async () => {
    const t = setup();
    t.cache("hello");
    t.preloader.cached.add(AppConfig.audioUrl("opening"));
    await t.show(voiced("f1", cue("hello", { loop: false })));
    void t.director.playLoading("opening", "chapter:2");
    await t.clock.advance(720);
    expect(t.reports.at(-1)).toBeNull();
    expect(t.sounding()).toEqual([
      { name: "musicB", source: `cache:${AppConfig.audioUrl("opening")}`, volume: 1 },
    ]);
    expect(t.musicB.loop).toBe(true);
    void t.director.playLoading(null, "chapter:3");
    await t.clock.advance(720);
    expect(t.sounding()).toEqual([]);
  });
});

it("keeps voice reports equal by value", () => {
  expect(new VoiceReport("a", "loading")).toEqual(new VoiceReport("a", "loading"));
});
