import type { Equatable } from "@/core/bloc/equality";
import { FormatError } from "@/core/network/format-error";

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

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new FormatError(`Link member "${key}" is not text`);
  return value;
}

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
  static fromJson(json: Record<string, unknown>): ProfileLink {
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
