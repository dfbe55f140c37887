/*
 * Builds the React tree around the router and connects it to the services that start-up placed in
 * the registry. The outer component starts the app root and provides the registry; the inner one
 * reads settings, sign-in status and services from it, works out the language, and nests the hosts
 * in which the routed screens render. Language flows from the device's list and the reader's
 * setting into the texts, which feed the localization context, the document's language and the
 * crash screen alike. The splash curtain is told it may open once the sign-in status is no longer
 * unknown.
 */
import "@/core/design/theme/base.css";
import { StrictMode, useEffect, useSyncExternalStore } from "react";
import { RouterProvider } from "react-router/dom";
import { useCubit, useCubitSelector } from "@/core/bloc/use-cubit";
import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { ServiceStatusController } from "@/core/config/remote/service-status";
import { CrashNavigatorObserver } from "@/core/crash/crash-route-crumbs";
import { ThemedStatusBar } from "@/core/design/components/themed-status-bar";
import { WindowControlsHost } from "@/core/design/components/window-controls-host";
import { OverlayHost } from "@/core/design/overlay/overlay-host";
import { SnackBarHost } from "@/core/design/snack/snack-bar-host";
import { AppThemeController } from "@/core/design/theme/app-theme-controller";
import { AppThemeProvider } from "@/core/design/theme/use-app-theme";
import type { Registry } from "@/core/di/registry";
import { AppLifecycleToken } from "@/core/di/tokens";
import { RegistryProvider, useOptionalService, useService } from "@/core/di/use-service";
import { onPlatformLocalesChanged, platformLocales } from "@/core/platform/locale";
import { AchievementAnnouncer } from "@/features/achievements/presentation/achievement-announcer";
import { AchievementToastHost } from "@/features/achievements/presentation/achievement-toast-host";
import { ServiceGate } from "@/features/service-gate/presentation/service-gate";
import { AppUpdateWallAction } from "@/features/settings/presentation/app-update-wall-action";
import { SplashArt } from "@/features/splash/domain/splash-art";
import { SplashCurtain } from "@/features/splash/presentation/splash-curtain";
import { useForgetBrokenSplash } from "@/features/splash/presentation/splash-page";
import { resolveAppLanguage } from "@/l10n/app-localizations";
import { L10nProvider, useLanguageTexts } from "@/l10n/l10n-context";
import type { AppRoot } from "./app-root";
import { CrashErrorBoundary } from "./crash-error-boundary";
import { StartFailureView } from "./start-failure-view";

/** The device's languages, as a value React re-reads when the browser reports a change. */
function useDeviceLanguages(): readonly string[] {
  // React calls the snapshot function on renders as well as after a change event, so that function
  // has to return a stable value between changes.
  return useSyncExternalStore(onPlatformLocalesChanged, languagesSnapshot);
}

/**
 * The last list handed to React, kept at module level so that its identity outlives single
 * renders.
 */
let lastLanguages: readonly string[] = [];
/**
 * Returns the previous array as long as the contents are equal. React compares snapshots by
 * identity, so a new ["en", "ru"] on each call would look like a change every time and keep the
 * component rendering. Order counts: ["ru", "en"] after ["en", "ru"] replaces the stored list,
 * since the first language may now differ.
 */
function languagesSnapshot(): readonly string[] {
  const now = platformLocales();
  if (now.length !== lastLanguages.length || now.some((l, i) => l !== lastLanguages[i])) lastLanguages = now;
  return lastLanguages;
}

/**
 * The root view: the app's registry and app-wide state holders for every screen, the worn
 * style and the language in force, and around the routed screens the window controls, the
 * status bar, the service gate, the splash curtain, the achievement toasts, the snack bar and
 * the sheets and dialogs.
 */
export function TavoApp({ root, registry }: { root: AppRoot; registry: Registry }) {
  // Out here, outside the strict mode's doubled effects: the root starts once.
  useEffect(() => root.start(), [root]);
  // The provider has to sit above AppFrame, whose own hooks look services up in the registry.
  return (
    <StrictMode>
      <RegistryProvider registry={registry}>
        <AppFrame root={root} />
      </RegistryProvider>
    </StrictMode>
  );
}

/**
 * Reads its state above the providers it renders, so a change of settings, sign-in status or
 * device language re-renders from here and passes down as props and context.
 */
function AppFrame({ root }: { root: AppRoot }) {
  const { cubits } = root;
  const settings = useCubit(cubits.settings);
  // Reduced to a boolean because the curtain needs to know just whether the status has been
  // decided, not whether the reader is signed in.
  const settled = useCubitSelector(cubits.auth, (state) => state.status !== "unknown");
  // Both sources matter: the reader's chosen locale comes from the settings, and the device's list
  // is watched so that a change in the browser can alter the language without a reload.
  const texts = useLanguageTexts(resolveAppLanguage(useDeviceLanguages(), settings.locale));
  // Start-up registers the art before it runs the root; without a registration the shipped dark
  // art stands in, so the curtain has something to draw.
  const art = useOptionalService(SplashArt) ?? SplashArt.shipped("dark");
  const themes = useService(AppThemeController);
  const serviceStatus = useService(ServiceStatusController);
  const remoteConfig = useService(RemoteConfigService);
  const lifecycle = useService(AppLifecycleToken);
  const forgetBrokenSplash = useForgetBrokenSplash();
  const announcer = useService(AchievementAnnouncer);

  // The html element lies outside React's tree, so its language is set in an effect, again
  // whenever the tag changes.
  useEffect(() => {
    document.documentElement.lang = texts.languageTag;
  }, [texts.languageTag]);

  // Gets its language as a prop because it replaces everything inside the boundary, the
  // localization and theme providers included, and so cannot read their contexts. Its button
  // reloads the page, which runs start-up again.
  const failed = (
    <StartFailureView reason="crash" language={texts.languageTag} onReload={() => window.location.reload()} />
  );
  // The nesting order carries meaning. Theme and texts wrap all the hosts, so the gate's screens,
  // toasts, snack bars and dialogs can use them. The toast, snack bar and overlay hosts sit inside
  // the service gate, with the router innermost. The overlay host and the router provider must
  // receive the same router, as the crash observer is also taken from it.
  return (
    <CrashErrorBoundary fallback={failed}>
      <AppThemeProvider controller={themes} themeMode={settings.themeMode}>
        <L10nProvider value={texts}>
          <WindowControlsHost>
            <ThemedStatusBar>
              {/* Over everything the root shows, the service gate's screens too. */}
              <SplashCurtain art={art} ready={settled} onBroken={forgetBrokenSplash}>
                <ServiceGate
                  status={serviceStatus}
                  remoteConfig={remoteConfig}
                  lifecycle={lifecycle}
                  updateAction={(button) => <AppUpdateWallAction>{button}</AppUpdateWallAction>}
                >
                  <AchievementToastHost announcer={announcer} onTap={() => root.openAchievements()}>
                    <SnackBarHost>
                      <OverlayHost router={root.router} observer={CrashNavigatorObserver.of(root.router)}>
                        <RouterProvider router={root.router} />
                      </OverlayHost>
                    </SnackBarHost>
                  </AchievementToastHost>
                </ServiceGate>
              </SplashCurtain>
            </ThemedStatusBar>
          </WindowControlsHost>
        </L10nProvider>
      </AppThemeProvider>
    </CrashErrorBoundary>
  );
}
