import { matchRoutes } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { rankRoutes } from "./route-ranking";

vi.mock("./route-ranking", async (importOriginal) => {
  const original = await importOriginal<typeof import("./route-ranking")>();
  return { ...original, rankRoutes: vi.fn(original.rankRoutes) };
});

// Imported after the mock is in place, so their ranking goes through the counted builder.
const { matchRoute, ROUTE_DEFS } = await import("./routes");
const { redirectFor } = await import("./redirect");

const ID = "0f8fad5b-d9cb-469f-a165-70867728950e";
const TABLE = Object.entries(ROUTE_DEFS).map(([id, def]) => ({ id, path: def.path, caseSensitive: true }));

describe("route ranking", () => {
  it.each([
    ["a static route", "/stories"],
    ["a trailing slash", "/stories/"],
    ["a static route over a dynamic sibling", "/settings/edit"],
    ["a dynamic segment", "/stories/some-story"],
    ["a deeper static route over a dynamic one", `/users/${ID}/achievements`],
    ["two dynamic segments", `/discussions/choice/${ID}/${ID}`],
    ["an encoded slash in a segment", "/stories/a%2Fb"],
    ["an encoded letter", "/st%6Fries"],
    ["a malformed escape", "/stories/%E0%A4%A"],
    ["the wrong letter case", "/Stories"],
    ["doubled slashes", "//stories"],
    ["no route", "/nowhere"],
    ["the root", "/"],
  ])("opens what the router opens: %s", (_label, path) => {
    const router = matchRoutes(TABLE, path)?.[0];
    const expected = router ? { id: router.route.id, params: router.params } : null;
    const mine = matchRoute(path);
    expect(mine ? { id: mine.name, params: mine.params } : null).toEqual(expected);
  });

  it("ranks the table once however many redirects run", () => {
    const signedOut = { status: "signedOut", isAuthor: false } as const;
    const signedIn = { status: "authenticated", isAuthor: false } as const;
    for (let i = 0; i < 50; i++) {
      redirectFor(`/stories/story-${i}`, signedOut, false);
      redirectFor(`/splash?from=${encodeURIComponent(`/users/${ID}`)}`, signedIn, i % 2 === 0);
    }
    expect(vi.mocked(rankRoutes)).toHaveBeenCalledTimes(1);
  });

  it("keeps table order among routes of equal rank", () => {
    const match = rankRoutes(
      [
        { id: "first", path: "/a/:x" },
        { id: "second", path: "/a/:y" },
      ],
      { caseSensitive: true },
    );
    expect(match("/a/1")).toEqual({ id: "first", params: { x: "1" } });
  });
});
