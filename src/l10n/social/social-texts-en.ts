import type { SocialTexts } from "./social-texts-type";

export const socialTextsEn: SocialTexts = {
  // Texts
};
