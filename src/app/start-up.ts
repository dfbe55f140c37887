import type { configureDependencies } from "@/app/configure-dependencies";
import { startStageDecodeBudget } from "@/app/stage-decode-start";
import { yieldToBrowser } from "@/app/yield-to-browser";
import { AppAnalytics } from "@/core/analytics/app-analytics";
import { startAnalyticsReporter } from "@/core/analytics/start-analytics-reporter";
import { removeLegacyCookieFolder } from "@/core/auth/legacy-cookie-folder";
import { buildSettings } from "@/core/config/build-settings";
import { CrashKeys, CrashLine } from "@/core/crash/crash-keys";
import { CrashLifecycleCrumbs } from "@/core/crash/crash-lifecycle-crumbs";
import { CrashReporting } from "@/core/crash/crash-reporting";
import { startCrashReporter } from "@/core/crash/start-crash-reporter";
import { AppThemeController } from "@/core/design/theme/app-theme-controller";
import { getIt, type Registry } from "@/core/di/registry";
import { FirebaseAppBootstrap } from "@/core/firebase/firebase-app-bootstrap";
import { MediaStorageToken } from "@/core/media_cache/media-storage-token";
import type { Clock } from "@/core/platform/clock";
import type { DisplayInfo } from "@/core/platform/display";
import { platformLocale } from "@/core/platform/locale";
import type { Platform } from "@/core/platform/platform";
import { apiLocaleFor } from "@/core/utils/language";
import { AuthCubit } from "@/features/auth/presentation/auth-cubit";
import type { SettingsState } from "@/features/settings/domain/settings-state";
import { SettingsCubit } from "@/features/settings/presentation/settings-cubit";
import { SplashArtStore } from "@/features/splash/data/splash-art-store";
import { type Brightness, SplashArt } from "@/features/splash/domain/splash-art";
import { SplashArtSyncToken } from "@/features/splash/presentation/splash-art-sync-token";

/** What start-up needs from outside; the browser entry passes the real ones, tests fakes. */
export interface StartUpDeps {
  openPlatform: () => Promise<Platform>;
  /** The registry's filling, or its module still loading (the entry asks for it first). */
  configure?: typeof configureDependencies | Promise<typeof configureDependencies>;
  registry?: Registry;
  crash?: CrashReporting;
  analytics?: AppAnalytics;
  /** Starts decoding an image (at a height in physical pixels, or its own) so the first frame finds it decoded. */
  warmImage?: (url: string, height: number | null) => void;
  /** Runs the app root; start-up goes on once it has rendered its first frame's work. */
  runApp: (registry: Registry) => void | Promise<void>;
  /** Ends the current task so the browser can paint in between; the real one unless given. */
  yieldToBrowser?: () => Promise<void>;
  /** Shown when an awaited step fails, so the reader never faces a blank page. */
  showStartFailure: (error: unknown) => void;
}

const SETTLE_LIMIT_MS = 30_000;
const MEDIA_SWEEP_DELAY_MS = 20_000;

/** The process entry: launch to first frame in a fixed order. */
export async function main(deps: StartUpDeps): Promise<void> {
  const crash = deps.crash ?? CrashReporting.instance;
  const analytics = deps.analytics ?? AppAnalytics.instance;
  const registry = deps.registry ?? getIt;
  const pause = deps.yieldToBrowser ?? yieldToBrowser;

  crash.install();
  const bootstrap = FirebaseAppBootstrap.forThisBuild();
  analytics.start();
  crash.analytics = analytics;
  void crash.connect(startCrashReporter(bootstrap));
  void analytics.connect(startAnalyticsReporter(bootstrap));
  crash.log(CrashLine.appStart);

  // The registry's modules load while storage opens; only the splash's own ones come first.
  const configure: Promise<typeof configureDependencies> = deps.configure
    ? Promise.resolve(deps.configure)
    : import("@/app/configure-dependencies").then((module) => module.configureDependencies);
  // Awaited below; a failure there is reported once storage has opened.
  configure.catch(() => {});

  let platform: Platform;
  try {
    // Storage is opened before anything reads it; a refusal (private mode, blocked storage)
    // ends start-up on the failure view instead of a blank page.
    platform = await deps.openPlatform();
    // Crash reporting is installed before the platform opens, so its lifecycle lines start here.
    CrashLifecycleCrumbs.attach(platform.lifecycle, { sink: crash });
    const tablet = isTabletDisplay(platform.display);
    await platform.display.lockOrientation(tablet ? "any" : "portrait");

    await (await configure)(bootstrap, platform, { registry, yieldToBrowser: pause });
    await pause();

    const settings = registry.get(SettingsCubit).state;
    writeCrashKeys(crash, analytics, registry, settings, tablet);

    const splashStore = registry.get(SplashArtStore);
    // Files are asynchronous: the stored art's bytes are read here, so the art resolves at once.
    await splashStore.prepareBoot(bootBrightness(settings, platform.display));
    const art = bootSplashArt(splashStore, settings, platform.display);
    registry.registerSingleton(SplashArt, art);
    deps.warmImage?.(art.url, art.decodeHeight);

    const auth = registry.get(AuthCubit);
    void auth.bootstrap(apiLocaleFor(settings.locale ?? platformLocale()));

    await pause();
    await deps.runApp(registry);

    void startStageDecodeBudget(platform.display).catch((error: unknown) =>
      crash.recordError(error, "stage decode budget"),
    );
    const sweep = registry.get(SplashArtStore).sweep();
    const settled = bootSettled(auth, platform.clock);
    // Its code loads now; a load that fails (offline, a replaced deploy) leaves the stored art as it is.
    void registry
      .get(SplashArtSyncToken)
      .start(Promise.all([sweep, settled]))
      .catch((error: unknown) => crash.recordError(error, "splash art sync"));
    void settled
      .then(() => platform.clock.delay(MEDIA_SWEEP_DELAY_MS))
      .then(() => registry.get(MediaStorageToken).sweep())
      .catch((error: unknown) => crash.recordError(error, "media sweep"));
    // A one-off cleanup nothing on screen needs, so it waits until the app root has run.
    await removeLegacyCookieFolder(platform.files);
  } catch (error) {
    crash.log("app start failed");
    crash.recordError(error, "start-up");
    deps.showStartFailure(error);
  }
}

