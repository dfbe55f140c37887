/*
 * Supplies the English stock line of the frame shop; the formatter only writes its digits, as no
 * word changes with the count.
 */
import { type EnglishForms, PluralFormatter } from "@/l10n/plural";
import type { AvatarFramesTexts } from "./avatar-frames-texts-type";

const plural = new PluralFormatter<EnglishForms>("en");

export const avatarFramesTextsEn: AvatarFramesTexts = {
  // One sentence for every count in English.
  avatarFramesStockLeft: (remaining, total) => `${plural.digits(remaining)} of ${plural.digits(total)} left`,
};
