/*
 * Supplies the Russian stock line of the frame shop, whose verb agrees with the number left.
 */
import { PluralFormatter, type RussianForms } from "@/l10n/plural";
import type { AvatarFramesTexts } from "./avatar-frames-texts-type";

const plural = new PluralFormatter<RussianForms>("ru");

export const avatarFramesTextsRu: AvatarFramesTexts = {
  avatarFramesStockLeft: (remaining, total) => {
    const of = plural.digits(total);
    // The remaining count alone picks the form: 1 of 10 gives "Остался 1 из 10", 3 of 10 gives
    // "Осталось 3 из 10".
    return plural.format(remaining, (n) => ({
      one: `Остался ${n} из ${of}`,
      few: `Осталось ${n} из ${of}`,
      many: `Осталось ${n} из ${of}`,
      other: `Осталось ${n} из ${of}`,
    }));
  },
};
