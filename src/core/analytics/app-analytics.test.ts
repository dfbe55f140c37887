/*
 * Exercises the path of a signal from a breadcrumb, key or direct property to the reporter. The
 * tests follow the phases from inert through buffering to live or off, then the repeat check on
 * user properties, the limits applied on delivery, and reporters that fail. The helpers give an
 * instance that is already buffering or already live, and a recording reporter shows in `sent`
 * what was delivered, in order. The last group drives the same path from crash reporting instead
 * of calling analytics directly.
 */
import { describe, expect, it } from "vitest";
import { CrashReporting } from "@/core/crash/crash-reporting";
import { FakeClock } from "@/core/platform/clock";
import { type AnalyticsReporter, NoAnalyticsReporter } from "./analytics-reporter";
import { AppAnalytics } from "./app-analytics";
import { RecordingAnalyticsReporter } from "./recording-analytics-reporter";

/**
 * Gives an instance in the phase where signals are kept but cannot be sent yet.
 */
function buffering(): AppAnalytics {
  const analytics = new AppAnalytics();
  analytics.start();
  return analytics;
}

/**
 * Connects with an empty buffer, so `sent` holds just what the test causes afterwards.
 */
async function live(): Promise<{ analytics: AppAnalytics; reporter: RecordingAnalyticsReporter }> {
  const analytics = buffering();
  const reporter = new RecordingAnalyticsReporter();
  await analytics.connect(Promise.resolve(reporter));
  return { analytics, reporter };
}

describe("AppAnalytics phases", () => {
  // In the inert phase connect returns before it looks at its reporter, so the crumb that follows
  // is neither buffered nor delivered.
  it("ignores everything before start, and connect does not start it", async () => {
    const analytics = new AppAnalytics();
    const reporter = new RecordingAnalyticsReporter();
    analytics.crumb("screen /stories");
    analytics.key("account", "guest");
    analytics.property("build_channel", "site");
    await analytics.connect(Promise.resolve(reporter));
    expect(analytics.phase).toBe("inert");
    analytics.crumb("screen /stories");
    expect(analytics.buffered).toEqual([]);
    expect(reporter.sent).toEqual([]);
  });

  it("replays the buffer in order on connect, then delivers at once", async () => {
    const analytics = buffering();
    analytics.crumb("screen /stories/:slug (night-train)");
    analytics.key("account", "guest");
    analytics.crumb("net connectionError GET /api/v1/stories");
    analytics.property("build_channel", "site");
    const reporter = new RecordingAnalyticsReporter();
    await analytics.connect(Promise.resolve(reporter));
    analytics.crumb("link → /stories");
    expect(analytics.phase).toBe("live");
    expect(analytics.buffered).toEqual([]);
    // The "net" crumb leaves no trace because the projection does not know it. at_launch is false
    // in the signal but arrives as 0, since parameters are fitted to the service's limits only on
    // delivery.
    expect(reporter.sent).toEqual([
      "screen(/stories/:slug)",
      "event(story_open, {slug: night-train})",
      "property(account_kind=guest)",
      "property(build_channel=site)",
      "event(link_open, {target: /stories, at_launch: 0})",
    ]);
  });

  // A full buffer drops the newest signal, not the oldest: of /s0 to /s249, the last fifty, from
  // /s200 on, are lost.
  it("keeps the first 200 signals made before connecting and never sends the rest", async () => {
    const analytics = buffering();
    for (let i = 0; i < 250; i++) analytics.crumb(`screen /s${i}`);
    const reporter = new RecordingAnalyticsReporter();
    await analytics.connect(Promise.resolve(reporter));
    expect(reporter.sent).toHaveLength(200);
    expect(reporter.sent[0]).toBe("screen(/s0)");
    expect(reporter.sent[199]).toBe("screen(/s199)");
  });

  it("buffers what comes while the reporter is awaited and delivers it before later signals", async () => {
    const clock = new FakeClock();
    const analytics = buffering();
    const reporter = new RecordingAnalyticsReporter();
    analytics.crumb("screen /a");
    const connected = analytics.connect(clock.delay(1000).then(() => reporter));
    // connect is still waiting for the delayed reporter here, so the phase is "buffering" and /b
    // joins /a in the buffer. Both must go out before /c, which comes after the clock has moved
    // on.
    analytics.crumb("screen /b");
    await clock.advance(1000);
    analytics.crumb("screen /c");
    await connected;
    expect(reporter.sent).toEqual(["screen(/a)", "screen(/b)", "screen(/c)"]);
  });

  // The no-op reporter is recognised as that very object, without being started. A rejected
  // promise counts as having no reporter, and connect itself must still resolve, so that a missing
  // service cannot break start-up.
  it.each<[string, () => Promise<AnalyticsReporter | null>]>([
    ["no reporter", () => Promise.resolve(null)],
    ["the no-op reporter", () => Promise.resolve(NoAnalyticsReporter)],
    ["a failed reporter", () => Promise.reject(new Error("no service"))],
  ])("goes off with %s, drops the buffer and ignores everything after", async (_name, reporter) => {
    const analytics = buffering();
    analytics.crumb("screen /a");
    analytics.property("build_channel", "site");
    await expect(analytics.connect(reporter())).resolves.toBeUndefined();
    analytics.crumb("screen /b");
    analytics.property("build_channel", "site");
    expect(analytics.phase).toBe("off");
    expect(analytics.buffered).toEqual([]);
  });

  // The first connect ends the buffering phase, and the second one returns at once because of
  // that.
  it("takes the first reporter that arrives; a later connect changes nothing", async () => {
    const analytics = buffering();
    const first = new RecordingAnalyticsReporter();
    const second = new RecordingAnalyticsReporter();
    await analytics.connect(Promise.resolve(first));
    await analytics.connect(Promise.resolve(second));
    analytics.crumb("screen /a");
    expect([first.sent, second.sent]).toEqual([["screen(/a)"], []]);
  });
});

