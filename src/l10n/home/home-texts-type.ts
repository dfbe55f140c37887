/** The texts of the home shell: its tab bar, top bar and banner carousel. */
export interface HomeTexts {
  // Home shell
  /** The home tab bar's labels. */
  readonly homeTabStories: string;
  readonly homeTabProfile: string;
  readonly homeTabStore: string;
  readonly homeTabSettings: string;
  // Home top bar
  /** The shown name of a guest account without a name of its own. */
  readonly homeGuest: string;
  readonly homeNotifications: string;
  /** "Notifications · " and the unread count. */
  homeNotificationsCount(count: number): string;
  readonly homeOpenNotifications: string;
  readonly premiumChipLabel: string;
  // Banner carousel
  /** What a screen reader says of the carousel: which page is in front, of how many. */
  homeBannerPosition(position: number, count: number): string;
  /** The purchase note of the starter offer, followed by its time left. */
  readonly homeStarterOfferNote: string;
}
