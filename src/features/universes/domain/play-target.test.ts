/*
 * Pins how the three kinds of play target decide which universes they own, what body they send and
 * when two of them are equal. The universes are built directly and the targets answer
 * synchronously, so nothing is faked.
 */
import { describe, expect, it } from "vitest";
import { DraftTarget, draftTarget, PlayableTarget, playableTarget, ReleaseTarget } from "./play-target";
import { Universe, type UniverseAccess } from "./universe";

const universe = (releaseId: string | null, access: UniverseAccess) =>
  new Universe({ id: "u", storyId: "s", releaseId, access, createdAt: new Date(0), updatedAt: new Date(0) });

describe("play targets", () => {
  const r1 = new ReleaseTarget({ id: "r1" });
  // Ownership is not exclusive: a public universe of r1 belongs to the playable target and to r1.
  // Under review it leaves the playable target alone, because a release target compares only the
  // release id and ignores access.
  it.each<[string, Universe, [playable: boolean, draft: boolean, r1: boolean]]>([
    ["a public universe of release r1", universe("r1", "public"), [true, false, true]],
    ["a review universe of release r1", universe("r1", "review"), [false, false, true]],
    ["a universe of the draft", universe(null, "draft"), [false, true, false]],
    ["a public universe of another release", universe("r2", "public"), [true, false, false]],
  ])("own %s as listed", (_, u, owners) => {
    expect([playableTarget.owns(u), draftTarget.owns(u), r1.owns(u)]).toEqual(owners);
  });

  it("send their mode, and a release target its release", () => {
    expect([playableTarget.body(), draftTarget.body(), r1.body()]).toEqual([
      { mode: "release" },
      { mode: "draft" },
      { mode: "release", releaseId: "r1" },
    ]);
  });

  it("are equal by kind, release targets by release id, with keys to match", () => {
    const again = new ReleaseTarget({ id: "r1" });
    expect(r1.equals(again) && again.key === r1.key).toBe(true);
    expect(r1.equals(new ReleaseTarget({ id: "r2" }))).toBe(false);
    expect(new PlayableTarget().equals(playableTarget)).toBe(true);
    expect(new DraftTarget().equals(playableTarget)).toBe(false);
    // Four keys go in and three remain: "playable", "draft" and "release:r1", which both r1
    // targets share.
    expect(new Set([playableTarget.key, draftTarget.key, r1.key, again.key]).size).toBe(3);
  });
});
