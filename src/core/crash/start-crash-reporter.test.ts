/*
 * Checks which crash backend startup picks: the recorder when console output is asked for, the
 * Firebase reporter when bring-up and collection both succeed, and otherwise the shared
 * NoCrashReporter. Most cases steer a FirebaseAppBootstrap through a fake `initialize` and a fake
 * crash service, so what those two return decides the outcome. The slow case adds CrashReporting
 * and a fake clock to show that a line logged before the connection still reaches the service.
 */
import { describe, expect, it, vi } from "vitest";
import { FirebaseAppBootstrap } from "@/core/firebase/firebase-app-bootstrap";
import { FakeClock, flushMicrotasks } from "@/core/platform/clock";
import { FirebaseCrashReporter, type FirebaseCrashService, NoCrashReporter } from "./crash-reporter";
import { CrashReporting } from "./crash-reporting";
import { RecordingCrashReporter } from "./recording-crash-reporter";
import { startCrashReporter } from "./start-crash-reporter";

const ids = {
  options: {
    apiKey: "k",
    appId: "1:1:android:a",
    messagingSenderId: "1",
    projectId: "p",
    storageBucket: "b",
  },
  source: "generated" as const,
};

/**
 * What `collection` returns or rejects with decides whether the reporter can start. `lines` is the
 * same array that `log` fills, so a test holding the service can read what was sent.
 */
function service(collection: () => unknown = () => undefined): FirebaseCrashService & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    setCrashCollectionEnabled: collection,
    setCustomKey: () => undefined,
    log: (line) => {
      lines.push(line);
    },
    recordError: () => undefined,
  };
}

/**
 * An explicit false stops the `??` default from reading the environment, so running with
 * VITE_DIAGNOSTICS_CONSOLE=1 cannot turn these cases into recorder cases.
 */
const silent = { devConsole: false };

describe("startCrashReporter", () => {
  it("without a bootstrap gives the silent reporter without waiting", async () => {
    let result: unknown;
    // Awaiting the reporter would pass however long it took. Storing the result and flushing
    // microtasks fails if the path without a bootstrap ever waits on a timer.
    void startCrashReporter(null, silent).then((reporter) => (result = reporter));
    await flushMicrotasks(2);
    expect(result).toBe(NoCrashReporter);
  });

  // In the last row the service would accept collection, so the silent reporter can only come from
  // the failed bring-up.
  it.each<[string, () => unknown, unknown, boolean]>([
    ["Firebase up and collection on", () => undefined, undefined, true],
    ["Firebase up, collection refused", () => Promise.reject(new Error("refused")), undefined, false],
    ["the bring-up failed", () => undefined, new Error("init"), false],
  ])("%s", async (_name, collection, initFailure, firebase) => {
    const bootstrap = new FirebaseAppBootstrap({
      ids,
      initialize: () => (initFailure ? Promise.reject(initFailure) : Promise.resolve()),
    });
    const reporter = await startCrashReporter(bootstrap, {
      ...silent,
      crashService: () => service(collection),
    });
    if (firebase) expect(reporter).toBeInstanceOf(FirebaseCrashReporter);
    else expect(reporter).toBe(NoCrashReporter);
  });

  it("waits for a slow bring-up without a limit of its own, so crash reporting connects when it ends", async () => {
    const clock = new FakeClock();
    // Does nothing until `initialize` runs and its promise hands over the real resolver, so `up()`
    // has to come after the bring-up has begun.
    let up: () => void = () => {};
    const bootstrap = new FirebaseAppBootstrap({
      ids,
      clock,
      initialize: () => new Promise<void>((resolve) => (up = resolve)),
    });
    const crashService = service();
    const crash = new CrashReporting({ clock, target: null });
    crash.install();
    const connected = crash.connect(
      startCrashReporter(bootstrap, { ...silent, clock, crashService: () => crashService }),
    );
    crash.log("app start");
    const push = bootstrap.ensureUp();
    await clock.advance(12_000);
    // `ensureUp` gives up with false within 12 s while `initialize` is still pending. The
    // reporter's own wait must outlast that, since the bring-up ends only at 15 s.
    await expect(push).resolves.toBe(false);
    await clock.advance(3_000);
    up();
    await connected;
    await flushMicrotasks();
    expect(crash.currentPhase).toBe("live");
    expect(crashService.lines).toEqual(["app start"]);
  });

  it("under the development console prints what would be sent, with a clear prefix", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    try {
      const reporter = await startCrashReporter(null, { devConsole: true });
      expect(reporter).toBeInstanceOf(RecordingCrashReporter);
      await reporter.setKey("account", "guest");
      await reporter.log("screen /stories");
      await reporter.record({ message: "TypeError: t", stack: "at f", reason: "uncaught" });
      // Only first arguments are compared: `record` prints the stack as a second one, so "at f" is
      // not checked here.
      expect(debug.mock.calls.map((call) => call[0])).toEqual([
        "[crash report] started: nothing leaves this device, every call is printed here",
        '[crash report] key account = "guest"',
        "[crash report] line screen /stories",
        "[crash report] error TypeError: t (reason: uncaught)",
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave `console.debug` muted for later
      // tests.
      debug.mockRestore();
    }
  });

  it("is silent in this build", async () => {
    await expect(startCrashReporter(FirebaseAppBootstrap.forThisBuild())).resolves.toBe(NoCrashReporter);
  });
});
