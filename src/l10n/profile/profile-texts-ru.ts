/*
 * Holds the Russian profile texts, worded through one shared PluralFormatter.
 */
import { PluralFormatter, type RussianForms } from "@/l10n/plural";
import type { ProfileTexts } from "./profile-texts-type";

const plural = new PluralFormatter<RussianForms>("ru");

export const profileTextsRu: ProfileTexts = {
  // 21 gives "Пройдена 21 глава", 11 gives "Пройдено 11 глав".
  profileChaptersDone: (count) =>
    plural.format(count, (n) => ({
      one: `Пройдена ${n} глава`,
      few: `Пройдено ${n} главы`,
      many: `Пройдено ${n} глав`,
      other: `Пройдено ${n} главы`,
    })),
  get followSearchMinChars() {
    // 3 selects "few", giving "Введите хотя бы 3 символа".
    return plural.format(3, (n) => ({
      one: `Введите хотя бы ${n} символ`,
      few: `Введите хотя бы ${n} символа`,
      many: `Введите хотя бы ${n} символов`,
      other: `Введите хотя бы ${n} символа`,
    }));
  },
};
