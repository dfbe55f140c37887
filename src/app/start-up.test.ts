/*
 * Runs the start-up sequence against fakes and checks its order, its failure paths and the small
 * decisions it rests on: the tablet rule, the first splash art and the wait for a settled sign-in.
 * A shared helper calls main with a fresh registry, crash reporter and analytics, and its fake
 * steps push strings into one event list, so order is asserted by comparing that list. Failures
 * are observed through the same list, because main catches them and still resolves. The last two
 * groups work without that helper: one steps a fake clock, the other calls main directly.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { configureDependencies } from "@/app/configure-dependencies";
import { AppAnalytics } from "@/core/analytics/app-analytics";
import { Broadcast } from "@/core/bloc/broadcast";
import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { CrashReporting } from "@/core/crash/crash-reporting";
import { Registry } from "@/core/di/registry";
import { FakeClock } from "@/core/platform/clock";
import { FakeDisplayInfo } from "@/core/platform/display";
import { createFakePlatform } from "@/core/platform/fake-platform";
import { FakeLifecycle } from "@/core/platform/lifecycle";
import { MemoryPreferences } from "@/core/platform/preferences";
import { AuthCubit } from "@/features/auth/presentation/auth-cubit";
import { SplashArt } from "@/features/splash/domain/splash-art";
import { bootSettled, bootSplashArt, isTabletDisplay, main } from "./start-up";

/**
 * Rejects with a TypeError, as fetch does when a request cannot be made, so start-up has to reach
 * the app root without any response.
 */
const noNetwork: typeof fetch = () => Promise.reject(new TypeError("offline"));

describe("tablet rule", () => {
  // Sizes are physical pixels; the rule divides them by the ratio, so 1080×1920 at ratio 3 is a
  // 360×640 screen.
  const size = (width: number, height: number, devicePixelRatio: number) => ({
    width,
    height,
    devicePixelRatio,
  });
  // The columns are name, displays, views and the expected answer. The limit is inclusive: 1200 /
  // 2 = 600 counts as a tablet. A ratio of 0 makes a display's short side 0, so the 360-wide one
  // next to it decides. Views are consulted when the display list is empty, and a negative width
  // counts by its absolute value: 1600 / 2 = 800.
  it.each([
    ["a 360×640 phone", [size(1080, 1920, 3)], [], false],
    ["an 800×1280 tablet", [size(1600, 2560, 2)], [], true],
    ["exactly 600 on the short side", [size(1200, 2000, 2)], [], true],
    ["a display with ratio 0 is skipped", [size(1600, 2560, 0), size(1080, 1920, 3)], [], false],
    ["no displays: the first view decides", [], [size(-1600, 2560, 2)], true],
    ["no displays, view ratio 0", [], [size(1600, 2560, 0)], false],
    ["nothing reported", [], [], false],
  ])("%s", (_name, displays, views, tablet) => {
    expect(isTabletDisplay({ displays: () => displays, views: () => views })).toBe(tablet);
  });
});

describe("boot splash art", () => {
  // Hands back the shipped art of whichever brightness it is asked for, so the result reveals the
  // brightness that bootSplashArt chose.
  const store = { resolveBootArt: (b: "light" | "dark") => SplashArt.shipped(b) };

  it("follows a dark platform when the settings follow the system", () => {
    // The display stays dark for both calls, so the second one shows an explicit light setting
    // winning over the platform.
    const display = new FakeDisplayInfo({ brightness: "dark" });
    expect(bootSplashArt(store, { themeMode: "system" }, display).platformBrightness).toBe("dark");
    expect(bootSplashArt(store, { themeMode: "light" }, display).platformBrightness).toBe("light");
  });

  it("decodes at the longest physical side, unchanged without a view", () => {
    const display = new FakeDisplayInfo({ views: [{ width: 1080.4, height: 2340.6, devicePixelRatio: 3 }] });
    // The longer side, 2340.6, is rounded to 2341. It is already in physical pixels, so the ratio
    // of 3 plays no part.
    expect(bootSplashArt(store, { themeMode: "dark" }, display).decodeHeight).toBe(2341);
    // With no view the art is returned before a decode height is set, which leaves it null.
    expect(
      bootSplashArt(store, { themeMode: "dark" }, new FakeDisplayInfo({ views: [] })).decodeHeight,
    ).toBeNull();
  });
});

