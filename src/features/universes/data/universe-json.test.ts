/*
 * Pins how decoded JSON becomes universe domain objects: which members fall back to a default,
 * which wrong types raise FormatError, and how slots, copy landings and the limit refusal are
 * read. The cases pass plain literals straight to the readers, with no HTTP client in between. The
 * universe cases go through one helper with a fixed clock, so times that default to the moment of
 * reading can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import type { Universe } from "@/features/universes/domain/universe";
import { UniverseSlots } from "@/features/universes/domain/universe-slots";
import {
  cloneResultFromJson,
  universeFromJson,
  universeLimitReachedFromJson,
  universeListingFromJson,
  universeSlotsFromJsonOrUnlimited,
} from "./universe-json";

/**
 * Passed as the reading time, so the createdAt and updatedAt defaults are predictable.
 */
const NOW = Date.parse("2026-02-01T12:00:00Z");
/**
 * The smallest object that reads: these two members are required, and every other one has a
 * default. Cases spread it and add the member under test.
 */
const IDS = { id: "u1", storyId: "s1" };
const read = (json: unknown) => universeFromJson(json, NOW);

describe("the universe reader", () => {
  // Both shapes must give the same result, because the reader unwraps "playthrough" when it holds
  // an object and otherwise reads the outer object itself.
  it.each([
    ["a plain object", IDS],
    ["an object wrapped under playthrough", { playthrough: IDS }],
  ])("reads %s with every default", (_, json) => {
    const universe = read(json);
    expect(universe).toMatchObject({
      id: "u1",
      storyId: "s1",
      releaseId: null,
      access: "public",
      name: null,
      sceneId: null,
      frameIndex: 0,
      completedAt: null,
      choiceCount: 0,
      checkpointChapterIds: [],
      isActive: false,
      archivedAt: null,
    });
    // Neither time is in the input, so both take the reading time.
    expect([universe.createdAt.getTime(), universe.updatedAt.getTime()]).toEqual([NOW, NOW]);
  });

  it("reads every member of a full object", () => {
    const universe = read({
      ...IDS,
      releaseId: "r1",
      accessKind: "REVIEW",
      name: "Storm",
      playerName: "Ada",
      sceneId: "sc",
      frameIndex: 3.9,
      completedAt: "2026-01-02T03:04:05Z",
      choiceIds: ["a", "b", "c", "d", "e"],
      checkpointChapterIds: ["c1", "c2"],
      startedAt: "2026-01-01T00:00:00Z",
      isActive: true,
      createdAt: "2025-12-31T00:00:00Z",
      updatedAt: "2026-01-03T00:00:00Z",
      archivedAt: null,
    });
    // Two members change on the way in: frameIndex 3.9 is cut to 3, and the five choiceIds are
    // kept only as their count.
    expect(universe).toMatchObject({
      releaseId: "r1",
      access: "review",
      name: "Storm",
      playerName: "Ada",
      sceneId: "sc",
      frameIndex: 3,
      choiceCount: 5,
      checkpointChapterIds: ["c1", "c2"],
      isActive: true,
    });
    // toISOString prints milliseconds, so the expected text has .000 although the input has none.
    expect(universe.completedAt?.toISOString()).toBe("2026-01-02T03:04:05.000Z");
    expect(universe.createdAt.toISOString()).toBe("2025-12-31T00:00:00.000Z");
  });

  // The match is exact in case, so "draft" and "Review" fall to public. A word of the wrong type
  // does the same instead of failing, unlike a time of the wrong type.
  it.each([
    ["DRAFT", "draft"],
    ["REVIEW", "review"],
    ["PUBLIC", "public"],
    ["draft", "public"],
    ["Review", "public"],
    [7, "public"],
    [null, "public"],
  ])("reads the access word %j as %s", (accessKind, access) => {
    expect(read({ ...IDS, accessKind }).access).toBe(access);
  });

  // A text that is no date counts as absent: the optional times become null, while createdAt and
  // updatedAt become the reading time. Month 13 shows that a date-like shape is not enough.
  it.each([
    ["completedAt", "yesterday", "completedAt", null],
    ["startedAt", "2026-13-01T00:00:00Z", "startedAt", null],
    ["archivedAt", "", "archivedAt", null],
    ["createdAt", "soon", "createdAt", new Date(NOW)],
    ["updatedAt", null, "updatedAt", new Date(NOW)],
  ])("reads an unparseable %s (%j) as its default", (key, value, field, expected) => {
    expect(read({ ...IDS, [key]: value })[field as keyof Universe]).toEqual(expected);
  });

  // A value of the wrong type fails instead of taking the default, even a number that could pass
  // for an epoch time. The last row shows that once "playthrough" is an object only that object is
  // read, so its missing storyId is an error.
  it.each<[string, unknown]>([
    ["no id", { storyId: "s1" }],
    ["a numeric story id", { id: "u1", storyId: 5 }],
    ["a completion time that is a number", { ...IDS, completedAt: 1700000000 }],
    ["a start time that is an object", { ...IDS, startedAt: {} }],
    ["a deletion time that is a flag", { ...IDS, archivedAt: true }],
    ["a creation time that is a number", { ...IDS, createdAt: 5 }],
    ["a checkpoint that is no text", { ...IDS, checkpointChapterIds: ["c1", 2] }],
    ["a list, not an object", [IDS]],
    ["a wrapper whose playthrough lacks the ids", { playthrough: { id: "u1" } }],
  ])("fails on %s", (_, json) => {
    expect(() => read(json)).toThrow(FormatError);
  });

  it("compares by what the screens show, not by story, release or creation time", () => {
    const base = read({
      ...IDS,
      releaseId: "r1",
      checkpointChapterIds: ["c1"],
      updatedAt: "2026-01-01T00:00:00Z",
    });
    // Differs from base in storyId, releaseId and createdAt (base takes the reading time there);
    // id, checkpoints and updatedAt agree.
    const same = read({
      id: "u1",
      storyId: "s2",
      releaseId: "r2",
      checkpointChapterIds: ["c1"],
      updatedAt: "2026-01-01T00:00:00Z",
      createdAt: "2020-01-01T00:00:00Z",
    });
    expect(base.equals(same)).toBe(true);
    expect(base.equals(base.withActive(true))).toBe(false);
    // The flag is the only thing withActive changes as far as equality goes, so switching it on
    // and off again gives an equal universe.
    expect(base.withActive(true).withActive(false).equals(base)).toBe(true);
    expect(
      base.equals(read({ ...IDS, checkpointChapterIds: ["c1", "c2"], updatedAt: "2026-01-01T00:00:00Z" })),
    ).toBe(false);
    // Same checkpoints, but updated one day later: the update time counts in the comparison
    // although the creation time does not.
    expect(
      base.equals(read({ ...IDS, checkpointChapterIds: ["c1"], updatedAt: "2026-01-02T00:00:00Z" })),
    ).toBe(false);
  });
});

