/*
 * Checks how MediaFailover picks between the media host and the API origin, with no network: the
 * tests play the part of the hedged fetches and report how each route ended. Every case gets a new
 * instance from setup, so strikes, the preference, the refusal and the running probe don't leak
 * between cases. Time moves only through the fake clock, which lets the limits be tested to the
 * exact second. State is read back through routeFor, streamOrder and fallbackOf, and changes of
 * route through the collected crumbs. Note that routeFor is not a pure read: once the preference
 * has run out, it claims the single probe.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { MediaFailover, type MediaFailoverOptions, type MediaRoute, MediaServedBy } from "./media-failover";

const CDN = "https://cdn.example";
const API = "https://api.example";
const SEC = 1_000;

function setup(options: MediaFailoverOptions = {}) {
  const clock = new FakeClock();
  const crumbs: string[] = [];
  // No time limits or strike count are passed, so the cases run on the class defaults: a 300 s
  // strike window, 300 s of preference, 900 s of refusal and two strikes to switch. Changing a
  // default breaks the second counts below. The options are spread last so that a case can replace
  // any of these entries.
  const failover = new MediaFailover({
    clock,
    crumb: (line) => crumbs.push(line),
    primaryBase: () => CDN,
    fallbackBase: () => API,
    ...options,
  });
  return { clock, crumbs, failover };
}

const IMG = `${CDN}/images/abc.bin`;
const IMG_ON_API = `${API}/images/abc.bin`;

function routeOf(failover: MediaFailover, url = IMG): MediaRoute {
  const route = failover.routeFor(url);
  if (!route) throw new Error(`no route for ${url}`);
  return route;
}

/** Two strikes at once: the API origin goes first. */
function switchToOrigin(failover: MediaFailover): void {
  // Both strikes carry the same clock reading, so the second reaches the limit of two, empties the
  // strike list and sets the end of the preference to 300 s from this call. Later advances in the
  // tests count from here.
  failover.primaryStruck();
  failover.primaryStruck();
}

describe("fallbackOf", () => {
  // The URL parser does part of the work. It drops ":443" for https, so the hosts compare equal,
  // and it resolves both ".." and "%2e%2e" before the path is matched, leaving "/" with no media
  // folder. "a%2Fb" holds no literal slash, so it matches as one segment, decodes to "a/b" and is
  // encoded back to "a%2Fb". "%zz" survives parsing but makes decodeURIComponent throw, which ends
  // as null.
  it.each([
    ["image", `${CDN}/images/abc.bin`, `${API}/images/abc.bin`],
    ["video", `${CDN}/videos/v1.bin`, `${API}/videos/v1.bin`],
    ["audio", `${CDN}/audio/a1.bin`, `${API}/audio/a1.bin`],
    ["query kept", `${CDN}/images/abc.bin?preset=half`, `${API}/images/abc.bin?preset=half`],
    ["default port written", "https://cdn.example:443/images/x", `${API}/images/x`],
    ["encoded slash stays one segment", `${CDN}/images/a%2Fb`, `${API}/images/a%2Fb`],
    ["segment re-encoded", `${CDN}/images/a@b c`, `${API}/images/a%40b%20c`],
    ["two names below images", `${CDN}/images/a/b.bin`, null],
    ["folder alone", `${CDN}/images/`, null],
    ["other first segment", `${CDN}/api/v1/me`, null],
    ["root", `${CDN}/`, null],
    ["letter case counts", `${CDN}/Images/abc.bin`, null],
    ["dot-dot climbs out", `${CDN}/images/..`, null],
    ["encoded dot-dot climbs out", `${CDN}/images/%2e%2e`, null],
    ["broken escape", `${CDN}/images/%zz`, null],
    ["bad percent sequence", `${CDN}/images/%E0%A4%A`, null],
    ["another host", "https://other.example/images/abc.bin", null],
    ["another scheme", "http://cdn.example/images/abc.bin", null],
    ["another port", "https://cdn.example:8443/images/abc.bin", null],
    ["not a url", "images/abc.bin", null],
  ])("%s", (_name, url, expected) => {
    expect(setup().failover.fallbackOf(url)).toBe(expected);
  });

  // The url asked for is a valid media url in each row, so null can come only from the bases.
  // `${CDN}/` passes as a bare origin because a lone slash is allowed, and is turned down only
  // because both origins are then equal.
  it.each([
    ["media base with a path", `${CDN}/media`, API],
    ["API origin with a path", CDN, `${API}/api/v1`],
    ["same origin", CDN, `${CDN}/`],
    ["not http", "ftp://cdn.example", API],
    ["unparsable", "not a base", API],
  ])("no fallback when the bases are unfit: %s", (_name, primary, fallback) => {
    const { failover } = setup({ primaryBase: () => primary, fallbackBase: () => fallback });
    expect(failover.fallbackOf(`${CDN}/images/abc.bin`)).toBeNull();
    expect(failover.routeFor(`${CDN}/images/abc.bin`)).toBeNull();
  });

  it("reads the media base on every call", () => {
    let base = CDN;
    const { failover } = setup({ primaryBase: () => base });
    // The closure now returns another host, so the old url stops matching the media base and loses
    // its fallback without a new instance being built.
    base = "https://cdn2.example";
    expect(failover.fallbackOf(IMG)).toBeNull();
    expect(failover.fallbackOf("https://cdn2.example/images/abc.bin")).toBe(IMG_ON_API);
  });
});