type Screen = { width: number; height: number; devicePixelRatio: number };

/** A device is a tablet when a display's shorter logical side is at least 600 pixels. */
export function isTabletDisplay(display: Pick<DisplayInfo, "displays" | "views">): boolean {
  const displays = display.displays();
  if (displays.length > 0) return displays.some((d) => shortestLogicalSide(d) >= 600);
  const view = display.views()[0];
  if (!view || view.devicePixelRatio <= 0) return false;
  return shortestLogicalSide(view) >= 600;
}

function shortestLogicalSide(screen: Screen): number {
  if (screen.devicePixelRatio <= 0) return 0;
  const width = Math.abs(screen.width) / screen.devicePixelRatio;
  const height = Math.abs(screen.height) / screen.devicePixelRatio;
  return Math.min(width, height);
}

function writeCrashKeys(
  crash: CrashReporting,
  analytics: AppAnalytics,
  registry: Registry,
  settings: SettingsState,
  tablet: boolean,
): void {
  const build = buildSettings();
  crash.setKey(CrashKeys.locale, apiLocaleFor(settings.locale ?? platformLocale()));
  crash.setKey(CrashKeys.device, tablet ? "tablet" : "phone");
  crash.setKey(CrashKeys.api, apiHostOf(build.apiOrigin) === build.productionApiHost ? "prod" : "dev");
  crash.setKey(CrashKeys.optimizedImages, settings.optimizedImages);
  crash.setKey(CrashKeys.appTheme, registry.get(AppThemeController).theme.key);
  analytics.property("build_channel", build.buildChannel);
}

function apiHostOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return "";
  }
}

/** The brightness of the reader's theme setting; "system" takes the platform's. */
export function bootBrightness(
  settings: Pick<SettingsState, "themeMode">,
  display: Pick<DisplayInfo, "platformBrightness">,
): Brightness {
  return settings.themeMode === "system" ? display.platformBrightness() : settings.themeMode;
}

/**
 * The art of the first frame: stored art of the brightness in force, to be decoded at the screen's
 * longest side where the platform lets the decode size be chosen.
 */
export function bootSplashArt(
  store: Pick<SplashArtStore, "resolveBootArt">,
  settings: Pick<SettingsState, "themeMode">,
  display: Pick<DisplayInfo, "views" | "platformBrightness">,
): SplashArt {
  const art = store.resolveBootArt(bootBrightness(settings, display));
  const view = display.views()[0];
  if (!view) return art;
  const height = Math.round(Math.max(Math.abs(view.width), Math.abs(view.height)));
  return height >= 1 ? art.decodedAt(height) : art;
}

/** Completes when the sign-in status has left unknown, or after 30 seconds. */
export function bootSettled(auth: AuthCubit, clock: Clock): Promise<void> {
  if (auth.state.status !== "unknown") return Promise.resolve();
  const left = auth.stream.firstWhere((state) => state.status !== "unknown").then(() => {});
  return Promise.race([left, clock.delay(SETTLE_LIMIT_MS)]).catch(() => {});
}
