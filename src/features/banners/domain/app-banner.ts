export type AppBannerKind = "social" | "link" | "story" | "info" | "store";

/** One banner of the home carousel, as far as the carousel reads it. */
export interface AppBanner {
  readonly id: string;
  readonly kind: AppBannerKind;
  readonly title: string;
  readonly description: string;
  readonly imageId: string | null;
  /** "DARK", "LIGHT" or anything else (auto). */
  readonly textTone: string | null;
  readonly url: string | null;
  /** The slug of the story a story banner opens. */
  readonly storySlug: string | null;
  readonly socialLinks: readonly { readonly url: string; readonly label: string }[];
  /** "frames" or anything else (the store's top). */
  readonly storeSection: string | null;
}

/** Whether a tap on the banner does anything: an info banner never, a store banner always. */
export function isTappable(banner: AppBanner): boolean {
  switch (banner.kind) {
    case "social":
      return banner.socialLinks.length > 0;
    case "link":
      return banner.url !== null && banner.url !== "";
    case "story":
      return banner.storySlug !== null && banner.storySlug !== "";
    case "info":
      return false;
    case "store":
      return true;
  }
}
