/*
 * Checks how ServiceStatusController derives its state from reported failures, the maintenance
 * window and newly published documents. The setup helpers join a real RemoteConfigService to a
 * fake clock, in-memory preferences and a fetcher that answers from a mutable host object. Tests
 * change that object or advance the clock, then compare state, pending delays, fetch counts and
 * notifications. Jitter is injected as a fixed number, which makes the expected delays exact.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetAppConfigForTests } from "@/core/config/app-config";
import { overrideBuildSettings } from "@/core/config/build-settings";
import { FakeClock } from "@/core/platform/clock";
import { MemoryPreferences } from "@/core/platform/preferences";
import { RemoteConfigService } from "./remote-config-service";
import { ServiceStatusController } from "./service-status";

const H = 3_600_000;
const JITTER = 5_000;
const START = Date.UTC(2026, 0, 1);
const iso = (ms: number) => new Date(ms).toISOString();

// Gives the status channel a known fallback, which the link tests rely on. Both overrides are
// global, so they are undone after each test.
beforeEach(() => overrideBuildSettings({ statusChannel: "https://built-in.example/status" }));
afterEach(() => {
  overrideBuildSettings(null);
  resetAppConfigForTests();
});

/** A service whose status host serves `host.document`, and a controller over it. */
async function setup(document: unknown = {}, { loadFirst = true, jitter = JITTER } = {}) {
  const clock = new FakeClock(START);
  // The fetcher reads this object at each call, so a test can publish a new document by assigning
  // host.document after setup.
  const host = { document, fetches: 0 };
  const service = new RemoteConfigService({
    preferences: new MemoryPreferences(),
    // Ignores fetch results, so in tests built on setup only explicit reports count as failures or
    // successes.
    classify: () => {},
    fetcher: async () => {
      host.fetches += 1;
      return { status: 200, body: JSON.stringify(host.document) };
    },
    clock,
    mediaBaseAtConstruction: "https://media.test",
    apiOrigin: "https://media.test",
  });
  // Loaded before the controller exists, so this fetch causes no notification but does leave
  // host.fetches at 1. That is why the first timer below brings the count to 2.
  if (loadFirst) await service.load();
  const controller = new ServiceStatusController(service, clock, () => jitter);
  let notifications = 0;
  controller.addListener(() => notifications++);
  return { clock, host, service, controller, notified: () => notifications };
}

/**
 * Sets no active flag: with both ends given, the window alone decides.
 */
const windowDoc = (fromMs: number, untilMs: number, extra: Record<string, unknown> = {}) => ({
  maintenance: { from: iso(fromMs), until: iso(untilMs), ...extra },
});

describe("server failures", () => {
  // Each letter is one report, F for failure and S for success. Two failures in a row are needed
  // for "unavailable", and only changes of state notify: FFF gives 1 because the third failure
  // changes nothing, FFS gives 2 for going down and coming back.
  it.each<[string, string, string, number]>([
    ["one failure", "F", "normal", 0],
    ["one failure then a success", "FS", "normal", 0],
    ["two failures in a row", "FF", "unavailable", 1],
    ["a success in between", "FSF", "normal", 0],
    ["a third failure", "FFF", "unavailable", 1],
    ["a success after the outage", "FFS", "normal", 2],
  ])("%s", async (_name, events, state, notifications) => {
    const { controller, notified } = await setup();
    for (const event of events) {
      if (event === "F") controller.reportFailure();
      else controller.reportSuccess();
    }
    expect(controller.state).toBe(state);
    expect(notified()).toBe(notifications);
  });
});

