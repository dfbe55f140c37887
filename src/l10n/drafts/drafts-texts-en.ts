/*
 * Holds the English texts of the drafts and testing rails; the trailing space of the last one
 * separates it from the date.
 */
import type { DraftsTexts } from "./drafts-texts-type";

export const draftsTextsEn: DraftsTexts = {
  draftsShelfTitle: "My drafts",
  testingShelfTitle: "On test",
  draftChip: "Draft",
  testingChip: "Testing",
  takenDownBadge: "Taken down",
  editedPrefix: "Edited ",
};
