import type { UniversesTexts } from "./universes-texts-type";

export const universesTextsRu: UniversesTexts = {
  // Texts
};
