/*
 * Drives the loader through a whole director, with music that is not cached and so has to be
 * streamed, and watches which URL the player opens and whether the media host is struck.
 */
import { describe, expect, it } from "vitest";
import { frame } from "@/features/game/presentation/bloc/testing/content-builders";
import { cue, directorRig, fileUrl } from "./testing/audio-rig";

describe("streams", () => {
  it("tries each stream URL for 8 s in failover order and strikes the media host when its copy answers", async () => {
    const t = directorRig();
    const primary = fileUrl("sea");
    const copy = "http://api.example/audio/file-sea.bin";
    t.failover.streamOrder.mockImplementation((url: string) => [url, copy]);
    // A hanging URL neither opens nor fails, so only the timeout can move the loader on to the
    // copy.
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
    const t = directorRig();
    const copy = "http://api.example/audio/file-sea.bin";
    t.failover.streamOrder.mockImplementation((url: string) => [copy, url]);
    // The copy heads the order here, so after its failure the original URL answers, and that says
    // nothing against the media host.
    t.net.failing.add(copy);
    await t.show(frame({ id: "f1", music: cue("sea") }));
    expect(t.musicB.source).toBe(fileUrl("sea"));
    expect(t.failover.primaryStruck).not.toHaveBeenCalled();
  });
});
