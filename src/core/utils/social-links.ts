import type { Equatable } from "@/core/bloc/equality";
import { buildSettings } from "@/core/config/build-settings";
import type { Argb } from "@/core/design/theme/argb";
import { isJsonObject, type JsonObject, typedText } from "@/core/network/json-read";
import type { Brightness } from "@/core/platform/display";

/** Platforms the app has a glyph and a colour for, in this order; `other` is everything else. */
export const SOCIAL_PLATFORMS = ["telegram", "tiktok", "instagram", "x", "vk", "other"] as const;

export type SocialPlatform = (typeof SOCIAL_PLATFORMS)[number];

/** The words the server uses; `other` has none. */
const WIRE_WORDS: ReadonlySet<string> = new Set(["telegram", "tiktok", "instagram", "x", "vk"]);

export const SocialPlatform = {
  /** The platform whose wire word is exactly `text` (case matters); anything else is `other`. */
  fromString(text: string | null | undefined): SocialPlatform {
    return typeof text === "string" && WIRE_WORDS.has(text) ? (text as SocialPlatform) : "other";
  },
};

const optionalText = (json: JsonObject, key: string) => typedText(json, key, "Profile link");

/** One link of a user's or a banner's list; the server decides its platform and label. */
export class ProfileLink implements Equatable {
  constructor(
    /** The address as the server sent it. */
    readonly url: string,
    readonly platform: SocialPlatform,
    /** What the pill shows: the server's label, else the address. */
    readonly label: string,
  ) {}

  /** Fails with `FormatError` when "url", "platform" or "label" is present but not text. */
  static fromJson(json: JsonObject): ProfileLink {
    const url = optionalText(json, "url") ?? "";
    const platform = SocialPlatform.fromString(optionalText(json, "platform"));
    const label = optionalText(json, "label")?.trim() ?? "";
    return new ProfileLink(url, platform, label === "" ? url : label);
  }

  /**
   * The links of a JSON value in their order. Anything but a list gives none; elements that are
   * not objects are skipped and links without an address dropped.
   */
  static listFrom(json: unknown): ProfileLink[] {
    if (!Array.isArray(json)) return [];
    const links: ProfileLink[] = [];
    for (const item of json) {
      if (!isJsonObject(item)) continue;
      const link = ProfileLink.fromJson(item);
      if (link.url !== "") links.push(link);
    }
    return links;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProfileLink &&
      other.url === this.url &&
      other.platform === this.platform &&
      other.label === this.label
    );
  }
}

/**
 * The public host names of each platform, in the order they are tried. A host matches an entry
 * when it is the entry or one of its subdomains.
 */
const SOCIAL_HOSTS: readonly (readonly [SocialPlatform, readonly string[]])[] = Object.freeze([
  ["telegram", ["t.me", "telegram.me", "telegram.org", "telegram.dog"]],
  ["tiktok", ["tiktok.com", "vm.tiktok.com", "vt.tiktok.com"]],
  ["instagram", ["instagram.com", "instagr.am"]],
  ["x", ["x.com", "twitter.com"]],
  ["vk", ["vk.com", "vk.ru", "m.vk.com", "vkontakte.ru"]],
] as const);

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function parseAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The platform of an address the user is typing, recognised by its host; an address typed
 * without a scheme is read as https. Anything but an http(s) address with a host is `other`.
 */
export function previewSocialPlatform(address: string): SocialPlatform {
  const text = address.trim();
  if (text === "") return "other";
  const url = parseAddress(SCHEME.test(text) ? text : `https://${text}`);
  if (url === null || (url.protocol !== "https:" && url.protocol !== "http:") || url.hostname === "") {
    return "other";
  }
  const host = url.hostname.toLowerCase();
  for (const [platform, entries] of SOCIAL_HOSTS) {
    if (entries.some((entry) => host === entry || host.endsWith(`.${entry}`))) return platform;
  }
  return "other";
}

/**
 * The address of the site icon of a link's host at the favicon service, or null when the link
 * has no host or the build sets no service (then nothing is requested at all).
 */
export function faviconUrl(
  address: string,
  serviceBase: string = buildSettings().faviconServiceBase,
): string | null {
  if (serviceBase === "") return null;
  const url = parseAddress(address);
  if (url === null || url.hostname === "") return null;
  return `${serviceBase}/ip3/${encodeURIComponent(url.hostname)}.ico`;
}

const PLATFORM_COLORS: { readonly [platform in SocialPlatform]: Argb | null } = Object.freeze({
  telegram: 0xff2aabee,
  tiktok: 0xfffe2c55,
  instagram: 0xffdd2a7b,
  x: 0xffe7e9ea,
  vk: 0xff0077ff,
  other: null,
});

/** The x mark is drawn in ink: light on a dark theme, dark on a light one. */
const X_ON_LIGHT: Argb = 0xff0f1419;

/** The colour links of a platform wear; null for `other`, which takes the secondary text colour. */
export function socialPlatformColor(platform: SocialPlatform, brightness: Brightness): Argb | null {
  if (platform === "x" && brightness === "light") return X_ON_LIGHT;
  return PLATFORM_COLORS[platform];
}
