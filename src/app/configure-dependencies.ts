import { AccountCredentialStore } from "@/core/auth/account-credential-store";
import { CookieStore } from "@/core/auth/cookie-store";
import { CredentialTelemetry } from "@/core/auth/credential-telemetry";
import { DeviceDescriptorProvider, PlatformDeviceDescriptorProvider } from "@/core/auth/device-descriptor";
import { InstallStateStore } from "@/core/auth/install-state-store";
import { currentDeviceRevocations, SessionManager } from "@/core/auth/session-manager";
import { Broadcast } from "@/core/bloc/broadcast";
import { AppConfig } from "@/core/config/app-config";
import { BuildIdentity } from "@/core/config/remote/build-identity";
import { createStatusDocumentFetcher, RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { ServiceStatusController } from "@/core/config/remote/service-status";
import { CrashReporting } from "@/core/crash/crash-reporting";
import { AvatarFrameLookup } from "@/core/design/components/t-avatar";
import { AppThemeController } from "@/core/design/theme/app-theme-controller";
import { AppThemeStorage } from "@/core/design/theme/app-theme-storage";
import { afterReady, deferredService, loadOnce } from "@/core/di/deferred-service";
import { getIt, type Registry } from "@/core/di/registry";
import {
  AppLifecycleToken,
  ClockToken,
  DisplayInfoToken,
  FileStoreToken,
  HadPrefsToken,
  PreferencesToken,
  SecureKeyValueStoreToken,
} from "@/core/di/tokens";
import type { FirebaseAppBootstrap } from "@/core/firebase/firebase-app-bootstrap";
import { SystemHapticPlayer, UiHaptics } from "@/core/haptics/ui-haptics";
import type { MediaActivity } from "@/core/media_cache/media-activity";
import { MediaCacheLoader, MediaFileSource } from "@/core/media_cache/media-file-source";
import { MediaStorage } from "@/core/media_cache/media-storage";
import { MediaStorageToken } from "@/core/media_cache/media-storage-token";
import { DeferredStreamRoutes, MediaStreamRoutesToken } from "@/core/media_cache/media-stream-routes";
import {
  buildBareHttpClient,
  buildHttpClient,
  isAchievementAnnouncePath,
} from "@/core/network/build-http-client";
import { HttpClient } from "@/core/network/http-client";
import { AudioUnlock } from "@/core/platform/audio-unlock";
import { BrowserClipboard, SystemClipboard } from "@/core/platform/clipboard";
import { joinPath } from "@/core/platform/file-store";
import { hadPrefs as preferencesHadKeys } from "@/core/platform/local-storage-preferences";
import { platformLocales } from "@/core/platform/locale";
import { Logger } from "@/core/platform/logger";
import type { Platform } from "@/core/platform/platform";
import { BrowserShareSheet, ShareSheet } from "@/core/platform/share-sheet";
import { AssetPreloader } from "@/core/utils/asset-preloader";
import { ReadingLanguageChanges, ReadingLocaleSaverToken } from "@/core/utils/language-helpers";
import { PlaySessions } from "@/core/utils/play-sessions";
import { ScreenWakelock } from "@/core/utils/screen-wakelock";
import { StageMemory } from "@/core/utils/stage-memory";
import { StageImageCacheToken, StageVideoCacheToken } from "@/core/utils/stage-tokens";
import { AchievementAnnouncer } from "@/features/achievements/presentation/achievement-announcer";
import { AchievementsCubit } from "@/features/achievements/presentation/achievements-cubit";
import { AppThemeCubit } from "@/features/app-themes/presentation/app-theme-cubit";
import { AuthApi } from "@/features/auth/data/auth-api";
import { AuthRepositoryImpl } from "@/features/auth/data/auth-repository-impl";
import { AuthRepository } from "@/features/auth/domain/auth-repository";
import { AuthCubit } from "@/features/auth/presentation/auth-cubit";
import { AvatarFrameCatalog } from "@/features/avatar-frames/data/avatar-frame-catalog";
import { DeferredBannersRepository } from "@/features/banners/data/deferred-banners-repository";
import { BannersRepository } from "@/features/banners/domain/banners-repository";
import { DiscussionsRepository } from "@/features/discussions/domain/discussions-repository";
import { DraftsRepository } from "@/features/drafts/domain/drafts-repository";
import { EndingsRepository } from "@/features/endings/domain/endings-repository";
import { GameRepository } from "@/features/game/domain/game-repository";
import { RuntimeOutbox } from "@/features/game/domain/runtime-outbox";
import { UnreadNotificationsCubit } from "@/features/notifications/presentation/unread-notifications-cubit";
import { AccountRepositoryImpl } from "@/features/profile/data/account-repository-impl";
import { UserApi } from "@/features/profile/data/user-api";
import { AccountRepository } from "@/features/profile/domain/account-repository";
import { ProfileRepository } from "@/features/profile/domain/profile-repository";
import { AccountOperations } from "@/features/profile/presentation/account-operations";
import { PushStateStore } from "@/features/push/data/push-state-store";
import { PushTokenRegistrar } from "@/features/push/data/push-token-registrar";
import { PushPermissionCubit } from "@/features/push/presentation/push-permission-cubit";
import { ReaderSafetyRepositoryImpl } from "@/features/reader-safety/data/reader-safety-repository-impl";
import { ReaderSafetyRepository } from "@/features/reader-safety/domain/reader-safety-repository";
import { RecentlyPlayedRepository } from "@/features/recently-played/domain/recently-played-repository";
import { SettingsStorage } from "@/features/settings/data/settings-storage";
import { AppUpdateCubit } from "@/features/settings/presentation/app-update-cubit";
import { SettingsCubit } from "@/features/settings/presentation/settings-cubit";
import { SocialRepository } from "@/features/social/domain/social-repository";
import { SplashArtStore } from "@/features/splash/data/splash-art-store";
import { SplashArtSyncToken } from "@/features/splash/presentation/splash-art-sync-token";
import { StickerCatalog } from "@/features/stickers/data/sticker-catalog";
import { StoriesApi } from "@/features/stories/data/stories-api";
import { StoriesRepository } from "@/features/stories/domain/stories-repository";
import { SearchReturns } from "@/features/stories/presentation/search/search-returns";
import { SubscriptionCubit } from "@/features/subscription/presentation/subscription-cubit";
import { PlaythroughApi } from "@/features/universes/data/playthrough-api";
import { UniverseRepository } from "@/features/universes/domain/universe-repository";
import { WalletRepository } from "@/features/wallet/domain/wallet-repository";
import { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";
import { resolveAppLanguage } from "@/l10n/app-localizations";
import { type LanguagePacks, languagePacks } from "@/l10n/language-packs";
import { readingLocaleSaver } from "./reading-locale-saver";
import { stageCode } from "./stage-code";

/**
 * The avatar-frame catalogue as avatars ask it. The catalogue cannot tell frames yet (that
 * comes with avatar frames); until it can, avatars draw none.
 */
function avatarFramesOf(catalog: AvatarFrameCatalog & Partial<AvatarFrameLookup>): AvatarFrameLookup {
  return { frame: (id) => (typeof catalog.frame === "function" ? catalog.frame(id) : null) };
}

export interface ConfigureOptions {
  /** The fetch the HTTP clients use (tests pass a fake). */
  fetch?: typeof fetch;
  registry?: Registry;
  /**
   * Ends the current task between sections, so filling the registry never holds the main thread
   * for long; start-up passes the browser's, tests leave it out.
   */
  yieldToBrowser?: () => Promise<void>;
  /** Where the reader's texts load (tests pass their own). */
  languagePacks?: LanguagePacks;
}

/**
 * Fills the registry once at start-up, in a fixed order: eager services are made here,
 * lazy ones on first lookup, factories on every lookup. Features add their rows at the
 * place their section names; keep the order.
 */
export async function configureDependencies(
  _bootstrap: FirebaseAppBootstrap | null | undefined,
  platform: Platform,
  options: ConfigureOptions = {},
): Promise<void> {
  const di = options.registry ?? getIt;
  const { clock } = platform;
  const pause = options.yieldToBrowser ?? (() => Promise.resolve());

  // The device: our layer over the browser.
  di.registerSingleton(ClockToken, clock);
  di.registerSingleton(FileStoreToken, platform.files);
  di.registerSingleton(SecureKeyValueStoreToken, platform.secureStore);
  di.registerSingleton(AppLifecycleToken, platform.lifecycle);
  di.registerSingleton(DisplayInfoToken, platform.display);
  di.registerLazySingleton(SystemClipboard, () => new BrowserClipboard());
  di.registerLazySingleton(ShareSheet, () => new BrowserShareSheet());
  di.registerLazySingleton(SystemHapticPlayer, () => new SystemHapticPlayer());
  di.registerLazySingleton(ScreenWakelock, () => new ScreenWakelock());
  di.registerLazySingleton(AudioUnlock, () => new (stageCode().BrowserAudioUnlock)());
  // Decoded stage images are freed whenever the app is hidden, from the first frame on.
  di.registerSingleton(StageMemory, new StageMemory()).install(platform.lifecycle);

  // Eager: logger, preferences, settings storage, app style, cookies.
  const logger = di.registerSingleton(Logger, platform.logger);
  const prefs = di.registerSingleton(PreferencesToken, platform.preferences);
  di.registerSingleton(HadPrefsToken, preferencesHadKeys(prefs));
  const settingsStorage = di.registerSingleton(SettingsStorage, new SettingsStorage(prefs));
  // The reader's texts download while the registry fills; the first render reads them.
  const texts = (options.languagePacks ?? languagePacks).load(
    resolveAppLanguage(platformLocales(), settingsStorage.readLocale()),
  );
  texts.catch(() => {}); // awaited at the end
  di.registerSingleton(AppThemeController, new AppThemeController(new AppThemeStorage(prefs)));
  const cookieStore = di.registerSingleton(
    CookieStore,
    await CookieStore.create({ secureStore: platform.secureStore }),
  );

  await pause();

  // Eager: the status document and the service status. The classifier is bound to the
  // controller, which needs the document service first.
  let serviceStatus: ServiceStatusController | null = null;
  const classify = (status: number | undefined): void => {
    if (status === undefined || status === null || !serviceStatus) return;
    if (status === 502 || status === 503 || status === 504) serviceStatus.reportFailure();
    else serviceStatus.reportSuccess();
  };
  const remoteConfig = di.registerSingleton(
    RemoteConfigService,
    new RemoteConfigService({
      preferences: prefs,
      classify,
      fetcher: createStatusDocumentFetcher(options.fetch, clock),
      clock,
    }),
  );
  serviceStatus = di.registerSingleton(
    ServiceStatusController,
    new ServiceStatusController(remoteConfig, clock),
  );
  void remoteConfig.load();

  await pause();

  // Eager: splash art, credential and install state. One media failover serves the media cache,
  // the splash-art download and the game's streamed sound, so a failing media host moves all of
  // them to the API origin.
  const loadFailover = loadOnce(
    async () => new (await import("@/core/media_cache/media-failover")).MediaFailover(),
  );
  di.registerLazySingleton(MediaStreamRoutesToken, () => new DeferredStreamRoutes(loadFailover));
  const splashDir = joinPath(await platform.files.directory("cache"), "splash");
  const splashStore = di.registerSingleton(
    SplashArtStore,
    new SplashArtStore(prefs, platform.files, splashDir),
  );
  const loadSplashSync = loadOnce(async () => {
    const [{ SplashArtSync }, { decodesAsImage, splashArtDownloader }] = await Promise.all([
      import("@/features/splash/presentation/splash-art-sync"),
      import("@/features/splash/data/splash-art-download"),
    ]);
    return new SplashArtSync(remoteConfig, splashStore, {
      download: splashArtDownloader({
        candidates: async (imageId) => (await loadFailover()).streamOrder(AppConfig.imageUrl(imageId)),
        clock,
      }),
      decodes: decodesAsImage,
    });
  });
  di.registerSingleton(SplashArtSyncToken, {
    start: async (ready) => (await loadSplashSync()).start(ready),
    consider: async (document, tier) => (await loadSplashSync()).consider(document, tier),
  });
  const telemetry = new CredentialTelemetry(logger);
  const tavoDir = joinPath(await platform.files.directory("support"), "tavo");
  const credentialStore = di.registerSingleton(
    AccountCredentialStore,
    new AccountCredentialStore(tavoDir, platform.files, platform.secureStore, telemetry, clock),
  );
  di.registerSingleton(InstallStateStore, new InstallStateStore(tavoDir, platform.files, telemetry));

  await pause();

  // Eager: the HTTP client and the session manager it makes while being built.
  let sessionManager: SessionManager | null = null;
  const http = buildHttpClient({
    cookieStore,
    onAchievementSignal: (request) => {
      if (isAchievementAnnouncePath(request.url)) return;
      di.get(AchievementAnnouncer).poke();
    },
    onStatus: classify,
    sessionManagerFactory: (client) => {
      sessionManager = new SessionManager(client, () => credentialStore.cachedDeviceToken, telemetry);
      return sessionManager;
    },
    fetch: options.fetch,
    clock,
  });
  di.registerSingleton(HttpClient, http);
  if (!sessionManager) throw new Error("The HTTP client was built without its session manager");
  di.registerSingleton(SessionManager, sessionManager);

  await pause();

  // Lazy: device description, then the REST clients of the features in this order:
  // AuthApi, StoriesApi, RecentlyPlayedApi, DraftsApi, DiscussionsApi, PlaythroughApi,
  // UniverseSlotsApi, EndingsApi, ProfileApi, SocialApi, UserApi, WalletApi,
  // NotificationsApi, PushTokensApi, AdsApi, PromoApi, DailyRewardsApi, AchievementsApi,
  // StoreApi, SubscriptionsApi, BannersApi, ImageApi, AvatarFrameApi, AppThemeApi, StickerApi.
  di.registerLazySingleton(DeviceDescriptorProvider, () => new PlatformDeviceDescriptorProvider());
  di.registerLazySingleton(AuthApi, () => new AuthApi(http));
  // The stories feature's data code (its client and its readers) loads with the first call.
  const loadStoriesData = loadOnce(() => import("@/features/stories/data/stories-data"));
  di.registerLazySingleton(StoriesApi, () =>
    deferredService(StoriesApi, loadStoriesData, (code) => new code.HttpStoriesApi(http)),
  );
  di.registerLazySingleton(PlaythroughApi, () => new PlaythroughApi(http));
  di.registerLazySingleton(UserApi, () => new UserApi(http));

  // Lazy: the media cache over this platform's files with its failover, the cache as views ask it
  // for files, media storage, then the sticker and avatar-frame catalogs. The cache's code (the
  // downloads, its index, the failover) loads with its first use, not with the first page: views
  // reach it through a stand-in, and each storage operation waits for the code first (a load that
  // failed leaves the operation to log the missing cache, as it logs any other step it cannot do).
  // Download activity is passed on from the cache once it exists, so it can be listened to before.
  const mediaActivity = new Broadcast<MediaActivity>();
  const loadMediaCache = loadOnce(async () => {
    const [{ TavoMediaCache }, failover] = await Promise.all([
      import("@/core/media_cache/tavo-media-cache"),
      loadFailover(),
    ]);
    const cache = TavoMediaCache.create({ files: platform.mediaFiles, failover, clock });
    cache.fileService.activity.listen((activity) => mediaActivity.add(activity));
    return cache;
  });
  di.registerLazySingleton(MediaCacheLoader, () => ({ load: loadMediaCache }));
  // A failed load reaches views and the preloader as the browser's own fetch failure (worth a retry).
  di.registerLazySingleton(MediaFileSource, () =>
    deferredService(
      MediaFileSource,
      loadMediaCache,
      (cache) => cache,
      (error) => error,
    ),
  );
  di.registerLazySingleton(MediaStorageToken, () =>
    afterReady(
      MediaStorage.device(() => {
        const cache = loadMediaCache.current();
        if (cache === null) throw new Error("The media cache's code has not loaded");
        return cache;
      }),
      loadMediaCache,
    ),
  );
  di.registerLazySingleton(StickerCatalog, () => new StickerCatalog());
  di.registerLazySingleton(AvatarFrameCatalog, () => new AvatarFrameCatalog());
  di.registerLazySingleton(AvatarFrameLookup, () => avatarFramesOf(di.get(AvatarFrameCatalog)));

  // Eager: push state. The push gateway that follows is made from the bootstrap given, else
  // from `FirebaseAppBootstrap.forThisBuild()`.
  di.registerSingleton(PushStateStore, new PushStateStore(prefs));

  // Lazy: push device and gateway, then the repositories of the features in this order:
  // PushTokens, Auth, Account, Profile, Stories, RecentlyPlayed, Social, ReaderSafety, Drafts,
  // Discussions, Universe, PendingCopyStore, UniverseSlots, Endings, Game, RuntimeOutbox,
  // Wallet, Notifications, Ads, Promo, DailyRewards, Achievements, Store, Subscriptions,
  // Banners, AvatarFrame, AppTheme, Sticker, AdGateway, Image.
  di.registerLazySingleton(
    AuthRepository,
    () =>
      new AuthRepositoryImpl({
        api: di.get(AuthApi),
        cookies: cookieStore,
        credentials: credentialStore,
        installState: di.get(InstallStateStore),
        devices: di.get(DeviceDescriptorProvider),
        bareClient: buildBareHttpClient({ fetch: options.fetch, clock }),
        mainClient: http,
        telemetry,
        clock,
      }),
  );
  di.registerLazySingleton(AccountRepository, () => new AccountRepositoryImpl(di.get(UserApi), clock));
  // Profiles load their client and reader with the first call.
  di.registerLazySingleton(ProfileRepository, () =>
    deferredService(
      ProfileRepository,
      () => import("@/features/profile/data/profile-repository-impl"),
      (code) => new code.ProfileRepositoryImpl(new code.ProfileApi(http), clock),
    ),
  );
  // Where each search of the history stood when a story was opened from it.
  di.registerLazySingleton(SearchReturns, () => new SearchReturns());
  di.registerLazySingleton(StoriesRepository, () =>
    deferredService(
      StoriesRepository,
      loadStoriesData,
      (code) => new code.StoriesRepositoryImpl(di.get(StoriesApi)),
    ),
  );
  // The history's client and readers load with the first call.
  di.registerLazySingleton(RecentlyPlayedRepository, () =>
    deferredService(
      RecentlyPlayedRepository,
      () => import("@/features/recently-played/data/recently-played-repository-impl"),
      (code) => new code.RecentlyPlayedRepositoryImpl(new code.RecentlyPlayedApi(http)),
    ),
  );
  // Eager, so its code is in when the home page reads the kept banners (a synchronous read).
  di.registerSingleton(
    BannersRepository,
    new DeferredBannersRepository(
      loadOnce(() =>
        import("@/features/banners/data/banners-repository-impl").then(
          (code) => new code.BannersRepositoryImpl(new code.BannersApi(http), prefs),
        ),
      ),
    ),
  );
  // Likes, favourites and reports load their client with the first call.
  di.registerLazySingleton(SocialRepository, () =>
    deferredService(
      SocialRepository,
      () => import("@/features/social/data/social-repository-impl"),
      (code) => new code.SocialRepositoryImpl(new code.SocialApi(http)),
    ),
  );
  di.registerLazySingleton(ReaderSafetyRepository, () => new ReaderSafetyRepositoryImpl(http));
  // The drafts' client and readers load with the first call.
  di.registerLazySingleton(DraftsRepository, () =>
    deferredService(
      DraftsRepository,
      () => import("@/features/drafts/data/drafts-repository-impl"),
      (code) => new code.DraftsRepositoryImpl(new code.DraftsApi(http)),
    ),
  );
  // The discussions' client and readers load with the first call.
  di.registerLazySingleton(DiscussionsRepository, () =>
    deferredService(
      DiscussionsRepository,
      () => import("@/features/discussions/data/discussions-repository-impl"),
      (code) => new code.DiscussionsRepositoryImpl(new code.DiscussionsApi(http)),
    ),
  );
  // The universes' readers load with the first call, as the game's do.
  di.registerLazySingleton(UniverseRepository, () =>
    deferredService(
      UniverseRepository,
      () => import("@/features/universes/data/universe-repository-impl"),
      (code) => new code.UniverseRepositoryImpl(di.get(PlaythroughApi)),
    ),
  );
  // The endings client comes with the repository's code on first use (kept by the repository), so
  // neither weighs on the first page.
  di.registerLazySingleton(EndingsRepository, () =>
    deferredService(
      EndingsRepository,
      () => import("@/features/endings/data/endings-repository-impl"),
      (code) => new code.EndingsRepositoryImpl(new code.EndingsApi(http)),
    ),
  );
  // The game's readers (its models) and its runtime client load with the first call, not with the
  // first page; the repository keeps the client.
  di.registerLazySingleton(GameRepository, () =>
    deferredService(
      GameRepository,
      () =>
        Promise.all([
          import("@/features/game/data/game-repository-impl"),
          import("@/features/game/data/runtime-api"),
        ]),
      ([impl, api]) => new impl.GameRepositoryImpl(new api.RuntimeApi(http), di.get(PlaythroughApi)),
    ),
  );
  di.registerLazySingleton(
    RuntimeOutbox,
    () => new RuntimeOutbox(() => di.get(ServiceStatusController).holdInsteadOfEject, { clock }),
  );
  di.registerLazySingleton(WalletRepository, () =>
    deferredService(
      WalletRepository,
      () => import("@/features/wallet/data/wallet-repository-impl"),
      (code) => new code.WalletRepositoryImpl(new code.WalletApi(http)),
    ),
  );

  // Lazy: the asset preloader and the stage image cache; factory: a new stage video cache for every game page.
  di.registerLazySingleton(AssetPreloader, () => {
    const files = di.get(MediaFileSource);
    const cache = {
      getSingleFile: (url: string) => files.getSingleFile(url),
      getFileFromCache: (url: string) => files.getFileFromCache(url),
      fileService: { activity: mediaActivity },
    };
    return new AssetPreloader(() => cache);
  });
  // The stage caches' code loads with the play screen (see stage-code.ts).
  di.registerLazySingleton(StageImageCacheToken, () => {
    const code = stageCode();
    di.get(StageMemory).attachImages(code.decodedImages);
    return new code.StageImageCache({ media: di.get(MediaFileSource), clock, display: platform.display });
  });
  di.registerFactory(StageVideoCacheToken, () => {
    const code = stageCode();
    return new code.StageVideoCache(di.get(MediaStorageToken).cleared, di.get(AssetPreloader), {
      factory: (file) => code.cachedFileVideoPlayer(di.get(MediaFileSource), file.url),
      clock,
    });
  });

  // Eager: self-update.
  di.registerSingleton(
    AppUpdateCubit,
    new AppUpdateCubit(async () => (await BuildIdentity.resolve()).buildNumber, prefs),
  );

  // Lazy: app-wide state holders, in this order: settings, sign-in, account operations, push
  // permission, push token registrar, wallet, unread notifications, achievements, achievement
  // announcer, subscription, app style; then the tap beat over the haptics setting, play sessions
  // and reading-language changes.
  di.registerLazySingleton(SettingsCubit, () => new SettingsCubit(di.get(SettingsStorage)));
  di.registerLazySingleton(
    AuthCubit,
    () =>
      new AuthCubit({
        auth: di.get(AuthRepository),
        deactivateAccount: () => di.get(AccountRepository).deactivate(),
        beforeSignOut: () => di.get(PushTokenRegistrar).beforeSignOut(),
        deviceRevoked: currentDeviceRevocations(
          di.get(SessionManager).deviceRevoked,
          () => credentialStore.cachedDeviceToken,
        ),
        hadPrefs: di.get(HadPrefsToken),
        crash: (e) => CrashReporting.instance.recordError(e, "auth"),
      }),
  );
  di.registerLazySingleton(
    AccountOperations,
    () => new AccountOperations(di.get(AccountRepository), di.get(AuthCubit)),
  );
  di.registerLazySingleton(PushPermissionCubit, () => new PushPermissionCubit(di.get(PushStateStore)));
  di.registerLazySingleton(PushTokenRegistrar, () => new PushTokenRegistrar());
  di.registerLazySingleton(WalletCubit, () => new WalletCubit(di.get(WalletRepository)));
  di.registerLazySingleton(UnreadNotificationsCubit, () => new UnreadNotificationsCubit());
  di.registerLazySingleton(AchievementsCubit, () => new AchievementsCubit());
  di.registerLazySingleton(AchievementAnnouncer, () => new AchievementAnnouncer());
  di.registerLazySingleton(SubscriptionCubit, () => new SubscriptionCubit());
  di.registerLazySingleton(AppThemeCubit, () => new AppThemeCubit());
  di.registerLazySingleton(
    UiHaptics,
    () => new UiHaptics(di.get(SystemHapticPlayer), () => di.get(SettingsCubit).state.haptics),
  );
  di.registerLazySingleton(PlaySessions, () => new PlaySessions());
  di.registerLazySingleton(ReadingLanguageChanges, () => new ReadingLanguageChanges());
  di.registerLazySingleton(ReadingLocaleSaverToken, () => readingLocaleSaver(di));

  await texts;
}
