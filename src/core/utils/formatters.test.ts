/*
 * Checks the label, size, date and text formatters mostly through tables of input and expected
 * output, with the English and Russian results side by side where the language matters. The tests
 * share only constants, so they can run in any order. Size and label tests pass a bare language
 * tag object, while the date tests pass a locale string and local-time dates.
 */
import { describe, expect, it } from "vitest";
import {
  ageRatingLabel,
  formatByteSize,
  formatDayMonth,
  formatMonthYear,
  formatShortDate,
  genreLabel,
  normalizeMultilineText,
  progressStatusLabel,
} from "./formatters";

const en = { languageTag: "en" } as const;
const ru = { languageTag: "ru" } as const;
/**
 * Joins number and unit in the real output, so the size rows can be typed with a plain space and
 * converted before comparing.
 */
const NBSP = "\u00a0";

describe("formatByteSize", () => {
  // Rows sit on both sides of the unit switches, which are decided after rounding. 999,499 bytes
  // round to 999 kilo, but 999,500 round to 1000, so the value moves on to tenths of a mega: 9.995
  // becomes 10 tenths, shown as 1.
  it.each<[number, string, string]>([
    [0, "0 B", "0 Б"],
    [999, "999 B", "999 Б"],
    [1000, "1 KB", "1 КБ"],
    [1500, "2 KB", "2 КБ"],
    [999_499, "999 KB", "999 КБ"],
    [999_500, "1 MB", "1 МБ"],
    [1_050_000, "1.1 MB", "1,1 МБ"],
    [9_940_000, "9.9 MB", "9,9 МБ"],
    [9_950_000, "10 MB", "10 МБ"],
    [999_400_000, "999 MB", "999 МБ"],
    [999_500_000, "1 GB", "1 ГБ"],
    [1_234_567_890, "1.2 GB", "1,2 ГБ"],
    [12_345_678_901, "12.3 GB", "12,3 ГБ"],
    [1_234_000_000_000, "1234 GB", "1234 ГБ"],
  ])("%d bytes", (bytes, english, russian) => {
    expect(formatByteSize(bytes, en)).toBe(english.replace(" ", NBSP));
    expect(formatByteSize(bytes, ru)).toBe(russian.replace(" ", NBSP));
  });
});

describe("genreLabel", () => {
  // Known codes match in either case; unknown ones are capitalised the same way in both languages.
  // An empty code must stay empty.
  it.each<[string, string, string]>([
    ["sci_fi", "Science fiction", "Фантастика"],
    ["SCI_FI", "Science fiction", "Фантастика"],
    ["MYSTIC", "Mystery", "Мистика"],
    ["action", "Action", "Экшен"],
    ["Thriller", "Thriller", "Триллер"],
    ["noir", "Noir", "Noir"],
    ["NOIR", "Noir", "Noir"],
    ["constructor", "Constructor", "Constructor"],
    ["", "", ""],
  ])("%j", (code, english, russian) => {
    expect([genreLabel(en, code), genreLabel(ru, code)]).toEqual([english, russian]);
  });
});

describe("progressStatusLabel", () => {
  it.each<[string, string, string]>([
    ["paused", "On hold", "Заморожен"],
    ["COMPLETED", "Completed", "Завершён"],
    ["ONGOING", "Ongoing", "В процессе"],
    ["DRAFT", "Ongoing", "В процессе"],
    ["", "Ongoing", "В процессе"],
  ])("%j", (code, english, russian) => {
    expect([progressStatusLabel(en, code), progressStatusLabel(ru, code)]).toEqual([english, russian]);
  });
});

describe("ageRatingLabel", () => {
  // Only the first run of digits counts, so AGE_16_PLUS_3 gives 16+.
  it.each<[string, string]>([
    ["AGE_18", "18+"],
    ["AGE_12", "12+"],
    ["6", "6+"],
    ["AGE_16_PLUS_3", "16+"],
    ["ALL", ""],
    ["", ""],
  ])("%j → %j", (code, label) => {
    expect(ageRatingLabel(code)).toBe(label);
  });
});

describe("dates", () => {
  // Months count from zero, so 5 is June.
  const now = new Date(2026, 5, 15, 12, 0);
  // Half an hour before local midnight, as the next date is just after it: formatting in UTC would
  // show a neighbouring day in some time zones.
  const thisYear = new Date(2026, 2, 5, 23, 30);
  const lastYear = new Date(2025, 11, 31, 0, 15);

  it.each<[string, string, string]>([
    ["en", "March 5", "December 31, 2025"],
    ["ru", "5 марта", "31 декабря 2025 г."],
  ])("formatDayMonth in %s: the year only when it is not the current one", (locale, current, previous) => {
    expect(formatDayMonth(thisYear, locale, now)).toBe(current);
    expect(formatDayMonth(lastYear, locale, now)).toBe(previous);
  });

  it("formatDayMonth compares with the current year when no now is given", () => {
    const today = new Date();
    expect(formatDayMonth(today, "en")).not.toMatch(String(today.getFullYear()));
  });

  it.each<[string, string, string]>([
    ["en", "Mar 5, 2026", "March 2026"],
    ["ru", "5 мар. 2026 г.", "март 2026 г."],
  ])("formatShortDate and formatMonthYear in %s", (locale, short, monthYear) => {
    expect(formatShortDate(thisYear, locale)).toBe(short);
    expect(formatMonthYear(thisYear, locale)).toBe(monthYear);
  });
});

describe("normalizeMultilineText", () => {
  // Runs of breaks, with the spaces and tabs among them, collapse to one newline, whichever break
  // style came in; spacing inside a line is kept.
  it.each<[string, string, string]>([
    [
      "paragraphs with a blank line and indented lines",
      "  First line\n\t  second line  \n\n    Third line\n",
      "First line\nsecond line\nThird line",
    ],
    ["a blank line holding spaces and tabs", "a \n \t \n\n  b", "a\nb"],
    ["Windows and old Mac line breaks", "a\r\n\r\nb\rc\r\n  d", "a\nb\nc\nd"],
    ["spaces inside a line stay", "two  words\tand a tab", "two  words\tand a tab"],
    ["only spaces and line breaks", "  \n\t\r\n   \n ", ""],
    ["nothing", "", ""],
  ])("%s", (_name, text, expected) => {
    expect(normalizeMultilineText(text)).toBe(expected);
  });
});
