/*
 * Pins down how a profile answer is read: the two accepted shapes, the defaults, the odd values
 * that are tolerated and those that fail with `FormatError`. Most cases go through `read`, which
 * lays the case's members over a minimal valid answer, so a row names just what it changes. The
 * last group uses the same reader to build profiles for `Profile.equals`.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/network/format-error";
import { FakeClock } from "@/core/platform/clock";
import type { Profile } from "@/features/profile/domain/profile";
import { profileFromJson } from "./profile-json";

/**
 * Shared by the reader and the expectations. The cases that expect "now" compare with
 * `clock.now()`, which holds as long as nothing moves this clock between the read and the check.
 */
const clock = new FakeClock();
/**
 * The case's members are spread last so that they can override the base: `{ id: undefined }`
 * replaces "u1" and so tests a missing id.
 */
const read = (json: Record<string, unknown>) => profileFromJson({ id: "u1", login: "ann", ...json }, clock);

describe("reading a profile", () => {
  it("reads a wrapped answer and a bare object the same", () => {
    const inner = { id: "u1", login: "ann", name: "Ann", counts: { followers: 2 }, isFollowing: true };
    expect(profileFromJson({ profile: inner }, clock).equals(profileFromJson(inner, clock))).toBe(true);
    // Two equal reads would not show that the name was read at all, hence this second check.
    expect(profileFromJson({ profile: inner }, clock).name).toBe("Ann");
  });

  it("gives the defaults for every member left out", () => {
    const profile = read({});
    // Spreading gives a plain object of the instance's own fields; `displayName` is a getter on
    // the prototype and therefore not in the list.
    expect({ ...profile }).toEqual({
      id: "u1",
      login: "ann",
      name: null,
      isGuest: false,
      status: null,
      socialLinks: [],
      avatarImageId: null,
      avatarFrameId: null,
      role: "player",
      isVerified: false,
      createdAt: new Date(clock.now()),
      playthroughsPublic: true,
      isSelf: false,
      isFollowing: false,
      publishedStories: 0,
      completedStories: 0,
      inProgressStories: 0,
      followers: 0,
      following: 0,
    });
  });

  it.each<[string, Record<string, unknown>, (p: Profile) => unknown, unknown]>([
    ["a count of 3.9 reads 3", { counts: { followers: 3.9 } }, (p) => p.followers, 3],
    [
      "all five counts come from under counts",
      {
        counts: {
          publishedStories: 1,
          completedStories: 2,
          inProgressStories: 3,
          followers: 4,
          following: 5,
        },
      },
      (p) => [p.publishedStories, p.completedStories, p.inProgressStories, p.followers, p.following],
      [1, 2, 3, 4, 5],
    ],
    ["a count outside counts is not read", { followers: 9 }, (p) => p.followers, 0],
    ["an unknown role is a player's", { role: "moderator" }, (p) => p.role, "player"],
    ["a known role is kept", { role: "founder" }, (p) => p.role, "founder"],
    [
      "a time that does not parse is now",
      { createdAt: "yesterday" },
      (p) => p.createdAt.getTime(),
      clock.now(),
    ],
    [
      "a parsed time is kept",
      { createdAt: "2024-05-01T10:00:00Z" },
      (p) => p.createdAt.toISOString(),
      "2024-05-01T10:00:00.000Z",
    ],
    ["private play history", { playthroughsPublic: false }, (p) => p.playthroughsPublic, false],
    [
      "links that are not objects or have no address are dropped",
      { socialLinks: [{ url: "https://t.me/ann" }, "x", { url: "" }] },
      (p) => p.socialLinks.map((l) => l.url),
      ["https://t.me/ann"],
    ],
    ["social links that are no list are none", { socialLinks: "https://t.me/ann" }, (p) => p.socialLinks, []],
    ["the display name is the login without a name", { name: "" }, (p) => p.displayName, "ann"],
    ["the display name is the name", { name: "Ann" }, (p) => p.displayName, "Ann"],
  ])("%s", (_case, json, pick, expected) => {
    // `toEqual` compares arrays by content, which the rows that pick several counts or a list of
    // links rely on.
    expect(pick(read(json))).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ["without an id", { id: undefined }],
    ["without a login", { login: undefined }],
    ["with a numeric id", { id: 7 }],
    ["with a text where a flag belongs", { isFollowing: "yes" }],
    ["with a text count", { counts: { followers: "3" } }],
    ["with counts that are no object", { counts: [1] }],
    ["with a numeric role", { role: 1 }],
  ])("fails %s", (_case, json) => {
    // The read throws synchronously, so it is wrapped in a function for `toThrow` to call.
    expect(() => read(json)).toThrow(FormatError);
  });
});

describe("profile equality", () => {
  it("ignores role, creation time and isSelf, and sees a changed standing or count", () => {
    const base = read({});
    // `base` has the role "player" and `isSelf` false. The other profile differs in both and
    // brings its own creation time, yet has to count as equal.
    expect(base.equals(read({ role: "admin", createdAt: "2020-01-01T00:00:00Z", isSelf: true }))).toBe(true);
    for (const changed of [
      { isFollowing: true },
      { counts: { followers: 1 } },
      { isGuest: true },
      { name: "A" },
    ]) {
      // Each variant differs from `base` in one compared field, so leaving that field out of
      // `equals` would make its round fail.
      expect(base.equals(read(changed))).toBe(false);
    }
  });
});
