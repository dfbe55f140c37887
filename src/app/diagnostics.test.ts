import { afterEach, describe, expect, it, vi } from "vitest";
import { appRoutes } from "@/app/route-table";
import { AppAnalytics } from "@/core/analytics/app-analytics";
import { RecordingAnalyticsReporter } from "@/core/analytics/recording-analytics-reporter";
import { CrashReporting } from "@/core/crash/crash-reporting";
import { RecordingCrashReporter } from "@/core/crash/recording-crash-reporter";
import { flushMicrotasks } from "@/core/platform/clock";
import { createAppRouter, type SignInSource } from "@/core/router/app-router";
import { User } from "@/features/auth/domain/user";

afterEach(() => vi.restoreAllMocks());

describe("diagnostics end to end", () => {
  it("turns the reader's screens into breadcrumbs, screen views and story_open", async () => {
    const crash = new CrashReporting({ target: null });
    crash.install();
    const analytics = new AppAnalytics();
    analytics.start();
    crash.analytics = analytics;
    const crashBackend = new RecordingCrashReporter();
    const analyticsBackend = new RecordingAnalyticsReporter();
    await crash.connect(crashBackend);
    await analytics.connect(analyticsBackend);
    // The router writes through the process's instance; this test's instance stands in for it.
    vi.spyOn(CrashReporting.instance, "log").mockImplementation((line) => crash.log(line));
    vi.spyOn(CrashReporting.instance, "setKey").mockImplementation((key, value) => crash.setKey(key, value));

    const reader = new User({ id: "u1", login: "reader", createdAt: new Date(0) });
    const auth: SignInSource = {
      state: { status: "authenticated", user: reader },
      subscribe: () => ({ cancel: () => {} }),
    };
    const router = createAppRouter({
      auth,
      routes: appRoutes,
      storeHidden: () => false,
      initialEntries: ["/stories"],
    });
    await flushMicrotasks();
    await router.navigate("/stories/lighthouse");
    await flushMicrotasks();
    router.dispose();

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