describe("AppAnalytics user properties", () => {
  // Only the last value of a property is remembered, not every value seen: guest, registered,
  // guest gives three sends, guest twice gives one. An empty value becomes null before the
  // comparison, and since a property never set is undefined rather than null, the first clearing
  // still goes out.
  it.each<[string, ReadonlyArray<readonly [string, string]>, string[]]>([
    [
      "the same account twice is sent once",
      [
        ["account", "guest"],
        ["account", "guest"],
      ],
      ["property(account_kind=guest)"],
    ],
    [
      "a changed value is sent, and a return to the old one too",
      [
        ["account", "guest"],
        ["account", "registered"],
        ["account", "guest"],
      ],
      ["property(account_kind=guest)", "property(account_kind=registered)", "property(account_kind=guest)"],
    ],
    [
      "an empty value clears the property once",
      [
        ["locale", ""],
        ["locale", ""],
      ],
      ["property(ui_locale=null)"],
    ],
    [
      "each property keeps its own last value",
      [
        ["locale", "ru"],
        ["device", "phone"],
        ["locale", "ru"],
        ["device", "tablet"],
      ],
      ["property(ui_locale=ru)", "property(device_class=phone)", "property(device_class=tablet)"],
    ],
  ])("%s", async (_name, keys, sent) => {
    const analytics = buffering();
    const reporter = new RecordingAnalyticsReporter();
    // The first key is buffered and the others arrive live, so the rows also show that the memory
    // of last values survives connecting: a value replayed from the buffer is not sent again.
    const [before, after] = [keys.slice(0, 1), keys.slice(1)];
    for (const [name, value] of before) analytics.key(name, value);
    await analytics.connect(Promise.resolve(reporter));
    for (const [name, value] of after) analytics.key(name, value);
    expect(reporter.sent).toEqual(sent);
  });

  it("still sends a property that a full buffer had to drop when it comes again", async () => {
    const analytics = buffering();
    for (let i = 0; i < 200; i++) analytics.crumb(`screen /s${i}`);
    // The 200 screens have filled the buffer, so this value is dropped and must not be remembered.
    // If it were, the second "guest" below would look unchanged and never go out. The 200 replayed
    // screens and that one property make 201.
    analytics.key("account", "guest");
    const reporter = new RecordingAnalyticsReporter();
    await analytics.connect(Promise.resolve(reporter));
    analytics.key("account", "guest");
    expect(reporter.sent.at(-1)).toBe("property(account_kind=guest)");
    expect(reporter.sent).toHaveLength(201);
  });
});

