/*
 * Holds the Russian endings texts; the heading ends in a space because the counts follow it.
 */
import type { EndingsTexts } from "./endings-texts-type";

export const endingsTextsRu: EndingsTexts = {
  endingsHeading: "Концовки · ",
  endingLocked: "Ещё не открыта",
};
