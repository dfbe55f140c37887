/*
 * Holds the Russian texts of the drafts and testing rails; the last one keeps its trailing space
 * before the date.
 */
import type { DraftsTexts } from "./drafts-texts-type";

export const draftsTextsRu: DraftsTexts = {
  draftsShelfTitle: "Мои черновики",
  testingShelfTitle: "На тесте",
  draftChip: "Черновик",
  testingChip: "Тест",
  takenDownBadge: "Снята",
  editedPrefix: "Изменён ",
};
