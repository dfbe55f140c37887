/*
 * Picks the labels out of whichever language pack it is given.
 */
import type { Catalogue } from "@/l10n/catalogue";
import type { LabelTexts } from "./label-texts-type";

export type { KnownGenre, LabelTexts } from "./label-texts-type";

export const labelTexts: Catalogue<LabelTexts> = (pack) => pack.labels;
