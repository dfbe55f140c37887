/*
 * Runs a real AppRoot over fully configured dependencies with a fake platform and no network, and
 * checks what its sign-in, style and routing hooks do. The helpers build a root, started or not,
 * and tests push states straight into its auth cubit. Each started root hands back a stop
 * function, which the tests queue for the shared teardown.
 */
import { afterEach, describe, expect, it } from "vitest";
import { configureDependencies } from "@/app/configure-dependencies";
import { CrashReporting } from "@/core/crash/crash-reporting";
import { AppThemeController } from "@/core/design/theme/app-theme-controller";
import { Registry } from "@/core/di/registry";
import { createFakePlatform } from "@/core/platform/fake-platform";
import { FakeLifecycle } from "@/core/platform/lifecycle";
import { AchievementAnnouncer } from "@/features/achievements/presentation/achievement-announcer";
import { AuthState } from "@/features/auth/domain/auth-state";
import { User } from "@/features/auth/domain/user";
import { PushTokenRegistrar } from "@/features/push/data/push-token-registrar";
import { StickerCatalog } from "@/features/stickers/data/sticker-catalog";
import { AppRoot } from "./app-root";

/**
 * Rejects with a TypeError, as fetch does when the network fails, so no test depends on a server.
 */
const offline: typeof fetch = () => Promise.reject(new TypeError("offline"));

/**
 * Stops short of start(), so the root's router does not yet follow the sign-in state. Each call
 * has a registry of its own.
 */
async function unstartedAppRoot() {
  const registry = new Registry();
  const lifecycle = new FakeLifecycle();
  await configureDependencies(null, createFakePlatform({ lifecycle }), { registry, fetch: offline });
  return { registry, root: new AppRoot(registry), lifecycle };
}

/**
 * Starts at once and adds the stop function, which the caller must push to `stops`.
 */
async function appRoot() {
  const made = await unstartedAppRoot();
  return { ...made, stop: made.root.start() };
}

/** Lets the router's navigations, which run through promises, finish. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Puts a state on the sign-in holder as its own flows would. */
function setAuth(root: AppRoot, state: AuthState): void {
  // The cast reaches `emit` past the cubit's declared type; subscribers are then told as for a
  // real change.
  (root.cubits.auth as unknown as { emit(s: AuthState): void }).emit(state);
}

/**
 * The id "u1" is what the account services are expected to report once bound.
 */
const guest = new User({ id: "u1", login: "guest-1", isGuest: true, createdAt: new Date(0) });

/**
 * Emptied after each test so that no root is stopped again by a later one.
 */
let stops: Array<() => void> = [];
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
});

describe("AppRoot", () => {
  it("binds the account services to a signed-in reader and unbinds them on sign-out", async () => {
    const { registry, root, stop } = await appRoot();
    stops.push(stop);
    setAuth(root, new AuthState({ status: "authenticated", user: guest }));
    expect(registry.get(PushTokenRegistrar).sessionUser).toBe("u1");
    expect(registry.get(StickerCatalog).account).toBe("u1");
    expect(registry.get(AchievementAnnouncer).session).toBe("u1");
    expect(root.cubits.appThemes.state.accountId).toBe("u1");

    // Signing out must clear the ids to null, not leave the last reader's.
    setAuth(root, new AuthState({ status: "signedOut" }));
    expect(registry.get(PushTokenRegistrar).sessionUser).toBeNull();
    expect(root.cubits.subscription.state.accountId).toBeNull();
  });

  it("writes the new style's crash key when the worn style changes", async () => {
    const { registry, stop } = await appRoot();
    stops.push(stop);
    // Crash reporting keeps keys only once installed, which start-up does first.
    CrashReporting.instance.install();
    // onAppThemeChanged returns early for the style already drawn, so the one applied here has to
    // differ from the one at start.
    registry.get(AppThemeController).apply("classic", "u1");
    expect(CrashReporting.instance.bufferedKeys.get("app_theme")).toBe("classic");
  });

  it("keeps the router on the splash until started, however soon the sign-in settles", async () => {
    const { root } = await unstartedAppRoot();
    await settle();
    expect(root.router.state.location.pathname).toBe("/splash");

    // The state settles while the sign-in source is still held, so the router must not move.
    setAuth(root, new AuthState({ status: "authenticated", user: guest }));
    await settle();
    expect(root.router.state.location.pathname).toBe("/splash");

    // start() releases the source, and the router then acts on the state set before it.
    stops.push(root.start());
    await settle();
    expect(root.router.state.location.pathname).toBe("/stories");
  });

  it("opens the achievements only over a screen that is not an entry screen", async () => {
    const { root, stop } = await appRoot();
    stops.push(stop);
    await root.router.navigate("/splash");
    root.openAchievements();
    expect(root.router.state.location.pathname).not.toBe("/achievements");
  });
});
