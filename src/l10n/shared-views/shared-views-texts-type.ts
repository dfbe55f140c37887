/** Texts of the views that several screens share: the age gate, the registration dialog, the story language sheet. */
export interface SharedViewsTexts {
  /** The age gate's question, for the age threshold (16 or 18). */
  ageGateQuestion(threshold: number): string;
  /** The age gate's yes, for the threshold. */
  ageGateYes(threshold: number): string;
  /** The age gate's no, for the threshold. */
  ageGateNo(threshold: number): string;
  /** The age gate once the reader is too young for the story. */
  ageGateRestricted(threshold: number): string;
  readonly ageGateClose: string;

  readonly registrationRequiredTitle: string;
  /** What the dialog says when its caller gives no message of its own. */
  readonly registrationRequiredMessage: string;
  readonly registrationRequiredRegister: string;
  readonly registrationRequiredLater: string;

  readonly storyLanguageTitle: string;
  readonly storyLanguageNote: string;
  readonly storyLanguageSameAsApp: string;
  /** Put before the language the first row follows now: "Now: " and the name. */
  readonly storyLanguageNowPrefix: string;
  readonly storyLanguageOriginalBadge: string;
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
