import { registerCookies, registerCredentials, registerHttpClient } from "@/core/auth/session-registrations";
import { registerConfig } from "@/core/config/config-registrations";
import { registerDesign } from "@/core/design/design-registrations";
import { getIt, type Registry } from "@/core/di/registry";
import type { FirebaseAppBootstrap } from "@/core/firebase/firebase-app-bootstrap";
import { registerMediaCache } from "@/core/media_cache/media-cache-registrations";
import { isAchievementAnnouncePath } from "@/core/network/build-http-client";
import { platformLocales } from "@/core/platform/locale";
import type { Platform } from "@/core/platform/platform";
import { registerPlatform } from "@/core/platform/platform-registrations";
import { ReadingLanguageChanges, ReadingLocaleSaverToken } from "@/core/utils/language-helpers";
import { PlaySessions } from "@/core/utils/play-sessions";
import { registerAchievements } from "@/features/achievements/achievements-registrations";
import { AchievementAnnouncer } from "@/features/achievements/presentation/achievement-announcer";
import { registerAppThemes } from "@/features/app-themes/app-themes-registrations";
import { registerAuth } from "@/features/auth/auth-registrations";
import { registerAvatarFrames } from "@/features/avatar-frames/avatar-frames-registrations";
import { registerBanners } from "@/features/banners/banners-registrations";
import { registerDiscussions } from "@/features/discussions/discussions-registrations";
import { registerDrafts } from "@/features/drafts/drafts-registrations";
import { registerEndings } from "@/features/endings/endings-registrations";
import { registerGame } from "@/features/game/game-registrations";
import { registerNotifications } from "@/features/notifications/notifications-registrations";
import { AccountRepository } from "@/features/profile/domain/account-repository";
import { registerProfile } from "@/features/profile/profile-registrations";
import { PushTokenRegistrar } from "@/features/push/data/push-token-registrar";
import { registerPush } from "@/features/push/push-registrations";
import { registerReaderSafety } from "@/features/reader-safety/reader-safety-registrations";
import { registerRecentlyPlayed } from "@/features/recently-played/recently-played-registrations";
import { registerSettings, registerSettingsStorage } from "@/features/settings/settings-registrations";
import { registerSocial } from "@/features/social/social-registrations";
import { registerSplash } from "@/features/splash/splash-registrations";
import { registerStickers } from "@/features/stickers/stickers-registrations";
import { registerStories } from "@/features/stories/stories-registrations";
import { registerSubscription } from "@/features/subscription/subscription-registrations";
import { registerUniverses } from "@/features/universes/universes-registrations";
import { registerWallet } from "@/features/wallet/wallet-registrations";
import { resolveAppLanguage } from "@/l10n/app-localizations";
import { type LanguagePacks, languagePacks } from "@/l10n/language-packs";
import { readingLocaleSaver } from "./reading-locale-saver";
import { registerStage } from "./stage-registrations";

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
 * Fills the registry once at start-up: each core area and each feature registers its own
 * entries (eager services are made then, lazy ones on first lookup, factories on every lookup),
 * in this order. The order matters where entries are made now, and where a register function
 * reads what an earlier one registered (the preferences, the clock, the HTTP client); a new
 * feature adds its register file and one call in the section it belongs to. What one feature's
 * entries need of another's that the feature may not import is wired here.
 */
export async function configureDependencies(
  _bootstrap: FirebaseAppBootstrap | null | undefined,
  platform: Platform,
  options: ConfigureOptions = {},
): Promise<void> {
  const di = options.registry ?? getIt;
  const pause = options.yieldToBrowser ?? (() => Promise.resolve());

  // Made now: the device, the stored settings, the app style and the cookies.
  registerPlatform(di, platform);
  registerStage(di, platform);
  const settingsStorage = registerSettingsStorage(di);
  // The reader's texts download while the registry fills; the first render reads them.
  const texts = (options.languagePacks ?? languagePacks).load(
    resolveAppLanguage(platformLocales(), settingsStorage.readLocale()),
  );
  texts.catch(() => {}); // awaited at the end
  registerDesign(di);
  await registerCookies(di, platform);

  await pause();

  // Made now: the status document (its load starts) and the service status.
  const reportStatus = registerConfig(di, options.fetch);

  await pause();

  // The media cache (on first use), then made now: splash art, the credential and install state.
  const failover = registerMediaCache(di, platform);
  await registerSplash(di, failover);
  const telemetry = await registerCredentials(di, platform);

  await pause();

  // Made now: the HTTP client and the session manager it makes while being built.
  registerHttpClient(di, {
    telemetry,
    onStatus: reportStatus,
    onAchievementSignal: (request) => {
      if (isAchievementAnnouncePath(request.url)) return;
      di.get(AchievementAnnouncer).poke();
    },
    fetch: options.fetch,
  });

  await pause();

  // The features. Most entries are made on first use; push state, the banners and the
  // self-update holder are made now, in this order.
  registerAuth(di, {
    fetch: options.fetch,
    telemetry,
    deactivateAccount: () => di.get(AccountRepository).deactivate(),
    beforeSignOut: () => di.get(PushTokenRegistrar).beforeSignOut(),
  });
  registerStories(di);
  registerUniverses(di);
  registerProfile(di);
  registerStickers(di);
  registerAvatarFrames(di);
  registerPush(di);
  registerRecentlyPlayed(di);
  registerBanners(di);
  registerSocial(di);
  registerReaderSafety(di);
  registerDrafts(di);
  registerDiscussions(di);
  registerEndings(di);
  registerGame(di);
  registerWallet(di);
  registerSettings(di);
  registerNotifications(di);
  registerAchievements(di);
  registerSubscription(di);
  registerAppThemes(di);

  // The game session's ties to the lists of stories: the play sessions, the reading-language
  // changes the lists follow, and the saver that stores a story's reading language.
  di.registerLazySingleton(PlaySessions, () => new PlaySessions());
  di.registerLazySingleton(ReadingLanguageChanges, () => new ReadingLanguageChanges());
  di.registerLazySingleton(ReadingLocaleSaverToken, () => readingLocaleSaver(di));

  await texts;
}
