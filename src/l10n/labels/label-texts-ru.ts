/*
 * Holds the Russian names for genre codes, story states and byte units. The `LabelTexts` type
 * requires a name for every `KnownGenre`, so a code added there fails to compile until it is named
 * here.
 */
import type { LabelTexts } from "./label-texts-type";

export const labelTextsRu: LabelTexts = {
  genres: {
    ACTION: "Экшен",
    ADVENTURE: "Приключения",
    ARTHOUSE: "Артхаус",
    COMEDY: "Комедия",
    CONTEMPORARY: "Современность",
    CRIME: "Криминал",
    DETECTIVE: "Детектив",
    DIARY: "Дневник",
    DRAMA: "Драма",
    EROTICA: "Эротика",
    FANTASY: "Фэнтези",
    HISTORICAL: "Исторический",
    HORROR: "Ужасы",
    MYSTIC: "Мистика",
    PARODY: "Пародия",
    PSYCHOLOGY: "Психология",
    ROMANCE: "Романтика",
    SCI_FI: "Фантастика",
    SPORT: "Спорт",
    TALE: "Сказка",
    THRILLER: "Триллер",
  },
  progress: { onHold: "Заморожен", completed: "Завершён", ongoing: "В процессе" },
  byteUnits: { bytes: "Б", kilo: "КБ", mega: "МБ", giga: "ГБ" },
};
