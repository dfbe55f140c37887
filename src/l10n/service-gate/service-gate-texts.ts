import type { Catalogue } from "@/l10n/catalogue";
import { serviceGateTextsEn } from "./service-gate-texts-en";
import { serviceGateTextsRu } from "./service-gate-texts-ru";
import type { ServiceGateTexts } from "./service-gate-texts-type";

export type { ServiceGateTexts } from "./service-gate-texts-type";

export const serviceGateTexts: Catalogue<ServiceGateTexts> = {
  en: serviceGateTextsEn,
  ru: serviceGateTextsRu,
};
