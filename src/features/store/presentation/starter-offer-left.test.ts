/*
 * Checks the countdown wording in English and Russian against the same durations, and the price
 * text with the inputs that must give null.
 */
import { describe, expect, it } from "vitest";
import { storeTextsEn } from "@/l10n/store/store-texts-en";
import { storeTextsRu } from "@/l10n/store/store-texts-ru";
import { formatStorePrice, starterOfferLeft } from "./starter-offer-left";

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe("starterOfferLeft", () => {
  // Durations are floored: 23 h 59 min is 0 whole days, so it reads as 23 hours, and 59 min is 0
  // whole hours. The counts 1, 2, 5 and 21 cover the Russian plural forms, where 21 takes the same
  // form as 1.
  it.each([
    [2 * DAY + 5 * HOUR, "2 days left", "ещё 2 дня"],
    [DAY, "1 day left", "ещё 1 день"],
    [5 * DAY, "5 days left", "ещё 5 дней"],
    [21 * DAY, "21 days left", "ещё 21 день"],
    [23 * HOUR + 59 * MIN, "23 hours left", "ещё 23 часа"],
    [HOUR, "1 hour left", "ещё 1 час"],
    [59 * MIN, "Under an hour left", "Меньше часа"],
    [0, "Under an hour left", "Меньше часа"],
  ])("%d ms left reads %s / %s", (left, en, ru) => {
    expect(starterOfferLeft(storeTextsEn, left)).toBe(en);
    expect(starterOfferLeft(storeTextsRu, left)).toBe(ru);
  });
});

describe("formatStorePrice", () => {
  it.each([
    ["a price in dollars", 4.99, "USD", "en", "$4.99"],
    ["no amount", null, "USD", "en", null],
    ["no currency", 4.99, null, "en", null],
    ["a currency code Intl refuses", 4.99, "not a code", "en", null],
  ])("%s", (_label, amount, currency, locale, expected) => {
    expect(formatStorePrice(amount, currency, locale)).toBe(expected);
  });
});
