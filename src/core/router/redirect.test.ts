/*
 * Exercises the redirect decision with plain values, without rendering a router. A table of rows
 * feeds redirectFor a location, a sign-in status and a reader, and expects the place where its
 * chain of steps settles, or null when the location may stay. A separate small table varies the
 * store's visibility, which the main table holds at shown. The last group calls safeReturnPath
 * directly, since redirectFor only shows its verdict indirectly, through where a "from" value
 * leads.
 */
import { describe, expect, it } from "vitest";
import { redirectFor, type SignInStatus, safeReturnPath } from "./redirect";

/**
 * Must be a well-formed UUID, because the play, profile, draft and discussion routes check their
 * ids before opening; a malformed one would send those rows to "/stories" for the wrong reason.
 */
const ID = "0f8fad5b-d9cb-469f-a165-70867728950e";
/**
 * Builds "from" values with the same encoding redirectFor uses on its way out, so expected strings
 * match exactly: "/me" becomes "%2Fme".
 */
const q = encodeURIComponent;

/** Who is signed in, as the redirect sees them: a reader may open drafts or not. */
interface Reader {
  /**
   * Matters only for "/drafts" and the paths under it; other locations give the same answer for
   * both readers.
   */
  readonly isAuthor: boolean;
}

const player: Reader = { isAuthor: false };
const author: Reader = { isAuthor: true };

/**
 * The expected value is the final location after all steps, not the first hop, and null means no
 * redirect. The user is null where the status has none, and once with "authenticated" to cover a
 * session whose user is absent.
 */
type Case = [
  label: string,
  location: string,
  status: SignInStatus,
  user: Reader | null,
  expected: string | null,
];

/**
 * Many rows need several steps. "/splash?from=%2Fauth%2Fverify" when signed in first resumes
 * "/auth/verify"; that screen has no "from" of its own, so the next step gives "/stories", which
 * then stays. The same location under "pendingVerification" stops at "/auth/verify", as that
 * status allows it.
 */
const cases: Case[] = [
  ["cold start on the root", "/", "unknown", null, "/splash"],
  ["an empty path as the root", "", "unknown", null, "/splash"],
  [
    "a deep link before the status settles",
    "/stories/some-story",
    "unknown",
    null,
    `/splash?from=${q("/stories/some-story")}`,
  ],
  ["the splash while unknown", "/splash", "unknown", null, null],
  ["the splash once signed in", "/splash", "authenticated", player, "/stories"],
  [
    "the splash's return path once signed in",
    `/splash?from=${q("/stories/some-story")}`,
    "authenticated",
    player,
    "/stories/some-story",
  ],
  ["a profile while signed out", `/users/${ID}`, "signedOut", null, `/auth?from=${q(`/users/${ID}`)}`],
  ["password reset while signed out", "/auth/forgot", "signedOut", null, null],
  [
    "sign-in with its return path while signed out",
    `/auth?from=${q(`/users/${ID}`)}`,
    "signedOut",
    null,
    null,
  ],
  ["sign-in once signed in", `/auth?from=${q(`/users/${ID}`)}`, "authenticated", player, null],
  ["password reset once signed in", "/auth/forgot", "authenticated", player, null],
  [
    "verification once signed in, with a return path",
    `/auth/verify?from=${q("/me")}`,
    "authenticated",
    player,
    "/me",
  ],
  ["verification once signed in", "/auth/verify", "authenticated", player, "/stories"],
  [
    "an entry screen as return path",
    `/splash?from=${q("/auth/verify")}`,
    "authenticated",
    player,
    "/stories",
  ],
  ["a web address as return path", `/splash?from=${q("https://x")}`, "authenticated", player, "/stories"],
  ["another host as return path", `/splash?from=${q("//evil")}`, "authenticated", player, "/stories"],
  [
    "a return path whose dot segment leaves a host",
    `/splash?from=${q("/.//127.0.0.1:5393/x")}`,
    "authenticated",
    player,
    "/stories",
  ],
  ["a backslash host as return path", `/splash?from=${q("/\\evil")}`, "authenticated", player, "/stories"],
  [
    "an encoded control character in the return path",
    `/splash?from=${q("/a%0d")}`,
    "authenticated",
    player,
    "/stories",
  ],
  ["an unsafe return path is not carried on", `/auth/verify?from=${q("//evil")}`, "signedOut", null, "/auth"],
  [
    "a reload on the password reset waits on the splash",
    "/auth/forgot",
    "unknown",
    null,
    `/splash?from=${q("/auth/forgot")}`,
  ],
  [
    "the reset is back once signed out",
    `/splash?from=${q("/auth/forgot")}`,
    "signedOut",
    null,
    "/auth/forgot",
  ],
  [
    "the reset is back once signed in",
    `/splash?from=${q("/auth/forgot")}`,
    "authenticated",
    player,
    "/auth/forgot",
  ],
  [
    "the reset is back during recovery",
    `/splash?from=${q("/auth/forgot")}`,
    "recovery",
    null,
    "/auth/forgot",
  ],
  [
    "the reset is not needs-network's",
    `/splash?from=${q("/auth/forgot")}`,
    "needsNetwork",
    null,
    "/needs-network",
  ],
  [
    "a reload on the sign-in waits on the splash with the sign-in's return path",
    `/auth?from=${q("/me")}`,
    "unknown",
    null,
    `/splash?from=${q("/me")}`,
  ],
  [
    "a reload on the e-mail code that is still pending",
    `/splash?from=${q("/auth/verify")}`,
    "pendingVerification",
    null,
    "/auth/verify",
  ],
  [
    "an e-mail code no longer pending goes to sign-in",
    `/splash?from=${q("/auth/verify")}`,
    "signedOut",
    null,
    "/auth",
  ],
  [
    "an entry screen on another host is not resumed",
    `/splash?from=${q("//evil/auth")}`,
    "signedOut",
    null,
    "/auth",
  ],
  [
    "an entry screen behind a dot segment host",
    `/splash?from=${q("/.//evil/auth/forgot")}`,
    "signedOut",
    null,
    "/auth",
  ],
  ["the recovery screen is not resumed", `/splash?from=${q("/recovery")}`, "signedOut", null, "/auth"],
  ["a site link", "/en/stories/abc?x=1", "authenticated", player, "/stories/abc?x=1"],
  ["the site's catalog link", "/en/stories", "authenticated", player, "/stories"],
  ["a near site link is unknown", "/en/story", "authenticated", player, "/stories"],
  ["an unknown location", "/nowhere", "authenticated", player, "/stories"],
  ["paths are case-sensitive", "/STORIES", "authenticated", player, "/stories"],
  ["a capital in a slug", "/stories/Abc", "authenticated", player, "/stories"],
  ["a 513-character slug", `/stories/${"a".repeat(513)}`, "authenticated", player, "/stories"],
  ["a 512-character slug", `/stories/${"a".repeat(512)}`, "authenticated", player, null],
  ["a capital UUID on the play route", `/play/${ID.toUpperCase()}`, "authenticated", player, null],
  ["a play id that is no UUID", "/play/chapter-1", "authenticated", player, "/stories"],
  ["a scene id that is no UUID", `/discussions/choice/${ID}/scene-1`, "authenticated", player, "/stories"],
  ["a draft for a player", `/drafts/${ID}`, "authenticated", player, "/stories"],
  ["a draft for an author", `/drafts/${ID}`, "authenticated", author, null],
  ["drafts without a user", "/drafts", "authenticated", null, "/stories"],
  [
    "a draft as a player's return path",
    `/splash?from=${q(`/drafts/${ID}`)}`,
    "authenticated",
    player,
    "/stories",
  ],
  ["pending verification elsewhere", "/stories/some-story", "pendingVerification", null, "/auth/verify"],
  ["pending verification on its screen", "/auth/verify", "pendingVerification", null, null],
  ["recovery elsewhere", "/me", "recovery", null, `/recovery?from=${q("/me")}`],
  ["sign-in during recovery", "/auth", "recovery", null, null],
  [
    "needs-network keeps the entry screen's return path",
    `/auth?from=${q("/me")}`,
    "needsNetwork",
    null,
    `/needs-network?from=${q("/me")}`,
  ],
];

