/*
 * Shows frames one after another on a director rig and checks when the effect player fades, stops
 * or starts again.
 */
import { describe, expect, it } from "vitest";
import { frame } from "@/features/game/presentation/bloc/testing/content-builders";
import { cue, directorRig, fileUrl } from "./testing/audio-rig";

describe("sound effects", () => {
  it("fades a one-shot out within 60 ms when its frame is marked to cut it, and lets it play on otherwise", async () => {
    const t = directorRig();
    t.cache("door");
    await t.show(frame({ id: "f1", sfx: cue("door", { loop: false }) }));
    await t.show(frame({ id: "f2" }));
    // 100 ms outlasts the 60 ms fade, so an effect still playing here was not cut.
    await t.clock.advance(100);
    expect(t.sfx.playing).toBe(true);

    await t.show(frame({ id: "f3", sfx: cue("door", { loop: false, volume: 0.5 }), sfxCutOnLeave: true }));
    await t.show(frame({ id: "f4" }));
    await t.clock.advance(30);
    // Halfway through the fade t is 30 / 60 = 0.5, so the cosine curve has brought 0.5 down to
    // about 0.354.
    expect(t.sfx.volume).toBeCloseTo(0.5 * Math.cos((Math.PI * 0.5) / 2), 6);
    await t.clock.advance(30);
    expect(t.sfx.volume).toBe(0);
    expect(t.sfx.playing).toBe(false);
  });

  it("stops a looping effect on a frame without one, and restarts the frame's effect when switched back on", async () => {
    const t = directorRig();
    t.cache("rain");
    const f1 = frame({ id: "f1", sfx: cue("rain") });
    await t.show(f1);
    void t.director.setSfxEnabled(false);
    await t.clock.advance(0);
    expect(t.sfx.playing).toBe(false);
    // Switching off cleared the effect's key; otherwise reconciling the same frame would find the
    // key unchanged and return without loading.
    void t.director.setSfxEnabled(true);
    await t.clock.advance(0);
    expect(t.sfx.log.slice(-2)).toEqual([`setCachedFile ${fileUrl("rain")}`, "play"]);
    await t.show(frame({ id: "f2" }));
    expect(t.sfx.playing).toBe(false);
  });
});