describe("maintenance window timers", () => {
  it("goes announced, maintenance, normal at each boundary plus jitter, fetching each time", async () => {
    const from = START + H;
    const until = START + 3 * H;
    const { clock, host, controller, notified } = await setup(windowDoc(from, until));
    expect(controller.state).toBe("announced");
    expect([controller.from, controller.until]).toEqual([from, until]);
    expect(clock.pendingDelays).toEqual([H + JITTER]);

    // One millisecond before the timer, the window has already begun by the clock, yet the state
    // is still announced. The state changes when the timer fires, not when the boundary passes.
    await clock.advance(H + JITTER - 1);
    expect(controller.state).toBe("announced");
    await clock.advance(1);
    expect(controller.state).toBe("maintenance");
    // Once the window is running the start is no longer reported, only its end.
    expect([controller.from, controller.until]).toEqual([null, until]);
    expect(host.fetches).toBe(2);
    // The clock stands 5 seconds past the start, so 2 hours less 5 seconds remain, and the jitter
    // brings the delay to exactly 2 hours.
    expect(clock.pendingDelays).toEqual([until - clock.now() + JITTER]);

    await clock.advance(until - clock.now() + JITTER);
    expect(controller.state).toBe("normal");
    expect([controller.from, controller.until]).toEqual([null, null]);
    expect(host.fetches).toBe(3);
    // With the window over there is no further boundary, so no timer may stay behind.
    expect(clock.pendingDelays).toEqual([]);
    expect(notified()).toBe(2);
  });

  // The start is 30 hours away, beyond the cap, so the first delay is 24 hours with no jitter
  // added. After it, 6 hours remain and the next delay is 6 hours plus 5 seconds.
  it("caps the timer at 24 hours and then re-evaluates and fetches", async () => {
    const from = START + 30 * H;
    const { clock, host, controller } = await setup(windowDoc(from, START + 40 * H));
    expect(clock.pendingDelays).toEqual([24 * H]);
    await clock.advance(24 * H);
    expect(controller.state).toBe("announced");
    expect(host.fetches).toBe(2);
    expect(clock.pendingDelays).toEqual([from - clock.now() + JITTER]);
  });

  // The start is inclusive, so at that very moment the state is already maintenance. The next
  // boundary is the end one hour later; a delay of 0 for the start would be pointless.
  it("does not schedule for a boundary that is now", async () => {
    const { clock, controller } = await setup(windowDoc(START, START + H), { jitter: 0 });
    expect(controller.state).toBe("maintenance");
    expect(clock.pendingDelays).toEqual([H]);
  });

  // The window's timer stays pending through the outage. No success is reported here, so the timer
  // alone moves the state on. While unavailable, until is null although the document has an end.
  it("leaves unavailable when the timer fires, for what the document gives", async () => {
    const { clock, controller } = await setup(windowDoc(START + H, START + 2 * H));
    controller.reportFailure();
    controller.reportFailure();
    expect([controller.state, controller.until]).toEqual(["unavailable", null]);
    await clock.advance(H + JITTER);
    expect(controller.state).toBe("maintenance");
  });

  it("follows published documents", async () => {
    const { host, service, controller, notified } = await setup();
    expect(controller.state).toBe("normal");
    host.document = windowDoc(START + H, START + 2 * H);
    // Forced because the first document was loaded at the same clock time and an ordinary load
    // would not yet be due.
    await service.load({ force: true });
    expect(controller.state).toBe("announced");
    // Has an end but no start, the one case in which the active flag decides.
    host.document = { maintenance: { active: true, until: iso(START + H) } };
    await service.load({ force: true });
    expect(controller.state).toBe("maintenance");
    host.document = {};
    await service.load({ force: true });
    expect(controller.state).toBe("normal");
    expect(notified()).toBe(3);
  });

  it("refresh loads the document and re-evaluates", async () => {
    // Nothing is loaded beforehand, so the controller starts from the built-in defaults, which
    // have no window.
    const { controller, notified } = await setup(windowDoc(START + H, START + 2 * H), { loadFirst: false });
    expect(controller.state).toBe("normal");
    await controller.refresh();
    expect([controller.state, notified()]).toEqual(["announced", 1]);
  });
});

describe("document values", () => {
  it("gives the maintenance flag and message of the current document", async () => {
    // Uses false for holdInsteadOfEject because the default is true; a value lost on the way would
    // otherwise go unnoticed.
    const { controller } = await setup(
      windowDoc(START - H, START + H, { holdInsteadOfEject: false, message: { ru: "Работы", en: "Works" } }),
    );
    expect(controller.state).toBe("maintenance");
    expect([controller.holdInsteadOfEject, controller.messageFor("ru"), controller.messageFor("en")]).toEqual(
      [false, "Работы", "Works"],
    );
  });

  // An http link is dropped while the document is read, so it ends at the same fallback as a
  // missing one.
  it.each<[string, unknown, string]>([
    ["the document's link", { links: { statusChannel: "https://doc.example/s" } }, "https://doc.example/s"],
    ["the built-in link when the document has none", { links: {} }, "https://built-in.example/status"],
    [
      "the built-in link for an http link",
      { links: { statusChannel: "http://x" } },
      "https://built-in.example/status",
    ],
  ])("statusChannel: %s", async (_name, document, expected) => {
    const { controller } = await setup(document);
    expect(controller.statusChannel).toBe(expected);
  });
});

describe("retrying after an outage", () => {
  /** The app's wiring: every status of a status-document fetch is classified by the controller. */
  async function outage() {
    const clock = new FakeClock(START);
    const host = { status: 200, fetches: 0 };
    // The service needs a classifier that reaches the controller, and the controller needs the
    // service, so the variable starts as null and is filled once both can exist.
    let controller: ServiceStatusController | null = null;
    const service = new RemoteConfigService({
      preferences: new MemoryPreferences(),
      classify: (status) => {
        // Only these three gateway statuses count as a failure. Any other answer proves the server
        // reachable and ends the outage.
        if (status === 502 || status === 503 || status === 504) controller?.reportFailure();
        else controller?.reportSuccess();
      },
      fetcher: async () => {
        host.fetches += 1;
        return { status: host.status, body: host.status === 200 ? "{}" : "" };
      },
      clock,
      mediaBaseAtConstruction: "https://media.test",
      apiOrigin: "https://media.test",
    });
    controller = new ServiceStatusController(service, clock, () => JITTER);
    // The document was fetched moments ago, so an ordinary refresh finds nothing due.
    await service.load();
    // Two reports, the number needed to become unavailable.
    controller.reportFailure();
    controller.reportFailure();
    return { host, controller };
  }

  // Columns are the name, whether the refresh is forced, the host's status, the expected state and
  // the fetches made by that refresh. The last row shows that recovery needs a real answer:
  // without a fetch the state stays unavailable although the server is back.
  it.each<[string, boolean, number, string, number]>([
    ["a forced refresh with the server back", true, 200, "normal", 1],
    ["a forced refresh with the server still failing", true, 503, "unavailable", 1],
    ["an ordinary refresh, the document not due", false, 200, "unavailable", 0],
  ])("%s", async (_name, force, status, state, fetches) => {
    const { host, controller } = await outage();
    expect(controller.state).toBe("unavailable");
    host.status = status;
    // Clears the fetch made inside outage(), so the count covers the refresh alone.
    host.fetches = 0;
    await controller.refresh({ force });
    expect([controller.state, host.fetches]).toEqual([state, fetches]);
  });
});