describe("redirectFor", () => {
  // The title takes the first three values of a row; %j prints the location as JSON, so the empty
  // path still shows up as a pair of quotes.
  it.each(cases)("%s: %j as %s", (_label, location, status, user, expected) => {
    // A missing user counts as a non-author, which is why "/drafts" without a user ends at
    // "/stories".
    expect(redirectFor(location, { status, isAuthor: user?.isAuthor ?? false }, false)).toBe(expected);
  });

  // Hiding the store closes its route as well: true sends the reader to "/stories", while false
  // leaves "/store" open, as it has no parameters to check.
  it.each([
    [true, "/stories"],
    [false, null],
  ])("the store tab when hidden is %s", (hidden, expected) => {
    // Spreading the player supplies isAuthor, the other field the sign-in view requires.
    expect(redirectFor("/store", { status: "authenticated", ...player }, hidden)).toBe(expected);
  });
});

// A value has to pass both as typed and once percent-decoded. "/.%2F/evil" resolves within the app
// as typed, but decodes to "/.//evil", whose dot segment drops out and leaves "//evil", so the
// answer is null.
describe("safeReturnPath", () => {
  it.each([
    ["/users/x?tab=1#top", "/users/x?tab=1#top"],
    ["/stories/a%20b", "/stories/a%20b"],
    // Dot segments are resolved before the entry-screen check.
    ["/x/../auth/verify", null],
    ["/a/./b/../c?x=1", "/a/c?x=1"],
    // "//" after the dot segments are resolved names another host.
    ["/.//127.0.0.1:5393/x", null],
    ["/..//evil/x", null],
    ["/x/..//evil", null],
    ["/%2e//evil", null],
    ["/.%2F/evil", null],
    ["/%2F/evil", null],
    ["/a\tb", null],
    ["/a%E0", null],
    ["stories", null],
    ["", null],
    [null, null],
  ])("%j gives %j", (value, expected) => {
    // An accepted value comes back resolved but still encoded: "/a/./b/../c?x=1" gives "/a/c?x=1",
    // while "/stories/a%20b" keeps its "%20".
    expect(safeReturnPath(value)).toBe(expected);
  });
});
