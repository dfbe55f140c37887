/*
 * English wording for the age gate, the registration dialog and the story language sheet. The age
 * gate's entries are functions, so one set of sentences serves each threshold; the rest are fixed
 * strings.
 */
import type { SharedViewsTexts } from "./shared-views-texts-type";

export const sharedViewsTextsEn: SharedViewsTexts = {
  // With 16 this gives "Are you 16 or older?"; the yes and no answers must get the same number to
  // match it.
  ageGateQuestion: (threshold) => `Are you ${threshold} or older?`,
  ageGateYes: (threshold) => `Yes, I’m ${threshold} or older`,
  ageGateNo: (threshold) => `No, I’m under ${threshold}`,
  ageGateRestricted: (threshold) => `This story is available to readers aged ${threshold} or older.`,
  ageGateClose: "Close",

  registrationRequiredTitle: "Full registration needed",
  registrationRequiredMessage:
    "A guest can play, buy and edit their profile, but writing and reactions need a registered account. It takes an email and a password; your progress stays.",
  registrationRequiredRegister: "Register",
  registrationRequiredLater: "Later",

  storyLanguageTitle: "Story language",
  storyLanguageNote: "Lines the author has not translated stay in the original language.",
  storyLanguageSameAsApp: "Same as the app",
  storyLanguageNowPrefix: "Now: ",
  storyLanguageOriginalBadge: "Original",
};
