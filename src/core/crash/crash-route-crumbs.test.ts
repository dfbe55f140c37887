import { createMemoryRouter, type RouteObject } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { flushMicrotasks } from "@/core/platform/clock";
import type { CrashSink } from "./crash-keys";
import { CrashNavigatorObserver, CrashRouteCrumbs, CrashRouterCrumbs } from "./crash-route-crumbs";

/** Lines as written, keys as "key name=value", in one list so their order shows. */
function recordingSink() {
  const written: string[] = [];
  const sink: CrashSink = {
    log: (line) => written.push(line),
    setKey: (key, value) => written.push(`key ${key}=${value}`),
  };
  return { sink, written, lines: () => written.filter((w) => !w.startsWith("key ")) };
}

// The app's shape: absolute child paths under a root with a loader, a path-less shell around
// the tabs, and a catch-all that only exists for the root's redirect.
const routes: RouteObject[] = [
  {
    id: "root",
    path: "/",
    loader: () => null,
    children: [
      { id: "story", path: "/stories/:slug" },
      { id: "universes", path: "/universes/:slug" },
      { id: "profile", path: "/users/:id" },
      { id: "shell", children: [{ id: "stories", path: "/stories" }] },
      { id: "unmatched", path: "*" },
    ],
  },
];

const disposers: Array<() => void> = [];
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
});

async function settled(router: ReturnType<typeof createMemoryRouter>) {
  await flushMicrotasks();
  expect(router.state.initialized && router.state.navigation.state === "idle").toBe(true);
}

/** A router followed as the app's is: the observer first, then the router crumbs sharing its crumbs. */
async function followed(entry: string, launchLocation?: string) {
  const { sink, written, lines } = recordingSink();
  const router = createMemoryRouter(routes, { initialEntries: [entry] });
  const observer = new CrashNavigatorObserver(new CrashRouteCrumbs(sink));
  const stopObserving = observer.observe(router);
  const crumbs = CrashRouterCrumbs.attach(router, { launchLocation });
  disposers.push(() => {
    crumbs.detach();
    stopObserving();
    router.dispose();
  });
  await settled(router);
  const go = async (to: string | number) => {
    await (typeof to === "number" ? router.navigate(to) : router.navigate(to));
    await settled(router);
  };
  return { router, observer, crumbs, written, lines, go };
}

describe("CrashRouteCrumbs.screen", () => {
  it.each<[string, Record<string, string> | null, string, string]>([
    ["/stories/:slug", { slug: "moon-tide" }, "screen /stories/:slug (moon-tide)", "/stories/:slug"],
    ["/universes/:slug", { slug: "ash" }, "screen /universes/:slug (ash)", "/universes/:slug"],
    ["/stories/:slug", null, "screen /stories/:slug", "/stories/:slug"],
    // Only story and universe screens name their parameter.
    ["/users/:id", { id: "0f8fad5b-d9cb-469f-a165-70867728950e" }, "screen /users/:id", "/users/:id"],
    ["", null, "screen /", "/"],
    // A concrete path keeps its pieces: screen paths are not held to the API's vocabulary.
    ["/settings/devices", null, "screen /settings/devices", "/settings/devices"],
  ])("%s with %j writes %j and the key %j", (path, params, line, key) => {
    const { sink, written } = recordingSink();
    new CrashRouteCrumbs(sink).screen(path, params);
    expect(written).toEqual([`key screen=${key}`, line]);
  });

  it("writes a screen once however often it is reported, and the key once per template", () => {
    const { sink, written } = recordingSink();
    const crumbs = new CrashRouteCrumbs(sink);
    crumbs.screen("/stories/:slug", { slug: "a" });
    crumbs.screen("/stories/:slug", { slug: "a" });
    crumbs.screen("/stories/:slug", { slug: "b" });
    crumbs.screen("/stories", null);
    crumbs.screen("/stories", null);
    crumbs.screen("/stories/:slug", { slug: "b" });
    expect(written).toEqual([
      "key screen=/stories/:slug",
      "screen /stories/:slug (a)",
      "screen /stories/:slug (b)",
      "key screen=/stories",
      "screen /stories",
      "key screen=/stories/:slug",
      "screen /stories/:slug (b)",
    ]);
  });
});

