/*
 * Builds the long-lived objects behind the app's view and wires them together. The constructor
 * takes the cubits from the registry and creates the session sync and a router whose sign-in
 * source is held back. start() releases that source, subscribes to sign-in, theme, lifecycle and
 * language changes, and returns a function that undoes the subscriptions. Sign-in states and
 * resumes flow into the session sync, while a theme change retires the style drawn before.
 */
import { appRoutes } from "@/app/route-table";
import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { storeHiddenHere } from "@/core/config/remote/store-presence";
import { CrashKeys } from "@/core/crash/crash-keys";
import { CrashReporting } from "@/core/crash/crash-reporting";
import { TBackdrop } from "@/core/design/components/t-backdrop";
import { AppThemeController } from "@/core/design/theme/app-theme-controller";
import type { AppThemeSpec } from "@/core/design/theme/app-themes";
import type { Registry } from "@/core/di/registry";
import { AppLifecycleToken, ClockToken } from "@/core/di/tokens";
import { onPlatformLocalesChanged } from "@/core/platform/locale";
import { type AppRouter, createAppRouter } from "@/core/router/app-router";
import { isEntryScreen } from "@/core/router/routes";
import { AchievementAnnouncer } from "@/features/achievements/presentation/achievement-announcer";
import { AchievementsCubit } from "@/features/achievements/presentation/achievements-cubit";
import { AppThemeCubit } from "@/features/app-themes/presentation/app-theme-cubit";
import { AuthCubit } from "@/features/auth/presentation/auth-cubit";
import { AvatarFrameCatalog } from "@/features/avatar-frames/data/avatar-frame-catalog";
import { UnreadNotificationsCubit } from "@/features/notifications/presentation/unread-notifications-cubit";
import { PushTokenRegistrar } from "@/features/push/data/push-token-registrar";
import { PushPermissionCubit } from "@/features/push/presentation/push-permission-cubit";
import { PushTapHandler } from "@/features/push/presentation/push-tap-handler";
import { SettingsCubit } from "@/features/settings/presentation/settings-cubit";
import { StickerCatalog } from "@/features/stickers/data/sticker-catalog";
import { SubscriptionCubit } from "@/features/subscription/presentation/subscription-cubit";
import { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";
import type { AppCubits } from "./app-cubits";
import { SessionSync } from "./session-sync";
import { type HeldSignInSource, heldSignInSourceOf } from "./sign-in-source";
import { ThemeRetirement } from "./theme-retirement";

/**
 * What the app root keeps for the life of the app: the router, the session sync over the
 * account-bound services, and the drawn app style. The view only renders what this holds.
 */
export class AppRoot {
  readonly router: AppRouter;
  readonly cubits: AppCubits;
  private readonly sync: SessionSync;
  private readonly retirement: ThemeRetirement<AppThemeSpec>;
  private readonly pushTaps = new PushTapHandler();
  /**
   * The router's view of the sign-in state, held until start() releases it.
   */
  private readonly signIn: HeldSignInSource;
  /**
   * The style last handled, compared by identity to skip notices that change nothing.
   */
  private drawn: AppThemeSpec;
  /**
   * Undo steps filled by start() and emptied by stop().
   */
  private stops: Array<() => void> = [];

  constructor(private readonly registry: Registry) {
    // Bound because `get` is called below as a bare function and would otherwise lose its `this`.
    const get = registry.get.bind(registry);
    this.cubits = {
      auth: get(AuthCubit),
      settings: get(SettingsCubit),
      wallet: get(WalletCubit),
      unread: get(UnreadNotificationsCubit),
      pushPermission: get(PushPermissionCubit),
      achievements: get(AchievementsCubit),
      subscription: get(SubscriptionCubit),
      appThemes: get(AppThemeCubit),
    };
    const crash = CrashReporting.instance;
    // The sync gets the same cubit objects that the view reads, so what it changes on them shows
    // on screen.
    this.sync = new SessionSync({
      crash: { setKey: (k, v) => crash.setKey(k, v), log: (line) => crash.log(line) },
      wallet: this.cubits.wallet,
      stickers: get(StickerCatalog),
      unread: this.cubits.unread,
      pushTokens: get(PushTokenRegistrar),
      pushPermission: this.cubits.pushPermission,
      achievements: this.cubits.achievements,
      announcer: get(AchievementAnnouncer),
      subscription: this.cubits.subscription,
      appThemes: this.cubits.appThemes,
      auth: this.cubits.auth,
    });
    // Taken before any listener exists, so the first theme change has an old style to retire.
    this.drawn = get(AppThemeController).theme;
    this.retirement = new ThemeRetirement<AppThemeSpec>(
      get(ClockToken),
      (spec) => spec.backdropAssets,
      (image) => TBackdrop.evict([image]),
    );
    const remoteConfig = registry.find(RemoteConfigService);
    // Must come before the router, which takes this held source rather than the cubit itself.
    this.signIn = heldSignInSourceOf(this.cubits.auth);
    this.router = createAppRouter({
      auth: this.signIn,
      routes: appRoutes,
      // A function, so the answer is worked out when asked for and not fixed at construction.
      storeHidden: () => storeHiddenHere(remoteConfig),
    });
  }

  /**
   * Starts following the sign-in state, the lifecycle, the style and the device languages. The
   * view calls it once its first frame is committed: only then does the router follow the
   * sign-in state, so a sign-in that settles during the first render cannot skip the splash.
   */
  start(): () => void {
    const { registry } = this;
    this.signIn.release();
    const controller = registry.get(AppThemeController);
    // Reads the theme from the controller when told of a change, as the callback takes no value.
    const theme = controller.addListener(() => this.onAppThemeChanged(controller.theme));
    // Brings the services in line with the state already reached; the subscription on the next
    // line carries the later ones.
    this.sync.onAuthState(this.cubits.auth.state);
    const auth = this.cubits.auth.subscribe((state) => this.sync.onAuthState(state));
    // Not awaited, so start() returns its stop function without waiting for the frames to load.
    void registry.get(AvatarFrameCatalog).load();
    void this.pushTaps.start();
    const lifecycle = registry.get(AppLifecycleToken).listen((state) => {
      if (state === "resumed") this.sync.resumed();
    });
    // Settings change for other reasons too, so the last locale is kept and compared. Going from
    // null to "en" reports one change; a later state still at "en" reports none.
    let locale = this.cubits.settings.state.locale;
    const settings = this.cubits.settings.subscribe((state) => {
      if (state.locale !== locale) registry.get(PushTokenRegistrar).localeChanged();
      locale = state.locale;
    });
    // Device languages matter only while no locale is chosen in the settings. With "en" chosen, a
    // device change is not passed on.
    const stopLocales = onPlatformLocalesChanged(() => {
      if (this.cubits.settings.state.locale === null) registry.get(PushTokenRegistrar).localeChanged();
    });
    this.stops = [
      () => theme.cancel(),
      () => auth.cancel(),
      () => lifecycle.cancel(),
      () => settings.cancel(),
      stopLocales,
      () => this.retirement.dispose(),
      () => void this.pushTaps.dispose(),
    ];
    return () => this.stop();
  }

  stop(): void {
    // splice(0) empties the list before the first step runs, so calling stop() a second time does
    // nothing.
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The tap on an achievement toast: opens the achievements over the current screen, not over entry screens. */
  openAchievements(): void {
    const path = this.router.state.location.pathname;
    // An empty path or an entry screen, such as the splash, leaves the router where it is.
    if (path && !isEntryScreen(path)) void this.router.navigate("/achievements");
  }

  private onAppThemeChanged(next: AppThemeSpec): void {
    if (next === this.drawn) return;
    // The second argument is a getter, so read after this method ends it gives the style drawn by
    // then and not the one being retired. The old style has to be handed over before `drawn` is
    // overwritten below.
    this.retirement.retire(this.drawn, () => this.drawn);
    CrashReporting.instance.setKey(CrashKeys.appTheme, next.key);
    this.drawn = next;
  }
}
