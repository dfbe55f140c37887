/*
 * Holds the English names for genre codes, story states and byte units. The `LabelTexts` type
 * requires a name for every `KnownGenre`, so a code added there fails to compile until it is named
 * here.
 */
import type { LabelTexts } from "./label-texts-type";

export const labelTextsEn: LabelTexts = {
  genres: {
    ACTION: "Action",
    ADVENTURE: "Adventure",
    ARTHOUSE: "Arthouse",
    COMEDY: "Comedy",
    CONTEMPORARY: "Contemporary",
    CRIME: "Crime",
    DETECTIVE: "Detective",
    DIARY: "Diary",
    DRAMA: "Drama",
    EROTICA: "Erotica",
    FANTASY: "Fantasy",
    HISTORICAL: "Historical",
    HORROR: "Horror",
    MYSTIC: "Mystery",
    PARODY: "Parody",
    PSYCHOLOGY: "Psychology",
    ROMANCE: "Romance",
    SCI_FI: "Science fiction",
    SPORT: "Sport",
    TALE: "Tale",
    THRILLER: "Thriller",
  },
  progress: { onHold: "On hold", completed: "Completed", ongoing: "Ongoing" },
  byteUnits: { bytes: "B", kilo: "KB", mega: "MB", giga: "GB" },
};
