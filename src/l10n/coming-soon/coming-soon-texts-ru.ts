import type { ComingSoonTexts } from "./coming-soon-texts-type";

export const comingSoonTextsRu: ComingSoonTexts = {
  comingSoonTitle: "Скоро",
  comingSoonMessage: "Этот экран скоро появится.",
};
