import { describe, expect, it } from "vitest";
import { AppConfig } from "@/core/config/app-config";
import { frame } from "@/features/game/presentation/bloc/testing/content-builders";
import { cue, directorRig, fileUrl, voiced } from "./testing/audio-rig";

describe("rereading", () => {
  it("streams nothing, keeps the music that plays, and replays no one-shot effect", async () => {
    const t = directorRig();
    t.cache("wind", "door");
    await t.show(frame({ id: "f1", music: cue("wind") }));
    await t.clock.advance(720);
    t.musicA.clear();
    // "sea" is not cached, so playing it would need a stream, which a reread must not open. "door"
    // is cached, which shows that the one-shot is held back by the reread and not by a missing
    // file.
    await t.show(frame({ id: "f0", music: cue("sea"), sfx: cue("door", { loop: false }) }), { reread: true });
    await t.clock.advance(720);
    expect(t.musicA.log.some((s) => s.startsWith("setUrl"))).toBe(false);
    expect(t.sounding().map((p) => p.source)).toEqual([`cache:${fileUrl("wind")}`]);
    expect(t.sfx.log).toEqual([]);
    // A looping effect does play on the way back.
    await t.show(frame({ id: "f-1", music: cue("wind"), sfx: cue("door") }), { reread: true });
    expect(t.sfx.log.slice(-2)).toEqual([`setCachedFile ${fileUrl("door")}`, "play"]);
  });
});

