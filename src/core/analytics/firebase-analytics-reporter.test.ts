/*
 * Tests the reporter against a fake service and a fake clock, so its five-second limit can be
 * checked without real waiting. The first group covers starting, where consent has to be declared
 * before collection is switched on and any failure gives false. The second covers the queue, which
 * makes one call after another, holds a limited number and gets past calls that fail or hang. The
 * last one puts AppAnalytics in front, to show that its caller notices none of this.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { AppAnalytics } from "./app-analytics";
import {
  ANALYTICS_CONSENT,
  FirebaseAnalyticsReporter,
  type FirebaseAnalyticsService,
} from "./firebase-analytics-reporter";

/**
 * "throw" fails during the call and "reject" through the returned promise; "hang" never settles,
 * so only the clock can end the wait for it.
 */
type Fault = "throw" | "reject" | "hang";

/** A stand-in for the SDK's analytics object: records calls; a method may be made to fail or hang. */
class FakeAnalyticsService implements FirebaseAnalyticsService {
  readonly calls: unknown[][] = [];
  readonly faults = new Map<string, Fault>();
  /** How many calls have started but not answered (hanging ones stay here). */
  open = 0;

  /**
   * Records the call before its fault takes effect, so `calls` lists attempts, not successes.
   */
  private call(method: string, ...args: unknown[]): unknown {
    this.calls.push([method, ...args]);
    const fault = this.faults.get(method);
    if (fault === "throw") throw new Error(`${method} failed`);
    if (fault === "reject") return Promise.reject(new Error(`${method} failed`));
    if (fault === "hang") {
      this.open++;
      return new Promise(() => {});
    }
    return Promise.resolve();
  }

  setConsent(consent: unknown) {
    return this.call("setConsent", consent);
  }
  setAnalyticsCollectionEnabled(enabled: boolean) {
    return this.call("setAnalyticsCollectionEnabled", enabled);
  }
  /**
   * Takes whatever arguments come, so the tests can see that an event without parameters is logged
   * by its name alone, with no empty object after it.
   */
  logEvent(...args: unknown[]) {
    return this.call("logEvent", ...args);
  }
  logScreenView(name: string) {
    return this.call("logScreenView", name);
  }
  setUserProperty(name: string, value: string | null) {
    return this.call("setUserProperty", name, value);
  }
}

function setUp() {
  const clock = new FakeClock();
  const service = new FakeAnalyticsService();
  // The service is handed over as a function, which lets a test make the lookup itself fail.
  const reporter = new FirebaseAnalyticsReporter(() => service, { clock });
  return { clock, service, reporter };
}

describe("FirebaseAnalyticsReporter.start", () => {
  it("declares the consent, then switches collection on", async () => {
    const { service, reporter } = setUp();
    await expect(reporter.start()).resolves.toBe(true);
    expect(service.calls).toEqual([
      [
        "setConsent",
        {
          analytics_storage: "granted",
          ad_storage: "denied",
          ad_user_data: "denied",
          ad_personalization: "denied",
        },
      ],
      ["setAnalyticsCollectionEnabled", true],
    ]);
    expect(ANALYTICS_CONSENT.analytics_storage).toBe("granted");
  });

  it.each<[string, Fault]>([
    ["setConsent", "throw"],
    ["setConsent", "reject"],
    ["setAnalyticsCollectionEnabled", "reject"],
  ])("gives false when %s fails (%s); collection is never on without consent", async (method, fault) => {
    const { service, reporter } = setUp();
    service.faults.set(method, fault);
    await expect(reporter.start()).resolves.toBe(false);
    // When consent fails, switching collection on must not even be tried. In the last row the
    // switch itself fails, after consent was given, so only the result is checked.
    if (method === "setConsent") expect(service.calls.map((c) => c[0])).toEqual(["setConsent"]);
  });

  it("gives false after 5 seconds when the service never answers", async () => {
    const { clock, service, reporter } = setUp();
    service.faults.set("setConsent", "hang");
    let started: boolean | undefined;
    void reporter.start().then((ok) => {
      started = ok;
    });
    // One millisecond before the limit the start must still be undecided; the next one settles it
    // as false.
    await clock.advance(4_999);
    expect(started).toBeUndefined();
    await clock.advance(1);
    expect(started).toBe(false);
  });

  it("gives false when the service cannot be had", async () => {
    const reporter = new FirebaseAnalyticsReporter(
      () => {
        throw new Error("no app");
      },
      { clock: new FakeClock() },
    );
    await expect(reporter.start()).resolves.toBe(false);
  });
});

