/*
 * Checks which reporter `startAnalyticsReporter` settles on: the silent one, the Firebase one or
 * the recording one. `bootstrap` and `service` fake the two things the choice waits on, Firebase
 * coming up and the consent being accepted, and each test hands them in through the options. The
 * last test goes through `AppAnalytics` as well, to see what reaches the service when starting
 * fails.
 */
import { describe, expect, it, vi } from "vitest";
import { FirebaseAppBootstrap } from "@/core/firebase/firebase-app-bootstrap";
import { FakeClock } from "@/core/platform/clock";
import { NoAnalyticsReporter } from "./analytics-reporter";
import { AppAnalytics } from "./app-analytics";
import { FirebaseAnalyticsReporter, type FirebaseAnalyticsService } from "./firebase-analytics-reporter";
import { RecordingAnalyticsReporter } from "./recording-analytics-reporter";
import { startAnalyticsReporter } from "./start-analytics-reporter";

const ids = {
  source: "generated" as const,
  options: { apiKey: "k", appId: "1:android:a", messagingSenderId: "1", projectId: "p", storageBucket: "b" },
};

function bootstrap(up: boolean): FirebaseAppBootstrap {
  return new FirebaseAppBootstrap({
    ids,
    initialize: () => (up ? Promise.resolve() : Promise.reject(new Error("down"))),
    clock: new FakeClock(),
  });
}

function service(consent: "ok" | "fails"): FirebaseAnalyticsService & { calls: string[] } {
  const calls: string[] = [];
  const note = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  return {
    calls,
    // Notes the call before it answers, so a refused consent still shows up in `calls`. That lets
    // a test tell "asked and refused" from "never asked".
    setConsent: () => {
      calls.push("setConsent");
      return consent === "ok" ? Promise.resolve() : Promise.reject(new Error("consent refused"));
    },
    setAnalyticsCollectionEnabled: note("setAnalyticsCollectionEnabled"),
    logEvent: note("logEvent"),
    logScreenView: note("logScreenView"),
    setUserProperty: note("setUserProperty"),
  };
}

describe("startAnalyticsReporter", () => {
  it("is silent at once in a build without Firebase options", async () => {
    let answer: unknown;
    void startAnalyticsReporter(null, { devConsole: false }).then((reporter) => {
      answer = reporter;
    });
    // One turn of the microtask queue is enough, because the path without a bootstrap awaits
    // nothing. An `await` added there would leave `answer` undefined at this point.
    await Promise.resolve();
    expect(answer).toBe(NoAnalyticsReporter);
  });

  it.each<[string, boolean, "ok" | "fails" | null, "silent" | "firebase"]>([
    ["Firebase did not come up", false, "ok", "silent"],
    ["no analytics service is linked", true, null, "silent"],
    ["the consent cannot be set", true, "fails", "silent"],
    ["Firebase is up and started", true, "ok", "firebase"],
  ])("when %s, is %s", async (_name, up, consent, expected) => {
    const reporter = await startAnalyticsReporter(bootstrap(up), {
      analyticsService: consent === null ? undefined : () => service(consent),
      clock: new FakeClock(),
      devConsole: false,
    });
    if (expected === "silent") expect(reporter).toBe(NoAnalyticsReporter);
    else expect(reporter).toBeInstanceOf(FirebaseAnalyticsReporter);
  });

  it("prints instead of sending when asked for the development console", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    try {
      const reporter = await startAnalyticsReporter(null, { devConsole: true });
      expect(reporter).toBeInstanceOf(RecordingAnalyticsReporter);
      await reporter.event("link_open", { target: "/stories", at_launch: 0 });
      // Looks at the last call because `start()` has already printed its own line through the same
      // `debug`.
      expect(debug.mock.calls.at(-1)).toEqual([
        "[analytics] event(link_open, {target: /stories, at_launch: 0})",
      ]);
    } finally {
      debug.mockRestore();
    }
  });

  it("sends nothing at all when the consent could not be set", async () => {
    const fake = service("fails");
    const analytics = new AppAnalytics();
    analytics.start();
    analytics.crumb("screen /stories");
    analytics.property("build_channel", "site");
    await analytics.connect(
      startAnalyticsReporter(bootstrap(true), {
        analyticsService: () => fake,
        clock: new FakeClock(),
        devConsole: false,
      }),
    );
    analytics.crumb("link → /stories");
    expect(analytics.phase).toBe("off");
    // The rejected consent ends the start before collection is switched on, and the silent
    // reporter takes over. So neither the signals given before `connect` nor the one after it
    // reach the service.
    expect(fake.calls).toEqual(["setConsent"]);
  });
});
