/** Texts of the home banners. */
export interface BannersTexts {
  /** What a tap on a social banner does, as a screen reader hints it. */
  readonly bannerHintSocial: string;
  readonly bannerHintLink: string;
  readonly bannerHintStory: string;
  readonly bannerHintStore: string;
}