describe("strikes", () => {
  // The window includes its edge: a strike is kept while its age is at most 300 s. At 301 s the
  // first strike is filtered out before the second is added, which leaves one, below the limit of
  // two.
  it.each([
    [299, true],
    [300, true],
    [301, false],
  ])("two strikes %i s apart switch to the API origin: %s", async (seconds, switches) => {
    const { clock, crumbs, failover } = setup();
    failover.primaryStruck();
    await clock.advance(seconds * SEC);
    failover.primaryStruck();
    expect(failover.streamOrder(IMG)).toEqual(switches ? [IMG_ON_API, IMG] : [IMG, IMG_ON_API]);
    expect(crumbs).toEqual(switches ? ["media route → prefer-origin"] : []);
  });

  it("more strikes while the API origin is preferred extend it without a new report", async () => {
    const { clock, crumbs, failover } = setup();
    switchToOrigin(failover);
    // The first switch ends at 300 s. Striking twice more at 200 s moves the end to 500 s, so the
    // check at 499 s still finds the API origin first. Without the extension this call would have
    // returned a probe.
    await clock.advance(200 * SEC);
    switchToOrigin(failover);
    await clock.advance(299 * SEC);
    expect(failover.routeFor(IMG)).toMatchObject({ first: IMG_ON_API, primaryFirst: false, probe: false });
    expect(crumbs).toEqual(["media route → prefer-origin"]);
  });

  it("a race won by the API origin while the media host went first counts a strike", () => {
    const { crumbs, failover } = setup();
    // One strike does not change the route, so the second pass also gets a route with the media
    // host first. That matters because settle counts a win by the API origin as a strike only on
    // such a route.
    for (let i = 0; i < 2; i++) {
      const route = routeOf(failover);
      failover.settle(route, MediaServedBy.fallback);
    }
    expect(failover.streamOrder(IMG)).toEqual([IMG_ON_API, IMG]);
    expect(crumbs).toEqual(["media route → prefer-origin"]);
  });
});

describe("routeFor and probes", () => {
  it("puts the media host first at the start", () => {
    expect(setup().failover.routeFor(IMG)).toEqual({
      first: IMG,
      second: IMG_ON_API,
      primaryFirst: true,
      probe: false,
    });
  });

  it("probes once after 300 s, with the API origin first for the others", async () => {
    const { clock, failover } = setup();
    switchToOrigin(failover);
    // The preference ends at exactly 300 s: at 299 s the call is still inside it, and one second
    // later the next caller becomes the probe.
    await clock.advance(299 * SEC);
    expect(failover.routeFor(IMG)?.probe).toBe(false);
    await clock.advance(1 * SEC);
    expect(failover.routeFor(IMG)).toEqual({
      first: IMG,
      second: IMG_ON_API,
      primaryFirst: true,
      probe: true,
    });
    // The probe above has not been reported as ended, so this second caller is kept on the API
    // origin although the preference has run out.
    expect(failover.routeFor(IMG)).toEqual({
      first: IMG_ON_API,
      second: IMG,
      primaryFirst: false,
      probe: false,
    });
  });

  it("a probe served by the media host goes back to it", async () => {
    const { clock, crumbs, failover } = setup();
    switchToOrigin(failover);
    await clock.advance(300 * SEC);
    const probe = routeOf(failover);
    failover.served(probe);
    expect(crumbs).toEqual(["media route → prefer-origin", "media route → back-to-cdn"]);
    expect(failover.routeFor(IMG)).toMatchObject({ primaryFirst: true, probe: false });
    // Strikes before the switch are forgotten: one new failure does not switch again.
    failover.primaryStruck();
    expect(failover.streamOrder(IMG)).toEqual([IMG, IMG_ON_API]);
  });

  // Both endings lead to the same place: settle hands a probe won by the API origin to
  // primaryFailed. A failed probe renews the preference directly instead of adding a strike.
  it.each([
    ["won by the API origin", (f: MediaFailover, r: MediaRoute) => f.settle(r, MediaServedBy.fallback)],
    ["media host failed", (f: MediaFailover, r: MediaRoute) => f.primaryFailed(r)],
  ])("a probe %s prolongs the preference by 300 s without a report", async (_name, end) => {
    const { clock, crumbs, failover } = setup();
    switchToOrigin(failover);
    await clock.advance(300 * SEC);
    // routeOf is evaluated first and claims the probe at 300 s; ending it sets the new end to 600
    // s. The checks at 599 s and 600 s fall on either side of that.
    end(failover, routeOf(failover));
    await clock.advance(299 * SEC);
    expect(failover.routeFor(IMG)).toMatchObject({ primaryFirst: false, probe: false });
    await clock.advance(1 * SEC);
    expect(failover.routeFor(IMG)?.probe).toBe(true);
    expect(crumbs).toEqual(["media route → prefer-origin"]);
  });

  it("a probe that ends with neither leaves the state, so the next fetch probes again", async () => {
    const { clock, crumbs, failover } = setup();
    switchToOrigin(failover);
    await clock.advance(300 * SEC);
    const probe = routeOf(failover);
    // Only the probing flag is cleared. The end of the preference stays in the past, so the next
    // call probes at once, with no clock advance.
    failover.settle(probe, MediaServedBy.neither);
    expect(failover.routeFor(IMG)?.probe).toBe(true);
    expect(crumbs).toEqual(["media route → prefer-origin"]);
  });

  it("a race the media host wins while asked second goes back to it", () => {
    const { crumbs, failover } = setup();
    switchToOrigin(failover);
    // This is an ordinary route, not a probe, with the API origin first. A verified body from the
    // media host ends the preference early, without waiting out the 300 s.
    const route = routeOf(failover);
    failover.served(route);
    expect(failover.streamOrder(IMG)).toEqual([IMG, IMG_ON_API]);
    expect(crumbs.at(-1)).toBe("media route → back-to-cdn");
  });

  it("a verified body from the media host while it is already first reports nothing", () => {
    const { crumbs, failover } = setup();
    const route = routeOf(failover);
    failover.served(route);
    expect(crumbs).toEqual([]);
  });
});

