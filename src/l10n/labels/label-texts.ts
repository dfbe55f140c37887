import type { Catalogue } from "@/l10n/catalogue";
import { labelTextsEn } from "./label-texts-en";
import { labelTextsRu } from "./label-texts-ru";
import type { LabelTexts } from "./label-texts-type";

export type { KnownGenre, LabelTexts } from "./label-texts-type";

export const labelTexts: Catalogue<LabelTexts> = { en: labelTextsEn, ru: labelTextsRu };
