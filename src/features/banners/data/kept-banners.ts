import { ownMember, parseJsonObject } from "@/core/network/json-read";
import type { Preferences } from "@/core/platform/preferences";
import type { AppBanner } from "@/features/banners/domain/app-banner";
import { appBannersFrom } from "./app-banner-json";

/** One value for the whole app: the last successful answer and the language it was for. */
export const HOME_BANNERS_KEY = "home_banners.v1";

/**
 * The banners of the last successful answer when it was for `locale`; null otherwise, an
 * unreadable value included. Apart from the client, as the home's screens bring it: their first
 * paint shows the kept list while the client may still be on its way.
 */
export function keptBanners(preferences: Preferences, locale: string): readonly AppBanner[] | null {
  const kept = parseJsonObject(preferences.getString(HOME_BANNERS_KEY));
  if (kept === null || ownMember(kept, "locale") !== locale) return null;
  const items = ownMember(kept, "items");
  return Array.isArray(items) ? appBannersFrom(items) : null;
}