describe("AppAnalytics limits on delivery", () => {
  // The cut counts the whole name: "/" and 120 letters are 121 units, of which "/" and 99 letters
  // remain. Values that are too long are shortened, but a property whose name breaks the rules is
  // dropped altogether, as 25 letters are one too many. A null value passes through uncut.
  it.each<[string, (analytics: AppAnalytics) => void, string[]]>([
    [
      "a screen name is cut to 100",
      (a) => a.crumb(`screen /${"x".repeat(120)}`),
      [`screen(/${"x".repeat(99)})`],
    ],
    [
      "a text parameter is cut to 100",
      (a) => a.crumb(`push tap → ${"t".repeat(150)}`),
      [`event(push_open, {target: ${"t".repeat(100)}})`],
    ],
    [
      "a property value is cut to 36",
      (a) => a.property("build_channel", "v".repeat(40)),
      [`property(build_channel=${"v".repeat(36)})`],
    ],
    ["a property name over 24 is dropped", (a) => a.property("p".repeat(25), "x"), []],
    ["a property name with a reserved prefix is dropped", (a) => a.property("google_x", "x"), []],
    [
      "a cleared property stays cleared",
      (a) => a.property("build_channel", null),
      ["property(build_channel=null)"],
    ],
  ])("%s", async (_name, act, sent) => {
    const { analytics, reporter } = await live();
    act(analytics);
    expect(reporter.sent).toEqual(sent);
  });
});

describe("AppAnalytics never fails its caller", () => {
  // Each fault needs its own protection in the delivery: a throw must be caught around the call, a
  // rejection must be caught on the promise, and a promise that never settles does no harm only
  // because it is not awaited.
  const cases: Array<[string, () => Promise<void>]> = [
    [
      "throws at once",
      () => {
        throw new Error("boom");
      },
    ],
    ["rejects", () => Promise.reject(new Error("boom"))],
    ["never answers", () => new Promise<void>(() => {})],
  ];

  it.each(cases)("with a reporter that %s, and later signals still go out", async (_name, fault) => {
    const analytics = buffering();
    analytics.crumb("screen /a");
    const reporter = new RecordingAnalyticsReporter();
    let faults = 0;
    const faulty: AnalyticsReporter = {
      start: () => Promise.resolve(true),
      // The first two screen calls fail and later ones reach the recorder. That puts one fault in
      // the replay of the buffer (/a) and one in live delivery (/b), so /c is the first screen
      // recorded.
      screen: (name) => (faults++ < 2 ? fault() : reporter.screen(name)),
      event: (name, params) => reporter.event(name, params),
      property: (name, value) => reporter.property(name, value),
    };
    await analytics.connect(Promise.resolve(faulty));
    expect(() => analytics.crumb("screen /b")).not.toThrow();
    analytics.crumb("screen /c");
    analytics.crumb("link → /stories");
    expect(reporter.sent).toEqual(["screen(/c)", "event(link_open, {target: /stories, at_launch: 0})"]);
  });
});

describe("AppAnalytics fed by crash reporting", () => {
  it("projects the scrubbed lines and keys that crash reporting mirrors", async () => {
    const crash = new CrashReporting();
    crash.install();
    const { analytics, reporter } = await live();
    crash.analytics = analytics;
    // Gives no signal of its own; the story shows up as a parameter of the game_start event below.
    crash.setKey("story_id", "s-42");
    crash.log("game start release");
    crash.log("push tap → /stories/:slug");
    crash.log("link (launch) → (external)");
    crash.setKey("account", "guest");
    // The repeated key is swallowed as unchanged, which is why account_kind is expected once.
    crash.setKey("account", "guest");
    expect(reporter.sent).toEqual([
      "event(game_start, {story_id: s-42, play_mode: release})",
      "event(push_open, {target: /stories/:slug})",
      "event(link_open, {target: (external), at_launch: 1})",
      "property(account_kind=guest)",
    ]);
  });
});
