/*
 * Follows the music channel as it picks a track and hands over between its two players. Candidates
 * rank frame, scene, chapter; a candidate that has finished or could not be loaded gives way to
 * the next. A new file opens on the player that is not current and the two crossfade, while a file
 * that already plays just has its settings changed. Fades tick every 40 ms, so one of 700 ms ends
 * at 720 ms, the wait used throughout.
 */
import { describe, expect, it } from "vitest";
import { frame, scene } from "@/features/game/presentation/bloc/testing/content-builders";
import { cue, directorRig, fadeIn, fadeOut, fileUrl } from "./testing/audio-rig";

describe("music", () => {
  it("plays the frame's music over the scene's and the chapter's, and crossfades to the scene's over 700 ms", async () => {
    const t = directorRig();
    t.cache("sea", "wind", "bell");
    const s1 = scene({ id: "s1", music: cue("wind", { volume: 0.8 }) });
    await t.show(frame({ id: "f1", music: cue("sea", { volume: 0.6 }) }), {
      scene: s1,
      chapterCue: cue("bell"),
    });
    expect(t.musicB.source).toBe(`cache:${fileUrl("sea")}`);
    await t.clock.advance(720);
    expect(t.sounding()).toEqual([{ name: "musicB", source: `cache:${fileUrl("sea")}`, volume: 0.6 }]);

    // The frame names no music, so the choice falls to the scene's "wind", ahead of the chapter's
    // "bell".
    await t.show(frame({ id: "f2" }), { scene: s1, chapterCue: cue("bell") });
    expect(t.musicA.source).toBe(`cache:${fileUrl("wind")}`);
    for (const elapsed of [40, 360, 680]) {
      // The list holds times since the fade began, but `advance` takes a step, so the earlier time
      // is subtracted: the steps are 40, 320 and 320 ms.
      await t.clock.advance(elapsed - (elapsed === 40 ? 0 : elapsed === 360 ? 40 : 360));
      expect(t.musicB.volume).toBeCloseTo(fadeOut(0.6, elapsed), 6);
      expect(t.musicA.volume).toBeCloseTo(fadeIn(0.8, elapsed), 6);
    }
    // The tick at 720 ms ends the fade exactly on its targets.
    await t.clock.advance(39);
    // 680 + 39 is 719 ms, past the nominal 700 ms but before the next tick, so the outgoing player
    // has not been stopped yet.
    expect(t.musicB.log.at(-1)).not.toBe("stop");
    await t.clock.advance(1);
    expect(t.musicA.volume).toBe(0.8);
    // Exact equality matters here: a cosine that merely came close to 0 would leave a faint
    // remainder.
    expect(t.musicB.volume).toBe(0);
    expect(t.musicB.log.at(-1)).toBe("stop");
    expect(t.sounding()).toEqual([{ name: "musicA", source: `cache:${fileUrl("wind")}`, volume: 0.8 }]);
  });

  it("starts a crossfade that overtakes another from silence, whatever the old fade did meanwhile", async () => {
    const t = directorRig();
    t.cache("sea", "wind", "rain");
    await t.show(frame({ id: "f1", music: cue("sea", { volume: 0.6 }) }));
    await t.clock.advance(720);
    await t.show(frame({ id: "f2", music: cue("wind") }));
    // 160 ms into the handover "sea" is still audible on `musicB`, which the third track needs
    // next.
    await t.clock.advance(160);
    // The player fading out now takes the next track; its opening is slow.
    const release = t.musicB.holdCachedOpen();
    await t.show(frame({ id: "f3", music: cue("rain") }));
    // Two ramp ticks pass while the file is still opening. If the old fade's levels carried over
    // to the new track, "rain" would start part-way up instead of at 0.
    await t.clock.advance(80);
    release();
    // Lets the opening finish without a ramp tick, so the volume read below is the one the new
    // track starts with.
    await t.clock.advance(0);
    expect([t.musicB.source, t.musicB.playing, t.musicB.volume]).toEqual([
      `cache:${fileUrl("rain")}`,
      true,
      0,
    ]);
  });

  it("does not restart a track that the next level names too; only its loop mode and volume follow", async () => {
    const t = directorRig();
    t.cache("sea");
    // Same file as the frame's, but with another loop mode and volume, so that a change of level
    // can be told from a change of track.
    const s1 = scene({ id: "s1", music: cue("sea", { loop: false, volume: 0.5 }) });
    await t.show(frame({ id: "f1", music: cue("sea", { volume: 0.9 }) }), { scene: s1 });
    await t.clock.advance(800);
    t.musicA.clear();
    t.musicB.clear();
    await t.show(frame({ id: "f2" }), { scene: s1 });
    await t.clock.advance(800);
    expect(t.musicA.log).toEqual([]);
    // The volume went from 0.9 to 0.5 as well, but the log does not record volume calls; the
    // `sounding` check covers that.
    expect(t.musicB.log).toEqual(["setLoop false"]);
    expect(t.sounding()).toEqual([{ name: "musicB", source: `cache:${fileUrl("sea")}`, volume: 0.5 }]);
    // The same file as loading music and then as a chapter's: still one uninterrupted track.
    await t.director.playLoading("file-sea", "chapter:2");
    expect(t.musicA.log).toEqual([]);
    expect(t.musicB.playing).toBe(true);
  });

  it("fades the music out over 700 ms on a silent frame, whatever the scene and chapter name", async () => {
    const t = directorRig();
    t.cache("sea", "wind", "bell");
    const s1 = scene({ id: "s1", music: cue("wind") });
    await t.show(frame({ id: "f1" }), { scene: s1, chapterCue: cue("bell") });
    await t.clock.advance(720);
    // A silent cue differs from an absent one: without a cue the choice would fall through to the
    // scene's "wind", whereas this one ends the search.
    await t.show(frame({ id: "f2", music: cue(null, { silent: true }) }), {
      scene: s1,
      chapterCue: cue("bell"),
    });
    await t.clock.advance(360);
    expect(t.musicB.volume).toBeCloseTo(fadeOut(1, 360), 6);
    await t.clock.advance(400);
    expect(t.sounding()).toEqual([]);
    // The second player was never given a file, so the silence is a plain fade-out and not a
    // crossfade to "bell" or to a reloaded "wind".
    expect(t.musicA.log.filter((s) => s.startsWith("set"))).toEqual([]);
  });

  it("lets a finished one-shot give way to the next level until its frame changes", async () => {
    const t = directorRig();
    t.cache("sting", "wind");
    const s1 = scene({ id: "s1", music: cue("wind") });
    const f1 = frame({ id: "f1", music: cue("sting", { loop: false }) });
    await t.show(f1, { scene: s1 });
    await t.clock.advance(720);
    t.musicB.complete();
    // The end of the track is handled in a queued step, which needs a turn but no time: the
    // scene's music is loaded at once.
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
    const t = directorRig();
    t.cache("sea", "wind");
    await t.show(frame({ id: "f1", music: cue("sea", { loop: false }) }));
    await t.show(frame({ id: "f2", music: cue("wind") }));
    await t.clock.advance(720);
    // "sea" was handed over before it ended, so this end is stale. The next one comes from the
    // current player, but its track loops and therefore cannot count as finished.
    t.musicB.complete();
    t.musicA.complete();
    await t.clock.advance(0);
    expect(t.musicB.log.filter((s) => s.startsWith("set"))).toEqual([
      `setLoop false`,
      `setCachedFile ${fileUrl("sea")}`,
    ]);
    // Nothing sounds because the completion stopped the player itself and the channel did not
    // react: it neither moved on to another candidate nor loaded "sea" again.
    expect(t.sounding().map((p) => p.source)).toEqual([]);
    expect(t.musicA.source).toBe(`cache:${fileUrl("wind")}`);
  });

  it("skips a track that cannot be loaded, and tries it again once its file is cached", async () => {
    const t = directorRig();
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
    // Once the file is in the cache, the next sync of the very same frame puts it back ahead of
    // the scene's music.
    t.cache("sea");
    await t.show(f1, { scene: s1 });
    await t.clock.advance(720);
    expect(t.sounding().map((p) => p.source)).toEqual([`cache:${fileUrl("sea")}`]);
  });

  it("fades out when switched off and starts the best candidate afresh when switched on", async () => {
    const t = directorRig();
    t.cache("sea");
    await t.show(frame({ id: "f1", music: cue("sea") }));
    await t.clock.advance(720);
    // The result is left unawaited because the fade needs the clock, which moves in the line
    // after.
    void t.director.setMusicEnabled(false);
    await t.clock.advance(720);
    expect(t.sounding()).toEqual([]);
    void t.director.setMusicEnabled(true);
    await t.clock.advance(720);
    // The track is opened again on the other player, so it begins from the start; the old player
    // is not simply faded back in.
    expect(t.musicA.log.slice(-2)).toEqual([`setCachedFile ${fileUrl("sea")}`, "play"]);
    expect(t.sounding()).toEqual([{ name: "musicA", source: `cache:${fileUrl("sea")}`, volume: 1 }]);
  });
});
