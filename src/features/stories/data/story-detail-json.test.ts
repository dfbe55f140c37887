/*
 * Checks how a story page and its parts are read from decoded JSON, and where the reader is strict
 * or lenient. A broken summary or chapter fails the whole page with a FormatError, while a broken
 * upcoming chapter or credit is left out. The part readers are also called directly, where null
 * stands for an unreadable value. Equality and display names of credits are covered at the end.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/network/format-error";
import type { JsonObject } from "@/core/network/json-read";
import { storyCreditFromJson, storyDetailFromJson, upcomingChapterFromJson } from "./story-detail-json";
import { storyAuthorFromJson, storySummaryFromJson } from "./story-summary-json";

const CARD = { storyId: "s1", releaseId: "r1" } as const;
const _card = (extra: JsonObject = {}) => storySummaryFromJson({ ...CARD, ...extra });

/**
 * Adds the ids that the summary needs, so a case can name just the members it is about.
 */
const detail = (story: JsonObject) => storyDetailFromJson({ story: { ...CARD, ...story } });

describe("storyDetailFromJson", () => {
  // The prefix is matched exactly, including its case. An address that does not match becomes null
  // and leaves the page readable.
  it.each<[string, unknown, string | null]>([
    ["the exact secure prefix is taken unchanged", "https://guide.example/a?b", "https://guide.example/a?b"],
    ["the plain web scheme is refused", "http://guide.example", null],
    ["the secure scheme in capitals is refused", "HTTPS://guide.example", null],
    ["a number is none", 5, null],
  ])("guide URL: %s", (_name, guideUrl, expected) => {
    expect(detail({ guideUrl }).guideUrl).toBe(expected);
  });

  it("reads members from the inner story only, and sorts chapters and upcoming chapters by position", () => {
    // The outer guideUrl and chapters are decoys: if the reader took members from the top level,
    // they would show up in the result.
    const answer = {
      guideUrl: "https://outer.example",
      chapters: [{ id: "outer" }],
      story: {
        ...CARD,
        title: "Inner",
        chapters: [
          { id: "c3", position: 3 },
          { id: "c1", position: 1, title: "One" },
          { id: "c2", position: 2 },
        ],
        upcomingChapters: [
          { id: "u5", position: 5, plannedReleaseAt: "2030-01-02T10:00:00Z" },
          { id: "bad", position: 4, plannedReleaseAt: "soon" },
          { id: "u4", position: 4, plannedReleaseAt: "2030-01-01" },
        ],
        credits: [{ id: "k2", role: "Artist" }, "nobody", { id: "k1" }],
      },
    };
    const read = storyDetailFromJson(answer);
    expect(read.story.title).toBe("Inner");
    expect(read.guideUrl).toBeNull();
    expect(read.chapters.map((c) => c.id)).toEqual(["c1", "c2", "c3"]);
    // The entry planned for "soon" has no readable time and is dropped; the other two are
    // reordered from 5, 4 to 4, 5.
    expect(read.upcomingChapters.map((c) => c.id)).toEqual(["u4", "u5"]);
    // Credits have no position and keep the order of the answer, so k2 stays ahead of k1.
    expect(read.credits.map((c) => c.id)).toEqual(["k2", "k1"]);
    // The clone shares no objects with the first answer, so this holds only if equality compares
    // values.
    expect(read.equals(storyDetailFromJson(structuredClone(answer)))).toBe(true);
  });

  // Contrast with the null lists below: a missing or null list is empty, but a value of another
  // type in its place is an error.
  it.each<[string, unknown]>([
    ["an answer without a story object", { storyId: "s1", releaseId: "r1" }],
    ["a story that is a list", { story: [] }],
    ["an answer that is no object", "story"],
    ["a chapter without an id", { story: { ...CARD, chapters: [{ position: 1 }] } }],
    ["a chapter that is no object", { story: { ...CARD, chapters: ["c1"] } }],
    ["chapters that are no list", { story: { ...CARD, chapters: { id: "c1" } } }],
    ["upcoming chapters that are no list", { story: { ...CARD, upcomingChapters: "soon" } }],
    ["an unreadable summary", { story: { storyId: "s1" } }],
  ])("fails with a FormatError on %s", (_name, answer) => {
    expect(() => storyDetailFromJson(answer)).toThrow(FormatError);
  });

  it("takes missing or null lists as empty", () => {
    const read = detail({ chapters: null, upcomingChapters: null });
    expect([read.chapters, read.upcomingChapters, read.credits]).toEqual([[], [], []]);
  });
});

