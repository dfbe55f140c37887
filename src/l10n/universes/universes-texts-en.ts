import type { UniversesTexts } from "./universes-texts-type";

export const universesTextsEn: UniversesTexts = {
  // Texts
};
