import type { Equatable } from "@/core/bloc/equality";
import { isJsonObject, type JsonObject, ownMember } from "@/core/network/json-read";
import { ProfileLink } from "@/core/utils/social-links";

/** What a tap on a banner does, in the server's order. */
export type AppBannerKind = "social" | "link" | "story" | "info" | "store";

const KIND_CODES: ReadonlyMap<string, AppBannerKind> = new Map([
  ["SOCIAL", "social"],
  ["LINK", "link"],
  ["STORY", "story"],
  ["INFO", "info"],
  ["STORE", "store"],
]);

export const AppBannerKind = {
  values: ["social", "link", "story", "info", "store"] as const satisfies readonly AppBannerKind[],
  /** The kind whose wire code is exactly `value` (letter case and spaces count); null otherwise. */
  fromCode(value: unknown): AppBannerKind | null {
    return typeof value === "string" ? (KIND_CODES.get(value) ?? null) : null;
  },
};

/** The ink over a picture: the theme's text colour, dark ink, or white. */
export type StoreTextTone = "auto" | "dark" | "light";

export const StoreTextTone = {
  /** Upper-cased "DARK" and "LIGHT"; anything else, none included, is auto. */
  fromCode(code: string | null | undefined): StoreTextTone {
    const upper = code?.toUpperCase();
    return upper === "DARK" ? "dark" : upper === "LIGHT" ? "light" : "auto";
  },
};

/** The story a story banner opens. */
export class BannerStoryRef implements Equatable {
  constructor(
    readonly id: string,
    readonly slug: string,
  ) {}

  /** An object whose "id" and "slug" are both non-empty texts, taken as they are; else null. */
  static fromJson(value: unknown): BannerStoryRef | null {
    if (!isJsonObject(value)) return null;
    const id = ownMember(value, "id");
    const slug = ownMember(value, "slug");
    if (typeof id !== "string" || id === "" || typeof slug !== "string" || slug === "") return null;
    return new BannerStoryRef(id, slug);
  }

  equals(other: unknown): boolean {
    return other instanceof BannerStoryRef && other.id === this.id && other.slug === this.slug;
  }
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

export interface AppBannerFields {
  readonly id: string;
  readonly kind: AppBannerKind;
  readonly title: string;
  readonly description: string | null;
  readonly imageId: string | null;
  readonly textTone: StoreTextTone;
  readonly url: string | null;
  readonly story: BannerStoryRef | null;
  readonly socialLinks: readonly ProfileLink[];
  /** "frames" opens the store at its frames; anything else at its top. */
  readonly storeSection: string | null;
}

/** One banner the server publishes for the home carousel. */
export class AppBanner implements AppBannerFields, Equatable {
  readonly id: string;
  readonly kind: AppBannerKind;
  readonly title: string;
  readonly description: string | null;
  readonly imageId: string | null;
  readonly textTone: StoreTextTone;
  readonly url: string | null;
  readonly story: BannerStoryRef | null;
  readonly socialLinks: readonly ProfileLink[];
  readonly storeSection: string | null;

  constructor(fields: AppBannerFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.title = fields.title;
    this.description = fields.description;
    this.imageId = fields.imageId;
    this.textTone = fields.textTone;
    this.url = fields.url;
    this.story = fields.story;
    this.socialLinks = Object.freeze([...fields.socialLinks]);
    this.storeSection = fields.storeSection;
  }

  /**
   * The banner of one element of the answer; null (the banner is dropped) unless it is an
   * object with a known kind, an id and a title. A malformed address only drops the address.
   * Throws a `FormatError` for a social link whose members are not texts.
   */
  static fromJson(value: unknown): AppBanner | null {
    if (!isJsonObject(value)) return null;
    const kind = AppBannerKind.fromCode(ownMember(value, "kind"));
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
      story: BannerStoryRef.fromJson(ownMember(value, "story")),
      socialLinks: ProfileLink.listFrom(ownMember(value, "socialLinks")),
      storeSection: textOf(value, "storeSection"),
    });
  }

  /**
   * The banners of an "items" list in the server's order; anything but a list gives none.
   * Elements that are dropped or fail to read are skipped, so one bad banner hides only itself.
   */
  static listFrom(value: unknown): readonly AppBanner[] {
    if (!Array.isArray(value)) return Object.freeze([]);
    const banners: AppBanner[] = [];
    for (const item of value) {
      try {
        const banner = AppBanner.fromJson(item);
        if (banner !== null) banners.push(banner);
      } catch {
        // A banner that cannot be read is left out like one without a kind.
      }
    }
    return Object.freeze(banners);
  }

  /** Whether a tap does anything: an info banner never, a store banner always. */
  get isTappable(): boolean {
    const kind = this.kind;
    if (kind === "social") return this.socialLinks.length > 0;
    if (kind === "link") return this.url !== null;
    if (kind === "story") return this.story !== null;
    return kind === "store";
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppBanner &&
      other.id === this.id &&
      other.kind === this.kind &&
      other.title === this.title &&
      other.description === this.description &&
      other.imageId === this.imageId &&
      other.textTone === this.textTone &&
      other.url === this.url &&
      (other.story === null ? this.story === null : other.story.equals(this.story)) &&
      other.socialLinks.length === this.socialLinks.length &&
      other.socialLinks.every((link, i) => link.equals(this.socialLinks[i])) &&
      other.storeSection === this.storeSection
    );
  }
}

/** The sections the store can be opened at. */
export type StoreSection = "top" | "frames";

/**
 * A one-shot request, handed to "/store" as its route extra, to scroll the store to a section:
 * the store marks it taken when it has scrolled, so coming back to the entry does not scroll again.
 */
export class StoreSectionRequest {
  taken = false;

  constructor(readonly section: StoreSection) {}

  /** The frames for a banner's "frames", the top for anything else. */
  static forBanner(storeSection: string | null): StoreSectionRequest {
    return new StoreSectionRequest(storeSection === "frames" ? "frames" : "top");
  }
}