describe("FirebaseAnalyticsReporter calls", () => {
  it("sends events, screen views and properties in the order given", async () => {
    const { service, reporter } = setUp();
    // The first three calls are not awaited. Waiting for the last is enough, because a call is
    // made only after those queued before it have ended.
    void reporter.event("game_ending", {});
    void reporter.screen("/stories");
    void reporter.event("story_open", { slug: "night-train" });
    await reporter.property("account_kind", null);
    expect(service.calls).toEqual([
      ["logEvent", "game_ending"],
      ["logScreenView", "/stories"],
      ["logEvent", "story_open", { slug: "night-train" }],
      ["setUserProperty", "account_kind", null],
    ]);
  });

  // The hanging screen view and e1 to e299 make 300, so the call in progress counts towards the
  // limit. The refused event still resolves, as its caller must not notice. After five seconds the
  // hanging call is given up and the queue moves on; those 300 calls and "after" make 301.
  it("holds at most 300 waiting calls, drops the newest, and queues again once one ended", async () => {
    const { clock, service, reporter } = setUp();
    service.faults.set("logScreenView", "hang");
    void reporter.screen("/hangs");
    for (let i = 1; i < 300; i++) void reporter.event(`e${i}`, {});
    expect(reporter.pending).toBe(300);
    await expect(reporter.event("dropped", {})).resolves.toBeUndefined();
    expect(reporter.pending).toBe(300);
    await clock.advance(5_000);
    expect(reporter.pending).toBeLessThan(300);
    await reporter.event("after", {});
    expect(reporter.pending).toBe(0);
    const names = service.calls.map((c) => c[1]);
    expect(names).toHaveLength(301);
    expect(names.slice(0, 3)).toEqual(["/hangs", "e1", "e2"]);
    expect(names.at(-1)).toBe("after");
    expect(names).not.toContain("dropped");
  });

  it("lets a hanging call delay the next one by 5 seconds, not longer", async () => {
    const { clock, service, reporter } = setUp();
    service.faults.set("logScreenView", "hang");
    void reporter.screen("/hangs");
    void reporter.property("ui_locale", "ru");
    await clock.advance(4_999);
    // The property waits behind the hanging call instead of overtaking it, so just one call has
    // reached the service so far.
    expect(service.calls).toHaveLength(1);
    await clock.advance(1);
    expect(service.calls.at(-1)).toEqual(["setUserProperty", "ui_locale", "ru"]);
  });

  it.each<Fault>(["throw", "reject"])(
    "resolves and carries on after a call that fails (%s)",
    async (fault) => {
      const { service, reporter } = setUp();
      service.faults.set("logEvent", fault);
      await expect(reporter.event("game_error", { code: "x" })).resolves.toBeUndefined();
      await reporter.screen("/stories");
      expect(service.calls.at(-1)).toEqual(["logScreenView", "/stories"]);
    },
  );
});

describe("AppAnalytics over a failing service", () => {
  it.each<Fault>(["throw", "reject", "hang"])(
    "returns at once to the caller and still delivers later signals (%s)",
    async (fault) => {
      const { clock, service, reporter } = setUp();
      const analytics = new AppAnalytics();
      analytics.start();
      await analytics.connect(Promise.resolve(reporter));
      // Connecting does not start the reporter, so no consent call is recorded and the list below
      // holds the two signals alone.
      service.faults.set("logScreenView", fault);
      expect(() => analytics.crumb("screen /stories")).not.toThrow();
      analytics.crumb("push tap → inbox");
      // Needed for "hang", where the push event stays queued until the screen view runs out of
      // time.
      await clock.advance(5_000);
      expect(service.calls).toEqual([
        ["logScreenView", "/stories"],
        ["logEvent", "push_open", { target: "inbox" }],
      ]);
    },
  );
});
