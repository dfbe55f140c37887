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
}
