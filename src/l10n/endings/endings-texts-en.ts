/*
 * Holds the English endings texts; the heading's trailing space parts it from the counts.
 */
import type { EndingsTexts } from "./endings-texts-type";

export const endingsTextsEn: EndingsTexts = {
  endingsHeading: "Endings · ",
  endingLocked: "Not found yet",
};
