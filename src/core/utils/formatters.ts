import type { AppLocalizations } from "@/l10n/app-localizations";
import { say, type TextPair } from "@/l10n/text-pair";

type Language = Pick<AppLocalizations, "languageTag">;

const isRussian = (texts: Language): boolean => texts.languageTag === "ru";

/** The server's genre codes: English, then Russian. */
const GENRES: Readonly<Record<string, TextPair>> = {
  ACTION: ["Action", "Экшен"],
  ADVENTURE: ["Adventure", "Приключения"],
  ARTHOUSE: ["Arthouse", "Артхаус"],
  COMEDY: ["Comedy", "Комедия"],
  CONTEMPORARY: ["Contemporary", "Современность"],
  CRIME: ["Crime", "Криминал"],
  DETECTIVE: ["Detective", "Детектив"],
  DIARY: ["Diary", "Дневник"],
  DRAMA: ["Drama", "Драма"],
  EROTICA: ["Erotica", "Эротика"],
  FANTASY: ["Fantasy", "Фэнтези"],
  HISTORICAL: ["Historical", "Исторический"],
  HORROR: ["Horror", "Ужасы"],
  MYSTIC: ["Mystery", "Мистика"],
  PARODY: ["Parody", "Пародия"],
  PSYCHOLOGY: ["Psychology", "Психология"],
  ROMANCE: ["Romance", "Романтика"],
  SCI_FI: ["Science fiction", "Фантастика"],
  SPORT: ["Sport", "Спорт"],
  TALE: ["Tale", "Сказка"],
  THRILLER: ["Thriller", "Триллер"],
};

/** A genre code as the reader sees it; a code the app does not know yet is shown capitalised. */
export function genreLabel(texts: Language, code: string): string {
  const key = code.toUpperCase();
  const known = Object.hasOwn(GENRES, key) ? GENRES[key] : undefined;
  if (known) return say(texts, known);
  return code.charAt(0).toUpperCase() + code.slice(1).toLowerCase();
}

/** A story's publication state; anything but paused or completed (the server's "ONGOING") is ongoing. */
export function progressStatusLabel(texts: Language, code: string): string {
  const ru = isRussian(texts);
  switch (code.toUpperCase()) {
    case "PAUSED":
      return ru ? "Заморожен" : "On hold";
    case "COMPLETED":
      return ru ? "Завершён" : "Completed";
    default:
      return ru ? "В процессе" : "Ongoing";
  }
}

/** "AGE_12" → "12+"; a code without digits gives "". */
export function ageRatingLabel(code: string): string {
  const digits = /[0-9]+/.exec(code);
  return digits ? `${digits[0]}+` : "";
}

function formatDate(time: Date, locale: string, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(locale, options).format(time);
}

/** Day and full month name, with the year only when it is not the year of `now`. */
export function formatDayMonth(time: Date, locale: string, now: Date = new Date()): string {
  return time.getFullYear() === now.getFullYear()
    ? formatDate(time, locale, { day: "numeric", month: "long" })
    : formatDate(time, locale, { day: "numeric", month: "long", year: "numeric" });
}

/** Day, abbreviated month name and year. */
export function formatShortDate(time: Date, locale: string): string {
  return formatDate(time, locale, { day: "numeric", month: "short", year: "numeric" });
}

/** Full month name and year. */
export function formatMonthYear(time: Date, locale: string): string {
  return formatDate(time, locale, { month: "long", year: "numeric" });
}

/** The whole number nearest to `x`, halves away from zero. */
function near(x: number): number {
  return Math.sign(x) * Math.floor(Math.abs(x) + 0.5) + 0;
}

const NBSP = "\u00a0";

const UNITS = {
  bytes: ["B", "Б"],
  kilo: ["KB", "КБ"],
  mega: ["MB", "МБ"],
  giga: ["GB", "ГБ"],
} as const;

/** A byte count in decimal units (1000, not 1024), at most one decimal, in the app language. */
export function formatByteSize(bytes: number, texts: Language): string {
  const number = new Intl.NumberFormat(texts.languageTag, { maximumFractionDigits: 1, useGrouping: false });
  const show = (value: number, unit: keyof typeof UNITS) =>
    `${number.format(value)}${NBSP}${UNITS[unit][isRussian(texts) ? 1 : 0]}`;
  if (bytes < 1000) return show(bytes, "bytes");
  const kilo = near(bytes / 1000);
  if (kilo < 1000) return show(kilo, "kilo");
  // Tenths of a megabyte: sizes below 10 MB keep one decimal.
  const tenths = near(bytes / 100_000);
  if (tenths < 100) return show(tenths / 10, "mega");
  const mega = near(bytes / 1_000_000);
  if (mega > 999) return show(near(bytes / 100_000_000) / 10, "giga");
  return show(mega, "mega");
}

const BREAK = "(?:\\r\\n|\\r|\\n)";
const BLANK_LINES = new RegExp(`[ \\t]*(?:${BREAK}[ \\t]*){2,}`, "g");
const LINE_BREAK = new RegExp(`[ \\t]*${BREAK}[ \\t]*`, "g");

/**
 * Tidies text the reader typed into a multi-line field before it is saved: no blank lines, no
 * spaces or tabs at either end of a line, nothing around the whole.
 */
export function normalizeMultilineText(text: string): string {
  return text.replace(BLANK_LINES, "\n").replace(LINE_BREAK, "\n").trim();
}