describe("start-up", () => {
  let registry: Registry;
  let crash: CrashReporting;
  let analytics: AppAnalytics;

  beforeEach(() => {
    // Passed to main in place of its process-wide defaults, so registrations and buffered crash
    // lines do not carry over from one test to the next.
    registry = new Registry();
    crash = new CrashReporting();
    // Keep the reporter buffering (no backend ever connects) so the test can read what it got.
    crash.connect = () => new Promise(() => {});
    analytics = new AppAnalytics();
  });

  // Returns the running promise instead of awaiting it, so a test can look at the events while
  // start-up is still held up. Overrides are spread last and replace the defaults below.
  function start(platform = createFakePlatform(), overrides: Partial<Parameters<typeof main>[0]> = {}) {
    const events: string[] = [];
    const done = main({
      registry,
      crash,
      analytics,
      openPlatform: async () => platform,
      // The options main passes, its registry and yield function, are kept; just fetch is
      // replaced.
      configure: (bootstrap, p, options) =>
        configureDependencies(bootstrap, p, { ...options, fetch: noNetwork }),
      // Notes whether the art is registered at the moment the root runs, because the root looks it
      // up while rendering and would otherwise fall back to the shipped dark art.
      runApp: () => {
        events.push(`run app (splash art registered: ${registry.isRegistered(SplashArt)})`);
      },
      showStartFailure: (error) => events.push(`failure: ${(error as Error).message}`),
      warmImage: (url) => events.push(`warm ${url}`),
      ...overrides,
    });
    return { done, events, platform };
  }

  it("runs diagnostics first, then the registry, the splash art and the app root", async () => {
    const { done, events, platform } = start();
    await done;
    // This line is logged before the platform is opened, so it comes ahead of anything the later
    // steps write.
    expect(crash.bufferedLines[0]).toBe("app start");
    expect(crash.currentPhase).not.toBe("inert");
    expect(events).toEqual(["warm /assets/splash/light.webp", "run app (splash art registered: true)"]);
    // The fake display does not meet the tablet rule, so the orientation is locked to portrait; a
    // tablet would get "any".
    expect((platform.display as FakeDisplayInfo).orientationLocks).toEqual(["portrait"]);
    expect(registry.get(AuthCubit).bootstrapLocale).toBe("en");
    // The comparison is ordered: it follows the sequence of setKey calls in writeCrashKeys, so
    // moving one of those calls changes this list.
    expect([...crash.bufferedKeys.keys()]).toEqual([
      "locale",
      "device",
      "api",
      "optimized_images",
      "app_theme",
    ]);
  });

  it("yields to the browser while filling the registry, after it and before the app root", async () => {
    const { done, events } = start(createFakePlatform(), {
      // Marks the start of the registry's filling. The options carry main's own yield function, so
      // pauses taken inside configureDependencies land in the same list.
      configure: (bootstrap, p, options) => {
        events.push("registry");
        return configureDependencies(bootstrap, p, { ...options, fetch: noNetwork });
      },
      // Resolves at once: the test needs the position of the pauses, not a real break for
      // painting.
      yieldToBrowser: async () => {
        events.push("yield");
      },
    });
    await done;
    const runAt = events.findIndex((e) => e.startsWith("run app"));
    const warmAt = events.findIndex((e) => e.startsWith("warm"));
    // Inside the registry, then one after it (before the art and bootstrap), then one before the root.
    expect(events.slice(0, warmAt).filter((e) => e === "yield").length).toBeGreaterThanOrEqual(2);
    expect(events[0]).toBe("registry");
    // The pause right before the art is the one main takes after the registry is filled; reading
    // settings and preparing the art add no events in between.
    expect(events[warmAt - 1]).toBe("yield");
    // Starting the sign-in bootstrap adds no event either, so the entry before the root must be
    // main's second pause.
    expect(events[runAt - 1]).toBe("yield");
    expect(runAt).toBeGreaterThan(warmAt);
  });

  // main awaits runApp inside its try block, so a rejected load of the root reaches the same
  // failure view as an earlier step. The promise itself still resolves.
  it("shows the failure view when the app root fails to load", async () => {
    const { done, events } = start(createFakePlatform(), {
      runApp: () => Promise.reject(new Error("chunk missing")),
    });
    await done;
    expect(events.at(-1)).toBe("failure: chunk missing");
  });

  it("tells the sign-in bootstrap the chosen app language", async () => {
    // A stored locale takes precedence over the platform's, and both the bootstrap and the crash
    // key derive from it. With nothing stored, the first test of this group gets "en".
    const platform = createFakePlatform({ preferences: new MemoryPreferences({ "settings.locale": "ru" }) });
    await start(platform).done;
    expect(registry.get(AuthCubit).bootstrapLocale).toBe("ru");
    expect(crash.bufferedKeys.get("locale")).toBe("ru");
  });

  it("shows the failure view when storage is refused, instead of a blank page", async () => {
    const { done, events } = start(createFakePlatform(), {
      openPlatform: () => Promise.reject(new Error("IndexedDB refused")),
    });
    await done;
    // The exact match also proves that no image was warmed and the root never ran.
    expect(events).toEqual(["failure: IndexedDB refused"]);
    expect(crash.bufferedErrors).toHaveLength(1);
  });

  it("removes earlier builds' cookie folder only once the app root has run", async () => {
    const platform = createFakePlatform();
    // Seeded before start-up, so the folder exists when the root runs and its removal can be
    // placed after that point.
    await platform.files.write("/support/.tavo_cookies/ie0_ps1/index", "old");
    const { done, events } = start(platform, {
      runApp: async () => {
        events.push(
          `run app (legacy folder there: ${await platform.files.exists("/support/.tavo_cookies")})`,
        );
      },
    });
    // main awaits the removal as its last step, so the folder can be checked as soon as this
    // resolves.
    await done;
    expect(events.at(-1)).toBe("run app (legacy folder there: true)");
    expect(await platform.files.exists("/support/.tavo_cookies")).toBe(false);
  });

  it("takes the registry's module while it is still loading, as the entry passes it", async () => {
    // A placeholder for the type checker; the promise's executor runs synchronously and swaps in
    // the real resolver before anything calls it.
    let loaded: (configure: typeof configureDependencies) => void = () => {};
    const loading = new Promise<typeof configureDependencies>((resolve) => {
      loaded = resolve;
    });
    const { done, events } = start(createFakePlatform(), { configure: loading });
    // A timer fires after the pending promise callbacks, which gives start-up the chance to run up
    // to its wait for the module. The empty list then shows that nothing went past it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([]);
    loaded((bootstrap, p, options) => configureDependencies(bootstrap, p, { ...options, fetch: noNetwork }));
    await done;
    expect(events).toEqual(["warm /assets/splash/light.webp", "run app (splash art registered: true)"]);
  });

  it("does not wait for the status document before the first frame", async () => {
    // Unlike the rejecting fetch, this one never settles, so any step that awaited a response
    // before the root would hang the test.
    const never: typeof fetch = () => new Promise(() => {});
    const { done, events } = start(createFakePlatform(), {
      configure: (bootstrap, p, options) => configureDependencies(bootstrap, p, { ...options, fetch: never }),
    });
    await done;
    expect(events.at(-1)).toContain("run app");
    // No document has arrived, so the service still answers from its built-in defaults.
    expect(registry.get(RemoteConfigService).tier).toBe("defaults");
  });
});

