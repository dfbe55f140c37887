/*
 * Fills `PanelsTexts` with the Russian wording of the choice and name panels.
 */
import type { PanelsTexts } from "./panels-texts-type";

export const panelsTextsRu: PanelsTexts = {
  choiceDisabledHint: "Недоступно. Нажмите, чтобы узнать почему.",
  // With the count in brackets the noun needs no plural forms: 12 gives "Обсуждение (12)".
  choiceDiscussionLabel: (count) => `Обсуждение (${count})`,
  playerNameTitle: "Как вас называть?",
  playerNameBody: "Это имя будет появляться в истории. Его можно изменить, если история спросит снова.",
  playerNameHint: "Имя вашего персонажа",
  playerNameButton: "Использовать имя",
};
