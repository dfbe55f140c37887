import type { SocialTexts } from "./social-texts-type";

export const socialTextsRu: SocialTexts = {
  // Texts
};
