/*
 * Takes the splash sentence from the language pack it is given.
 */
import type { Catalogue } from "@/l10n/catalogue";
import type { SplashTexts } from "./splash-texts-type";

export type { SplashTexts } from "./splash-texts-type";

export const splashTexts: Catalogue<SplashTexts> = (pack) => pack.splash;
