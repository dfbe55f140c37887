/*
 * Checks the location builders, the two path predicates and the readers that turn a link's query
 * into ids, all as plain calls without rendering.
 */
import { describe, expect, it } from "vitest";
import { highlightFromQuery, isEntryScreen, preselectedFrameFromQuery, Routes } from "./routes";

const POST = "0f8fad5b-d9cb-469f-a165-70867728950e";
const REPLY = "7c9e6679-7425-40de-944b-e07fc1f90ae7";

describe("Routes", () => {
  it("encodes what it puts into a location", () => {
    expect(Routes.story("a/b?c")).toBe("/stories/a%2Fb%3Fc");
    expect(Routes.avatarFramesFor("a&b=c")).toBe("/settings/avatar-frame?frame=a%26b%3Dc");
  });

  it.each([
    ["/drafts", true],
    [`/drafts/${POST}`, true],
    ["/draftsman", false],
    ["/testing/x", false],
  ])("isDrafts(%j) is %s", (path, expected) => {
    // The prefix test includes the slash, so "/draftsman" does not count as a draft.
    expect(Routes.isDrafts(path)).toBe(expected);
  });

  it.each([
    ["/auth/verify", true],
    ["/needs-network", true],
    ["/auth/", false],
    ["/stories", false],
  ])("isEntryScreen(%j) is %s", (path, expected) => {
    // The lookup is exact, so "/auth/" fails here; the redirect strips a trailing slash before
    // asking.
    expect(isEntryScreen(path)).toBe(expected);
  });
});

describe("query readers", () => {
  it.each([
    [`post=${POST}&reply=${REPLY}`, { post: POST, reply: REPLY }],
    [`post=${POST}&reply=${POST.toUpperCase()}`, { post: POST, reply: null }],
    [`post=${POST}&reply=x`, { post: POST, reply: null }],
    [`reply=${REPLY}`, null],
    ["post=42", null],
  ])("highlight of %j", (query, expected) => {
    // Ids compare without regard to case, so the post's own id in capitals is dropped as a reply
    // while the post stays.
    expect(highlightFromQuery(new URLSearchParams(query))).toEqual(expected);
  });

  it.each([
    ["frame=abc", null],
    [`frame=${POST}`, POST],
    ["", null],
  ])("preselected frame of %j", (query, expected) => {
    expect(preselectedFrameFromQuery(new URLSearchParams(query))).toBe(expected);
  });
});
