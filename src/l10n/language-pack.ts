import type { AppLocalizations } from "./app-localizations-type";
import type { AuthTexts } from "./auth/auth-texts-type";
import type { LabelTexts } from "./labels/label-texts-type";
import type { LegalTexts } from "./legal/legal-texts-type";
import type { ServiceGateTexts } from "./service-gate/service-gate-texts-type";
import type { SplashTexts } from "./splash/splash-texts-type";

/**
 * Every text of one interface language, loaded as one file: a reader downloads only the language
 * they read. Each feature's catalogue picks its part, so a language that lacks a feature's texts
 * (or one of them) is a type error in its pack.
 */
export interface LanguagePack {
  /** The app's texts; its `languageTag` names the pack's language. */
  readonly app: AppLocalizations;
  readonly auth: AuthTexts;
  readonly labels: LabelTexts;
  readonly legal: LegalTexts;
  readonly serviceGate: ServiceGateTexts;
  readonly splash: SplashTexts;
}