describe("upcomingChapterFromJson", () => {
  // 15:00 at +03:00 is 12:00 UTC, and month 4 is May because Date counts months from 0. Times
  // without an offset are local, so their expected values are built from local parts and hold in
  // any time zone. Date itself would parse a bare date as UTC midnight, which is not what is
  // expected here. A missing position is 0, but one of the wrong type rejects the chapter.
  it.each<[string, unknown, { position: number; at: number } | null]>([
    [
      "a UTC time",
      { id: "u", position: 2, plannedReleaseAt: "2030-05-01T12:00:00Z" },
      { position: 2, at: Date.UTC(2030, 4, 1, 12) },
    ],
    [
      "an offset",
      { id: "u", plannedReleaseAt: "2030-05-01T15:00:00+03:00" },
      { position: 0, at: Date.UTC(2030, 4, 1, 12) },
    ],
    [
      "a space for the T, local time",
      { id: "u", plannedReleaseAt: "2030-05-01 08:30" },
      { position: 0, at: new Date(2030, 4, 1, 8, 30).getTime() },
    ],
    [
      "a date alone, local midnight",
      { id: "u", plannedReleaseAt: "2030-05-01" },
      { position: 0, at: new Date(2030, 4, 1).getTime() },
    ],
    ["a time that does not read", { id: "u", plannedReleaseAt: "May 1" }, null],
    ["no time", { id: "u" }, null],
    ["an id that is a number", { id: 1, plannedReleaseAt: "2030-05-01" }, null],
    ["a position that is a text", { id: "u", position: "2", plannedReleaseAt: "2030-05-01" }, null],
    ["no object", "u", null],
  ])("%s", (_name, value, expected) => {
    const read = upcomingChapterFromJson(value);
    // A null passes through the && unchanged, so rejected values compare directly with the null in
    // their row.
    expect(read && { position: read.position, at: read.plannedReleaseAt.getTime() }).toEqual(expected);
  });
});

describe("storyCreditFromJson", () => {
  it.each<[string, unknown, string | null]>([
    ["a role with spaces around it is trimmed", { id: "k", role: "  Artist " }, "Artist"],
    ["a role of spaces only is none", { id: "k", role: "   " }, null],
    ["a role that is a number is none", { id: "k", role: 5 }, null],
    ["no role is none", { id: "k" }, null],
  ])("%s", (_name, value, role) => {
    // An unreadable credit would give undefined here, not null, so the rows expecting null also
    // prove that the credit itself was read.
    expect(storyCreditFromJson(value)?.role).toBe(role);
  });

  // A name of the wrong type rejects the whole credit, unlike a role of the wrong type, which is
  // merely ignored.
  it.each<[string, unknown]>([
    ["no id", { login: "ann" }],
    ["an id that is a number", { id: 3 }],
    ["a name of the wrong type", { id: "k", name: 3 }],
    ["no object", ["k"]],
  ])("gives none for %s", (_name, value) => {
    expect(storyCreditFromJson(value)).toBeNull();
  });

  // The avatar frames f1 and f2 differ and " Artist" is trimmed, so the first pair is still equal.
  // Credit and author are compared in both directions, because a one-sided check would leave
  // equality asymmetric.
  it("is equal to a credit of the same person and role only, never to the bare author", () => {
    const credit = storyCreditFromJson({ id: "k", login: "ann", role: "Artist", avatarFrameId: "f1" })!;
    const author = storyAuthorFromJson({ id: "k", login: "ann" });
    expect(
      credit.equals(storyCreditFromJson({ id: "k", login: "ann", role: " Artist", avatarFrameId: "f2" })),
    ).toBe(true);
    expect(credit.equals(storyCreditFromJson({ id: "k", login: "ann", role: "Editor" }))).toBe(false);
    expect([credit.equals(author), author.equals(credit)]).toEqual([false, false]);
  });

  // An empty name counts as missing, so the login is shown in its place.
  it.each<[JsonObject, string]>([
    [{ id: "k", login: "ann", name: "Ann Lee" }, "Ann Lee"],
    [{ id: "k", login: "ann", name: "" }, "ann"],
    [{ id: "k", login: "ann" }, "ann"],
  ])("displayName of %j is %s", (value, name) => {
    expect(storyCreditFromJson(value)?.displayName).toBe(name);
  });
});