describe("settling wait", () => {
  it("gives up after 30 seconds when the status never leaves unknown", async () => {
    const clock = new FakeClock();
    let settled = false;
    void bootSettled(
      new AuthCubit({
        // Never bootstrapped here: only the wait for a settled status is under test.
        auth: {} as never,
        deactivateAccount: () => Promise.resolve(),
        beforeSignOut: () => Promise.resolve(),
        deviceRevoked: new Broadcast<void>(),
        hadPrefs: false,
      }),
      clock,
    ).then(() => {
      settled = true;
    });
    // One millisecond short of the 30,000 limit, so the wait must still be open; the next single
    // step reaches it exactly.
    await clock.advance(29_999);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(settled).toBe(true);
  });
});

describe("start-up crash crumbs", () => {
  it("writes the platform's lifecycle changes from the moment the platform is open", async () => {
    const crash = new CrashReporting();
    // A connection that never completes keeps the real reporter out, while the spy on log records
    // the lines.
    vi.spyOn(crash, "connect").mockReturnValue(new Promise(() => {}));
    const log = vi.spyOn(crash, "log");
    const lifecycle = new FakeLifecycle();
    await main({
      crash,
      analytics: new AppAnalytics(),
      // The test keeps its own handle on the lifecycle, so it can emit a change after main has
      // finished.
      openPlatform: async () => createFakePlatform({ lifecycle }),
      // The rest of start-up does not matter here.
      configure: () => Promise.reject(new Error("stopped")),
      runApp: () => {},
      showStartFailure: () => {},
    });
    // main has already ended on its failure path, yet the listener attached right after the
    // platform opened still writes the line.
    lifecycle.emit("paused");
    expect(log.mock.calls.map(([line]) => line)).toContain("app paused");
  });
});