describe("CrashRouteCrumbs lines", () => {
  it.each<[string, (crumbs: CrashRouteCrumbs) => void, string]>([
    ["a dialog opening", (c) => c.overlay("DialogRoute<void>", true), "open DialogRoute"],
    [
      "a sheet closing",
      (c) => c.overlay("ModalBottomSheetRoute<String?>", false),
      "close ModalBottomSheetRoute",
    ],
    ["a kind without arguments", (c) => c.overlay("TSheet", true), "open TSheet"],
    ["a link while running", (c) => c.link("/stories/:slug"), "link → /stories/:slug"],
    ["a link at launch", (c) => c.link("(external)", true), "link (launch) → (external)"],
    ["a tapped push with a route", (c) => c.pushTap("/stories/:slug"), "push tap → /stories/:slug"],
    ["a tapped push without one", (c) => c.pushTap("inbox"), "push tap → inbox"],
  ])("%s", (_, write, line) => {
    const { sink, written } = recordingSink();
    write(new CrashRouteCrumbs(sink));
    expect(written).toEqual([line]);
  });
});

describe("following the router", () => {
  it("writes one screen line when the router and the observer both see the same screen", async () => {
    const { lines, go } = await followed("/stories");
    await go("/stories/moon");
    await go("/stories/moon?from=feed");
    expect(lines()).toEqual(["screen /stories", "screen /stories/:slug (moon)"]);
  });

  it("writes the screen returned to when a page is left, and none when an overlay closes", async () => {
    const { lines, observer, go } = await followed("/stories");
    await go("/stories/moon");
    observer.overlayOpened("TDialog");
    observer.overlayClosed("TDialog");
    await go(-1);
    expect(lines()).toEqual([
      "screen /stories",
      "screen /stories/:slug (moon)",
      "open TDialog",
      "close TDialog",
      "screen /stories",
    ]);
  });

  it("writes no screen for a location that opens no route", async () => {
    const { lines, go } = await followed("/stories");
    await go("/nowhere/at/all");
    expect(lines()).toEqual(["screen /stories"]);
  });

  it("stops writing once detached", async () => {
    const { lines, crumbs, go } = await followed("/stories");
    crumbs.detach();
    await go("/stories/moon");
    // The observer still follows; the router crumbs alone are gone.
    expect(lines()).toEqual(["screen /stories", "screen /stories/:slug (moon)"]);
  });

  it.each<[string | undefined, string[]]>([
    ["https://example.com/stories/moon", ["link (launch) → (external)"]],
    ["mailto:someone@example.com", ["link (launch) → (external)"]],
    ["/stories/moon?from=share", ["link (launch) → /stories/:slug"]],
    ["tavo:/stories/moon", ["link (launch) → /stories/:slug"]],
    ["TAVO:/stories", ["link (launch) → /stories"]],
    ["/nowhere", ["link (launch) → (no route)"]],
    ["/", []],
    ["", []],
    [undefined, []],
  ])("a launch at %j writes %j", async (launch, links) => {
    const { lines } = await followed("/stories", launch);
    expect(lines().filter((l) => l.startsWith("link"))).toEqual(links);
  });

  it("writes a pushed location's link and leaves it to the router", async () => {
    const { crumbs, lines } = await followed("/stories");
    expect(crumbs.didPushRouteLocation("/universes/ash")).toBe(false);
    expect(crumbs.didPushRouteLocation("https://elsewhere.test/")).toBe(false);
    expect(lines()).toEqual(["screen /stories", "link → /universes/:slug", "link → (external)"]);
  });

  it("shares the observer's crumbs, and makes its own without an observer", async () => {
    const { observer, crumbs } = await followed("/stories");
    expect(crumbs.crumbs).toBe(observer.crumbs);
    const bare = createMemoryRouter(routes, { initialEntries: ["/stories"] });
    disposers.push(() => bare.dispose());
    const alone = CrashRouterCrumbs.attach(bare);
    disposers.push(() => alone.detach());
    expect(alone.crumbs).not.toBe(observer.crumbs);
  });
});
