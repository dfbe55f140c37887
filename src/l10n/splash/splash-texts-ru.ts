/*
 * The Russian sentence a screen reader says for the splash.
 */
import type { SplashTexts } from "./splash-texts-type";

export const splashTextsRu: SplashTexts = {
  splashStarting: "Tavo запускается",
};
