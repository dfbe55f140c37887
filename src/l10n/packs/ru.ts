import { AppLocalizationsRu } from "@/l10n/app-localizations-ru";
import { authTextsRu } from "@/l10n/auth/auth-texts-ru";
import { labelTextsRu } from "@/l10n/labels/label-texts-ru";
import type { LanguagePack } from "@/l10n/language-pack";
import { legalTextsRu } from "@/l10n/legal/legal-texts-ru";
import { serviceGateTextsRu } from "@/l10n/service-gate/service-gate-texts-ru";
import { splashTextsRu } from "@/l10n/splash/splash-texts-ru";

/** Every Russian text. */
export const languagePackRu: LanguagePack = {
  app: new AppLocalizationsRu(),
  auth: authTextsRu,
  labels: labelTextsRu,
  legal: legalTextsRu,
  serviceGate: serviceGateTextsRu,
  splash: splashTextsRu,
};
