/*
 * The English sentence a screen reader says for the splash.
 */
import type { SplashTexts } from "./splash-texts-type";

export const splashTextsEn: SplashTexts = {
  splashStarting: "Tavo is starting",
};
