/*
 * Holds the English profile texts, with counts worded through one shared PluralFormatter.
 */
import { type EnglishForms, PluralFormatter } from "@/l10n/plural";
import type { ProfileTexts } from "./profile-texts-type";

const plural = new PluralFormatter<EnglishForms>("en");

export const profileTextsEn: ProfileTexts = {
  profileChaptersDone: (count) =>
    plural.format(count, (n) => ({ one: `${n} chapter done`, other: `${n} chapters done` })),
  get followSearchMinChars() {
    // The count is fixed at 3, so "other" is the form returned.
    return plural.format(3, () => ({
      one: "Type at least 1 character",
      other: "Type at least 3 characters",
    }));
  },
};
