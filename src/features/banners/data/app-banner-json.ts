import { isJsonObject, type JsonObject, ownMember } from "@/core/network/json-read";
import { ProfileLink } from "@/core/utils/social-links";
import {
  AppBanner,
  type AppBannerKind,
  BannerStoryRef,
  StoreTextTone,
} from "@/features/banners/domain/app-banner";

const KIND_CODES: ReadonlyMap<string, AppBannerKind> = new Map([
  ["SOCIAL", "social"],
  ["LINK", "link"],
  ["STORY", "story"],
  ["INFO", "info"],
  ["STORE", "store"],
]);

/** The kind whose wire code is exactly `value` (letter case and spaces count); null otherwise. */
export function bannerKindFromCode(value: unknown): AppBannerKind | null {
  return typeof value === "string" ? (KIND_CODES.get(value) ?? null) : null;
}

/** An object whose "id" and "slug" are both non-empty texts, taken as they are; else null. */
export function bannerStoryRefFromJson(value: unknown): BannerStoryRef | null {
  if (!isJsonObject(value)) return null;
  const id = ownMember(value, "id");
  const slug = ownMember(value, "slug");
  if (typeof id !== "string" || id === "" || typeof slug !== "string" || slug === "") return null;
  return new BannerStoryRef(id, slug);
}

/** The text under `key` trimmed, or null when it is no text or only spaces. */
function textOf(json: JsonObject, key: string): string | null {
  const value = ownMember(json, key);
  if (typeof value !== "string") return null;
  const text = value.trim();
  return text === "" ? null : text;
}

/** A web address with a host; anything else would open nothing or something unsafe. */
function webAddressOf(text: string | null): string | null {
  if (text === null) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  // The parser lower-cases the scheme, so "HTTPS:" passes as well.
  return (url.protocol === "https:" || url.protocol === "http:") && url.hostname !== "" ? text : null;
}

/**
 * The banner of one element of the answer; null (the banner is dropped) unless it is an
 * object with a known kind, an id and a title. A malformed address only drops the address.
 * Throws a `FormatError` for a social link whose members are not texts.
 */
export function appBannerFromJson(value: unknown): AppBanner | null {
  if (!isJsonObject(value)) return null;
  const kind = bannerKindFromCode(ownMember(value, "kind"));
  const id = textOf(value, "id");
  const title = textOf(value, "title");
  if (kind === null || id === null || title === null) return null;
  const tone = ownMember(value, "textTone");
  return new AppBanner({
    id,
    kind,
    title,
    description: textOf(value, "description"),
    imageId: textOf(value, "imageId"),
    textTone: StoreTextTone.fromCode(typeof tone === "string" ? tone : null),
    url: webAddressOf(textOf(value, "url")),
    story: bannerStoryRefFromJson(ownMember(value, "story")),
    socialLinks: ProfileLink.listFrom(ownMember(value, "socialLinks")),
    storeSection: textOf(value, "storeSection"),
  });
}

/**
 * The banners of an "items" list in the server's order; anything but a list gives none.
 * Elements that are dropped or fail to read are skipped, so one bad banner hides only itself.
 */
export function appBannersFrom(value: unknown): readonly AppBanner[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const banners: AppBanner[] = [];
  for (const item of value) {
    try {
      const banner = appBannerFromJson(item);
      if (banner !== null) banners.push(banner);
    } catch {
      // A banner that cannot be read is left out like one without a kind.
    }
  }
  return Object.freeze(banners);
}
