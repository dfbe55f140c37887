import type { Catalogue } from "@/l10n/catalogue";
import type { EndingsTexts } from "./endings-texts-type";

export type { EndingsTexts } from "./endings-texts-type";

export const endingsTexts: Catalogue<EndingsTexts> = (pack) => pack.endings;
