import type { Equatable } from "@/core/bloc/equality";
import type { ProfileLink } from "@/core/utils/social-links";

/** What a tap on a banner does, in the server's order. */
export type AppBannerKind = "social" | "link" | "story" | "info" | "store";

export const AppBannerKind = {
  values: ["social", "link", "story", "info", "store"] as const satisfies readonly AppBannerKind[],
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

  equals(other: unknown): boolean {
    return other instanceof BannerStoryRef && other.id === this.id && other.slug === this.slug;
  }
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
