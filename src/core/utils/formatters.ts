import type { AppLocalizations } from "@/l10n/app-localizations";
import { textsIn } from "@/l10n/catalogue";
import { type KnownGenre, type LabelTexts, labelTexts } from "@/l10n/labels/label-texts";

type Language = Pick<AppLocalizations, "languageTag">;

/** A genre code as the reader sees it; a code the app does not know yet is shown capitalised. */
export function genreLabel(texts: Language, code: string): string {
  const genres = textsIn(labelTexts, texts).genres;
  const key = code.toUpperCase();
  if (Object.hasOwn(genres, key)) return genres[key as KnownGenre];
  return code.charAt(0).toUpperCase() + code.slice(1).toLowerCase();
}

/** A story's publication state; anything but paused or completed (the server's "ONGOING") is ongoing. */
export function progressStatusLabel(texts: Language, code: string): string {
  const progress = textsIn(labelTexts, texts).progress;
  switch (code.toUpperCase()) {
    case "PAUSED":
      return progress.onHold;
    case "COMPLETED":
      return progress.completed;
    default:
      return progress.ongoing;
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

/** A byte count in decimal units (1000, not 1024), at most one decimal, in the app language. */
export function formatByteSize(bytes: number, texts: Language): string {
  const number = new Intl.NumberFormat(texts.languageTag, { maximumFractionDigits: 1, useGrouping: false });
  const units = textsIn(labelTexts, texts).byteUnits;
  const show = (value: number, unit: keyof LabelTexts["byteUnits"]) =>
    `${number.format(value)}${NBSP}${units[unit]}`;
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
