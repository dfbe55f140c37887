/*
 * Holds the English title and message shown where a screen has not landed yet.
 */
import type { ComingSoonTexts } from "./coming-soon-texts-type";

export const comingSoonTextsEn: ComingSoonTexts = {
  comingSoonTitle: "Coming soon",
  comingSoonMessage: "This screen is on its way.",
};
