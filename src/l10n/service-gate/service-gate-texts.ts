/*
 * Reads these texts from the language pack it is given, not from imported tables.
 */
import type { Catalogue } from "@/l10n/catalogue";
import type { ServiceGateTexts } from "./service-gate-texts-type";

export type { ServiceGateTexts } from "./service-gate-texts-type";

export const serviceGateTexts: Catalogue<ServiceGateTexts> = (pack) => pack.serviceGate;
