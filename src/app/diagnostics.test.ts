/*
 * Drives the app's real route table through the router and checks what diagnostics record. In the
 * first test the process-wide crash instance is redirected to a local one, which passes its lines
 * on to a recording crash backend and to analytics. The second group silences the process-wide
 * instance and looks just at the lines the router writes. Microtasks are flushed after start-up
 * and after navigation, so that pending entries are written before anything is compared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { appRoutes } from "@/app/route-table";
import { AppAnalytics } from "@/core/analytics/app-analytics";
import { RecordingAnalyticsReporter } from "@/core/analytics/recording-analytics-reporter";
import { CrashReporting } from "@/core/crash/crash-reporting";
import { RecordingCrashReporter } from "@/core/crash/recording-crash-reporter";
import { flushMicrotasks } from "@/core/platform/clock";
import { createAppRouter } from "@/core/router/app-router";
import { AuthState } from "@/features/auth/domain/auth-state";
import { User } from "@/features/auth/domain/user";
import { signInSourceOf } from "./sign-in-source";

afterEach(() => vi.restoreAllMocks());

const reader = new User({ id: "u1", login: "reader", createdAt: new Date(0) });

/** A sign-in holder that stays in one state, as the router follows it. */
function signedInAs(state: AuthState) {
  // The subscription never reports a change, so the router sees the same sign-in state for the
  // whole test.
  return signInSourceOf({ state, subscribe: () => ({ cancel: () => {} }) });
}

describe("diagnostics end to end", () => {
  it("turns the reader's screens into breadcrumbs, screen views and story_open", async () => {
    const crash = new CrashReporting({ target: null });
    crash.install();
    const analytics = new AppAnalytics();
    analytics.start();
    // Without this link the analytics made here would get nothing, because the router writes to
    // crash reporting.
    crash.analytics = analytics;
    const crashBackend = new RecordingCrashReporter();
    const analyticsBackend = new RecordingAnalyticsReporter();
    await crash.connect(crashBackend);
    await analytics.connect(analyticsBackend);
    // The router writes through the process's instance; this test's instance stands in for it.
    vi.spyOn(CrashReporting.instance, "log").mockImplementation((line) => crash.log(line));
    vi.spyOn(CrashReporting.instance, "setKey").mockImplementation((key, value) => crash.setKey(key, value));

    const router = createAppRouter({
      auth: signedInAs(new AuthState({ status: "authenticated", user: reader })),
      routes: appRoutes,
      storeHidden: () => false,
      initialEntries: ["/stories"],
    });
    // Lets the launch link and the first screen be written before the next navigation, which keeps
    // the two screens apart in the expected order.
    await flushMicrotasks();
    await router.navigate("/stories/lighthouse");
    await flushMicrotasks();
    router.dispose();

    // The breadcrumb keeps the slug in brackets after the route pattern. The screen view below
    // carries the pattern alone, and the slug travels in `story_open`.
    expect(crashBackend.lines).toEqual([
      "link (launch) → /stories",
      "screen /stories",
      "screen /stories/:slug (lighthouse)",
    ]);
    expect(analyticsBackend.sent).toEqual([
      "event(link_open, {target: /stories, at_launch: 1})",
      "screen(/stories)",
      "screen(/stories/:slug)",
      "event(story_open, {slug: lighthouse})",
    ]);
  });
});

describe("the app's router", () => {
  const disposers: Array<() => void> = [];
  afterEach(() => {
    for (const dispose of disposers.splice(0)) dispose();
  });

  it.each<[string, AuthState, string[]]>([
    [
      "a reader on a story page",
      new AuthState({ status: "authenticated", user: reader }),
      ["link (launch) → /stories/:slug", "screen /stories/:slug (moon)", "screen /stories"],
    ],
    // The redirected-from location shows no screen: only where the reader lands counts.
    [
      "a start before the sign-in state is known",
      new AuthState({ status: "unknown" }),
      ["link (launch) → /stories/:slug", "screen /splash"],
    ],
  ])("writes the launch link and each screen once for %s", async (_, state, lines) => {
    const log = vi.spyOn(CrashReporting.instance, "log").mockImplementation(() => {});
    vi.spyOn(CrashReporting.instance, "setKey").mockImplementation(() => {});
    disposers.push(() => vi.restoreAllMocks());
    const router = createAppRouter({
      auth: signedInAs(state),
      routes: appRoutes,
      storeHidden: () => false,
      initialEntries: ["/stories/moon"],
    });
    disposers.push(() => router.dispose());
    await flushMicrotasks();
    // Just the signed-in case moves on, which adds its third line. With the state unknown, the
    // launch link still names the story route, but the screen shown is the splash.
    if (state.status === "authenticated") await router.navigate("/stories");
    await flushMicrotasks();
    // Compares the complete list of lines, so a screen written twice would fail the test as well.
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
  });
});