describe("the operation chain", () => {
  // A rejected player call must neither break the chain nor leave the channel stuck: "sea" meets
  // the failing `setLoop`, its handover to "wind" meets the failing `stop`, and "wind" still has
  // to end up as the one track heard.
  it("goes on past player steps that fail", async () => {
    const t = directorRig();
    t.cache("sea", "wind");
    t.musicB.broken.add("setLoop");
    t.musicB.broken.add("stop");
    await t.show(frame({ id: "f1", music: cue("sea") }));
    await t.show(frame({ id: "f2", music: cue("wind") }));
    await t.clock.advance(720);
    expect(t.sounding().map((p) => p.source)).toEqual([`cache:${fileUrl("wind")}`]);
  });

  it("keeps stop's silence until a later sync plays again, remembering the ended tracks", async () => {
    const t = directorRig();
    t.cache("sea", "hello");
    await t.show(voiced("f1", cue("hello", { loop: false }), { music: cue("sea") }));
    void t.director.stop();
    // 720 ms outlasts a full 700 ms music fade, so a ramp that survived the stop would have had
    // time to act before the players are checked.
    await t.clock.advance(720);
    expect(t.reports.at(-1)).toBeNull();
    expect([t.musicA.playing, t.musicB.playing, t.voice.playing]).toEqual([false, false, false]);
    // The same track as before the stop has to be loaded and played anew, because `stop` reset the
    // music channel. It comes up on `musicA`, the other player of the pair.
    await t.show(frame({ id: "f2", music: cue("sea") }));
    expect(t.musicA.playing).toBe(true);
  });

  it("runs each step after the ones before it, and starts no voice of a sync a later one overtook", async () => {
    const t = directorRig();
    t.cache("hello", "hum");
    t.net.hanging.add(fileUrl("sea"));
    await t.show(frame({ id: "f1", music: cue("sea") }));
    // Both wait behind the stream that does not answer; the first is overtaken before it runs.
    await t.show(voiced("f2", cue("hello", { loop: false })));
    await t.show(voiced("f3", cue("hum", { loop: false })));
    // One millisecond short of the 8 s load time-out, the first sync still occupies the chain, so
    // neither voice may have touched its player.
    await t.clock.advance(7_999);
    expect(t.voice.log).toEqual([]);
    await t.clock.advance(1);
    // Each sync takes its serial when it is called, not when its step runs. By the time the step
    // for f2 gets its turn, the call for f3 has raised the serial, so "hello" never even reports
    // loading.
    expect(t.reports).toEqual([
      "VoiceReport(voice:f3:en:hum, loading)",
      "VoiceReport(voice:f3:en:hum, sounding)",
    ]);
  });

  it("does nothing after dispose", async () => {
    const t = directorRig();
    t.cache("sea", "hello");
    await t.show(voiced("f1", cue("hello", { loop: false }), { music: cue("sea") }));
    await t.director.dispose();
    const players = [t.musicA, t.musicB, t.sfx, t.voice];
    expect(players.map((p) => p.disposed)).toEqual([true, true, true, true]);
    // Clearing after the dispose means that whatever the logs hold at the end was caused by a
    // later call.
    for (const p of players) p.clear();
    await t.director.initialize();
    await t.show(voiced("f2", cue("hello", { loop: false }), { music: cue("wind") }));
    // The chain still runs steps after a dispose, so each operation has to check `disposed`
    // itself. `Promise.all` also requires that none of them rejects or hangs.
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
    // A player event and an unlock arriving late must find no listener, since dispose cancelled
    // the subscriptions.
    t.voice.complete();
    t.unlocks.add();
    await t.clock.advance(2000);
    expect(players.flatMap((p) => p.log)).toEqual([]);
    expect(t.director.voiceRemaining("voice:f1:en:hello")).toBeNull();
    // The list ends at "sounding": dispose adds no closing null report, unlike `stop`.
    expect(t.reports).toEqual([
      "VoiceReport(voice:f1:en:hello, loading)",
      "VoiceReport(voice:f1:en:hello, sounding)",
    ]);
  });

  it("loads nothing more once disposed while a step is under way", async () => {
    const t = directorRig();
    const primary = fileUrl("sea");
    const copy = `${primary}?copy`;
    // With a second address for the same file, a loader that went on after the dispose would show
    // itself by trying the copy once the primary timed out.
    t.failover.streamOrder.mockImplementation((url: string) => (url === primary ? [primary, copy] : [url]));
    t.net.hanging.add(primary);
    t.cache("door");
    await t.show(frame({ id: "f1", music: cue("sea"), sfx: cue("door") }));
    const players = [t.musicA, t.musicB, t.sfx, t.voice];
    await t.director.dispose();
    for (const p of players) p.clear();
    // 9 s runs past the 8 s time-out of the hanging primary. The interrupted step then resumes,
    // and it must neither try the copy, nor count a strike against the primary, nor go on to the
    // cached "door" effect.
    await t.clock.advance(9000);
    expect(players.flatMap((p) => p.log)).toEqual([]);
    expect(t.failover.primaryStruck).not.toHaveBeenCalled();
  });

  it("warms the current cues' files once each on rewarm", async () => {
    const t = directorRig();
    t.cache("sea", "door", "hello");
    // Music and effect name the same file on purpose: the collected files are sea, sea, hello, and
    // the set reduces them to sea, hello in a single `warm` call.
    await t.show(voiced("f1", cue("hello", { loop: false }), { music: cue("sea"), sfx: cue("sea") }));
    await t.director.rewarmCurrent();
    expect(t.preloader.warmed).toEqual([[fileUrl("sea"), fileUrl("hello")]]);
  });
});

describe("loading music", () => {
  it("plays the opening file, cuts a voice, and goes silent without a file", async () => {
    const t = directorRig();
    t.cache("hello");
    // `playLoading` takes a file id, not a cue, so the URL is built from the bare id and put in
    // the cache directly.
    t.preloader.cached.add(AppConfig.audioUrl("opening"));
    await t.show(voiced("f1", cue("hello", { loop: false })));
    void t.director.playLoading("opening", "chapter:2");
    await t.clock.advance(720);
    expect(t.reports.at(-1)).toBeNull();
    expect(t.sounding()).toEqual([
      { name: "musicB", source: `cache:${AppConfig.audioUrl("opening")}`, volume: 1 },
    ]);
    expect(t.musicB.loop).toBe(true);
    // A null file id under a new loading key leaves nothing to play, so the opening track fades
    // out instead of carrying on.
    void t.director.playLoading(null, "chapter:3");
    await t.clock.advance(720);
    expect(t.sounding()).toEqual([]);
  });
});
