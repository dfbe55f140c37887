import { AppLocalizationsEn } from "@/l10n/app-localizations-en";
import { authTextsEn } from "@/l10n/auth/auth-texts-en";
import { labelTextsEn } from "@/l10n/labels/label-texts-en";
import type { LanguagePack } from "@/l10n/language-pack";
import { legalTextsEn } from "@/l10n/legal/legal-texts-en";
import { serviceGateTextsEn } from "@/l10n/service-gate/service-gate-texts-en";
import { splashTextsEn } from "@/l10n/splash/splash-texts-en";

/** Every English text. */
export const languagePackEn: LanguagePack = {
  app: new AppLocalizationsEn(),
  auth: authTextsEn,
  labels: labelTextsEn,
  legal: legalTextsEn,
  serviceGate: serviceGateTextsEn,
  splash: splashTextsEn,
};