describe("slots and listings", () => {
  // A value that is not an object means unlimited, while an empty object is still read member by
  // member with its own defaults. A fractional limit is cut, 3.7 to 3.
  it.each<[string, unknown, UniverseSlots]>([
    ["a list", [], UniverseSlots.unlimited],
    ["none", undefined, UniverseSlots.unlimited],
    [
      "an empty object",
      {},
      new UniverseSlots({ limitEnabled: false, limit: null, used: 0, canCreate: true }),
    ],
    [
      "a full object",
      { limitEnabled: true, limit: 3.7, used: 2, canCreate: false },
      new UniverseSlots({ limitEnabled: true, limit: 3, used: 2, canCreate: false }),
    ],
  ])("reads %s", (_, json, slots) => {
    expect(universeSlotsFromJsonOrUnlimited(json).equals(slots)).toBe(true);
  });

  // The second item is wrapped under "playthrough", since each item goes through the same universe
  // reader as a single answer.
  it("reads a listing's items and slots; missing ones are an empty list and no limit", () => {
    const listing = universeListingFromJson(
      { items: [IDS, { playthrough: { id: "u2", storyId: "s1" } }] },
      NOW,
    );
    expect(listing.items.map((u) => u.id)).toEqual(["u1", "u2"]);
    // toBe checks identity: absent slots give the shared unlimited instance, not an equal copy.
    expect(listing.slots).toBe(UniverseSlots.unlimited);
    expect(universeListingFromJson({}).items).toEqual([]);
  });
});

describe("copy answers", () => {
  // A poor landing never fails the copy. Kind and chapter are read separately, so an unknown kind
  // becomes "cursor" yet keeps its chapter "c1", and a chapter of 4 becomes null while the kind
  // "start" stands.
  it.each<[string, unknown, string, string | null]>([
    ["a missing landing", undefined, "cursor", null],
    ["a landing that is no object", "start", "cursor", null],
    ["an unknown kind", { kind: "elsewhere", chapterId: "c1" }, "cursor", "c1"],
    ["continues", { kind: "continues" }, "continues", null],
    ["a checkpoint with its chapter", { kind: "checkpoint", chapterId: "c2" }, "checkpoint", "c2"],
    ["start", { kind: "start", chapterId: 4 }, "start", null],
  ])("read %s", (_, landing, kind, chapterId) => {
    const result = cloneResultFromJson({ playthrough: IDS, landing });
    expect([result.universe.id, result.landing, result.chapterId]).toEqual(["u1", kind, chapterId]);
  });
});

describe("the limit refusal", () => {
  // The body carries no status; the 409 comes from the exception class. The limit 3.2 is cut to 3
  // and the numeric message 12 becomes the text "12".
  it("is an ApiException of status 409 with the slots it implies", () => {
    const refusal = universeLimitReachedFromJson({
      error: "universe_limit_reached",
      limit: 3.2,
      used: 3,
      message: 12,
    });
    expect(refusal).toBeInstanceOf(ApiException);
    expect(refusal).toMatchObject({
      error: "universe_limit_reached",
      status: 409,
      limit: 3,
      used: 3,
      message: "12",
    });
    expect(refusal.retryAfterSeconds).toBeUndefined();
    // Slots derived from a refusal are limited and closed to creation, whatever the counts say
    // about room.
    expect(
      refusal.slots.equals(new UniverseSlots({ limitEnabled: true, limit: 3, used: 3, canCreate: false })),
    ).toBe(true);
  });

  // An incomplete refusal still reads, so the caller gets the limit error and not a format error.
  it("gives 0 for a missing limit or count, and no message for a missing one", () => {
    expect(universeLimitReachedFromJson({})).toMatchObject({ limit: 0, used: 0, message: undefined });
  });
});