describe("refusal by the API origin", () => {
  it("drops every fallback for 900 s and the preference with it", async () => {
    const { clock, crumbs, failover } = setup();
    switchToOrigin(failover);
    failover.fallbackRefused();
    expect(crumbs).toEqual(["media route → prefer-origin", "media route → origin-refuses"]);
    expect(failover.fallbackOf(IMG)).toBeNull();
    expect(failover.routeFor(IMG)).toBeNull();
    expect(failover.streamOrder(IMG)).toEqual([IMG]);
    await clock.advance(899 * SEC);
    expect(failover.fallbackOf(IMG)).toBeNull();
    await clock.advance(1 * SEC);
    // "probe: false" shows that the refusal erased the preference. Had its end at 300 s survived,
    // this call at 900 s would have been a probe.
    expect(failover.routeFor(IMG)).toMatchObject({ first: IMG, primaryFirst: true, probe: false });
  });

  it("reports on every refusal and forgets strikes", () => {
    const { crumbs, failover } = setup();
    failover.primaryStruck();
    failover.fallbackRefused();
    failover.fallbackRefused();
    expect(crumbs.filter((c) => c === "media route → origin-refuses")).toHaveLength(2);
    // One strike before the refusal and one after would make two within the window; the switch
    // stays away because the refusal emptied the list.
    failover.primaryStruck();
    expect(crumbs).not.toContain("media route → prefer-origin");
  });
});

describe("streamOrder", () => {
  it.each([
    ["media host first", () => {}, [IMG, IMG_ON_API]],
    ["API origin preferred", (f: MediaFailover) => switchToOrigin(f), [IMG_ON_API, IMG]],
    ["refused", (f: MediaFailover) => f.fallbackRefused(), [IMG]],
  ])("%s", (_name, arrange, expected) => {
    const { failover } = setup();
    arrange(failover);
    expect(failover.streamOrder(IMG)).toEqual(expected);
  });

  it("keeps the API origin first once the preference has passed", async () => {
    const { clock, failover } = setup();
    switchToOrigin(failover);
    // streamOrder looks at whether a preference is set, not at its end time, and never starts a
    // probe. The API origin therefore stays first until a verified body or a refusal clears the
    // preference.
    await clock.advance(600 * SEC);
    expect(failover.streamOrder(IMG)).toEqual([IMG_ON_API, IMG]);
  });

  it.each([
    ["not a url", "not a url"],
    ["no fallback", `${CDN}/other/x`],
  ])("answers the text alone: %s", (_name, text) => {
    expect(setup().failover.streamOrder(text)).toEqual([text]);
  });
});

it("ignores a breadcrumb that throws", () => {
  const { failover } = setup({
    crumb: () => {
      throw new Error("reporter down");
    },
  });
  // The new state is stored before the report is made and the report swallows the error, so the
  // switch holds even though nobody heard of it.
  expect(() => switchToOrigin(failover)).not.toThrow();
  expect(failover.streamOrder(IMG)).toEqual([IMG_ON_API, IMG]);
});
