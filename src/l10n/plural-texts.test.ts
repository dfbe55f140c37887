/*
 * Checks counted sentences from the catalogues in English and Russian. Tables of exact sentences
 * come first and pin the counts where the languages part, the zero forms and the inserted prices.
 * A sweep then puts the messages in PLURALS through the numbers in COUNTS and looks only at
 * general properties: digits, alphabet and traces of a failed insertion. WORDLESS names the
 * sentences in which the sweep must not expect a number. A catalogue is called with a pack and
 * returns that language's texts, so one case can compare both languages.
 */
import { describe, expect, it } from "vitest";
import { achievementsTexts } from "./achievements/achievements-texts";
import { adsTexts } from "./ads/ads-texts";
import { avatarFramesTexts } from "./avatar-frames/avatar-frames-texts";
import { dailyRewardsTexts } from "./daily-rewards/daily-rewards-texts";
import { discussionsTexts } from "./discussions/discussions-texts";
import type { LanguagePack } from "./language-pack";
import { notificationsTexts } from "./notifications/notifications-texts";
import { languagePackEn } from "./packs/en";
import { languagePackRu } from "./packs/ru";
import { profileTexts } from "./profile/profile-texts";
import { storeTexts } from "./store/store-texts";
import { storiesTexts } from "./stories/stories-texts";
import { subscriptionTexts } from "./subscription/subscription-texts";
import { universesTexts } from "./universes/universes-texts";

// Each catalogue reads its texts from a language's pack.
const en = languagePackEn;
const ru = languagePackRu;

describe("plural forms", () => {
  it.each([
    [0, "0 chapters", "0 глав"],
    [1, "1 chapter", "1 глава"],
    [2, "2 chapters", "2 главы"],
    [5, "5 chapters", "5 глав"],
    [11, "11 chapters", "11 глав"],
    [12, "12 chapters", "12 глав"],
    [21, "21 chapters", "21 глава"],
    [22, "22 chapters", "22 главы"],
    [101, "101 chapters", "101 глава"],
    [111, "111 chapters", "111 глав"],
    [1000, "1000 chapters", "1000 глав"],
    [12345, "12345 chapters", "12345 глав"],
  ])("catalogChapters(%i)", (count, english, russian) => {
    // English has the singular for 1 alone: 21 and 101 still read "chapters". 1000 and 12345 also
    // pin that no thousands separator is written.
    expect(storiesTexts(en).catalogChapters(count)).toBe(english);
    // Russian goes by the last digits: 21 and 101 end in 1 and take "глава", 2 and 22 take
    // "главы", while 11, 12 and 111 are exceptions that take "глав", as do 0, 5 and 1000.
    expect(storiesTexts(ru).catalogChapters(count)).toBe(russian);
  });

  it.each([
    [
      0,
      "No more ad rewards today — come back tomorrow",
      "Награды за рекламу на сегодня закончились — возвращайтесь завтра",
    ],
    [
      1,
      "You've had today's ad reward — come back tomorrow",
      "1 награда за рекламу уже получена — возвращайтесь завтра",
    ],
    [
      3,
      "You've had all 3 ad rewards for today — come back tomorrow",
      "3 награды за рекламу уже получены — возвращайтесь завтра",
    ],
    [
      5,
      "You've had all 5 ad rewards for today — come back tomorrow",
      "5 наград за рекламу уже получено — возвращайтесь завтра",
    ],
  ])("adsDailyLimit(%i) has a zero form of its own", (count, english, russian) => {
    // English needs three sentences here: 0 and 1 are worded without a digit, and only larger
    // counts write the number.
    expect(adsTexts(en).adsDailyLimit(count)).toBe(english);
    // By the Russian rule 0 would share its form with 5 and read "0 наград"; PluralFormatter looks
    // at a zero form first, which lets the message say something else.
    expect(adsTexts(ru).adsDailyLimit(count)).toBe(russian);
  });

  // Without a zero form, 0 goes through the language rule: "other" in English, "many" in Russian.
  it("uses a zero form only where the message has one", () => {
    expect(dailyRewardsTexts(en).wheelWonSparks(0)).toBe("You won 0 sparks!");
    expect(dailyRewardsTexts(ru).wheelWonSparks(0)).toBe("Вы выиграли 0 искр!");
  });

  // These rows hold messages whose arguments differ, so each row brings its own call. In the
  // Russian stock and days-left rows the verb changes with the noun: "Остался 1" but "Осталось 2".
  // Only the first stock argument decides this; the total after "из" does not.
  it.each<[string, (t: LanguagePack) => string, string, string]>([
    [
      "stock 1 of 10",
      (t) => avatarFramesTexts(t).avatarFramesStockLeft(1, 10),
      "1 of 10 left",
      "Остался 1 из 10",
    ],
    [
      "stock 2 of 10",
      (t) => avatarFramesTexts(t).avatarFramesStockLeft(2, 10),
      "2 of 10 left",
      "Осталось 2 из 10",
    ],
    [
      "stock 1000 of 1000",
      (t) => avatarFramesTexts(t).avatarFramesStockLeft(1000, 1000),
      "1000 of 1000 left",
      "Осталось 1000 из 1000",
    ],
    [
      "min chars",
      (t) => profileTexts(t).followSearchMinChars,
      "Type at least 3 characters",
      "Введите хотя бы 3 символа",
    ],
    ["slots +2", (t) => storeTexts(t).storeSlotsAdds(2), "+2 universes", "+2 вселенные"],
    ["slots +5", (t) => storeTexts(t).storeSlotsAdds(5), "+5 universes", "+5 вселенных"],
    ["days left 1", (t) => subscriptionTexts(t).subscriptionDaysLeft(1), "1 day left", "Остался 1 день"],
    ["days left 3", (t) => subscriptionTexts(t).subscriptionDaysLeft(3), "3 days left", "Осталось 3 дня"],
    [
      "wheel every day",
      (t) => subscriptionTexts(t).subscriptionPerkWheel(1),
      "Premium wheel: a spin every day",
      "Премиум-колесо: вращение раз в 1 день",
    ],
  ])("%s", (_, message, english, russian) => {
    expect(message(en)).toBe(english);
    expect(message(ru)).toBe(russian);
  });

  it.each([
    [30, "Subscribe for 30 days — ", "Оформить на 30 дней — "],
    [1, "Subscribe for 1 day — ", "Оформить на 1 день — "],
  ])("subscriptionBuy(%i) inserts the price text exactly as given", (count, english, russian) => {
    // A price that looks like a placeholder must come out unchanged.
    for (const price of ["1 299,00 ₽", "$4.99", "{count}", ""]) {
      // The expected text is built by joining, so the price must be the last thing in the message.
      // A second pass of placeholder filling would turn "{count}" into 30 and fail here.
      expect(subscriptionTexts(en).subscriptionBuy(count, price)).toBe(english + price);
      expect(subscriptionTexts(ru).subscriptionBuy(count, price)).toBe(russian + price);
    }
  });

  // Each entry reduces a message to a function of the count, with other arguments fixed. The total
  // of 200 is not in COUNTS, so it cannot pass for the count being checked. The name is also part
  // of the WORDLESS keys, so the two must be spelled alike. A new plural message is swept only
  // once it has an entry here.
  const PLURALS: Array<[string, (t: LanguagePack, n: number) => string]> = [
    ["catalogChapters", (t, n) => storiesTexts(t).catalogChapters(n)],
    ["searchFound", (t, n) => storiesTexts(t).searchFound(n)],
    ["choiceStatsReaders", (t, n) => discussionsTexts(t).choiceStatsReaders(n)],
    ["profileChaptersDone", (t, n) => profileTexts(t).profileChaptersDone(n)],
    ["universeChoicesMade", (t, n) => universesTexts(t).universeChoicesMade(n)],
    ["universeSlotsLimitLine", (t, n) => universesTexts(t).universeSlotsLimitLine(n)],
    ["universeSlotsOverDeleteHint", (t, n) => universesTexts(t).universeSlotsOverDeleteHint(n)],
    ["universeSlotsOverHint", (t, n) => universesTexts(t).universeSlotsOverHint(n)],
    ["universeSlotsPackSlots", (t, n) => universesTexts(t).universeSlotsPackSlots(n)],
    ["storeSlotsUpTo", (t, n) => storeTexts(t).storeSlotsUpTo(n)],
    ["storeSlotsAdds", (t, n) => storeTexts(t).storeSlotsAdds(n)],
    ["homeStarterBannerLeftHours", (t, n) => storeTexts(t).homeStarterBannerLeftHours(n)],
    ["homeStarterBannerLeftDays", (t, n) => storeTexts(t).homeStarterBannerLeftDays(n)],
    ["subscriptionPeriodDays", (t, n) => subscriptionTexts(t).subscriptionPeriodDays(n)],
    ["subscriptionPricePerPeriod", (t, n) => subscriptionTexts(t).subscriptionPricePerPeriod(n, "€9")],
    ["subscriptionBuy", (t, n) => subscriptionTexts(t).subscriptionBuy(n, "€9")],
    ["subscriptionExtend", (t, n) => subscriptionTexts(t).subscriptionExtend(n, "€9")],
    ["subscriptionPerkWheel", (t, n) => subscriptionTexts(t).subscriptionPerkWheel(n)],
    ["subscriptionDaysLeft", (t, n) => subscriptionTexts(t).subscriptionDaysLeft(n)],
    ["adsDailyLimit", (t, n) => adsTexts(t).adsDailyLimit(n)],
    ["achievementsSummaryUnclaimed", (t, n) => achievementsTexts(t).achievementsSummaryUnclaimed(n)],
    ["achievementsEndsInHours", (t, n) => achievementsTexts(t).achievementsEndsInHours(n)],
    ["achievementsEndsInDays", (t, n) => achievementsTexts(t).achievementsEndsInDays(n)],
    ["avatarFramesStockLeft", (t, n) => avatarFramesTexts(t).avatarFramesStockLeft(n, 200)],
    ["dailyRewardSpinsAvailable", (t, n) => dailyRewardsTexts(t).dailyRewardSpinsAvailable(n)],
    ["dailyRewardSpinInDays", (t, n) => dailyRewardsTexts(t).dailyRewardSpinInDays(n)],
    ["premiumWheelSpinsAvailable", (t, n) => subscriptionTexts(t).premiumWheelSpinsAvailable(n)],
    ["premiumWheelNextInDays", (t, n) => subscriptionTexts(t).premiumWheelNextInDays(n)],
    ["wheelWonDiamonds", (t, n) => dailyRewardsTexts(t).wheelWonDiamonds(n)],
    ["wheelWonSparks", (t, n) => dailyRewardsTexts(t).wheelWonSparks(n)],
    ["notificationsHoursAgo", (t, n) => notificationsTexts(t).notificationsHoursAgo(n)],
  ];
  // 0 to 25 takes in the Russian exceptions 11 to 14 and the return of the singular at 21; 101 and
  // 111 show that the last two digits decide, not the last one alone.
  const COUNTS = [...Array.from({ length: 26 }, (_, i) => i), 101, 111];
  // Forms whose sentence carries no number at all.
  const WORDLESS = new Set([
    "en adsDailyLimit 0",
    "en adsDailyLimit 1",
    "ru adsDailyLimit 0",
    "en subscriptionPerkWheel 1",
  ]);

  it.each(PLURALS)(
    "%s renders every count in its own language, with the count in digits",
    (name, message) => {
      for (const pack of [en, ru]) {
        for (const count of COUNTS) {
          const text = message(pack, count);
          // The key is language tag, message name and count, as in "en adsDailyLimit 0". A listed
          // sentence skips only the digit check; the two checks below still apply to it.
          if (!WORDLESS.has(`${pack.app.languageTag} ${name} ${count}`)) {
            // The count must stand between non-digits or the ends of the text, so for count 1 a
            // sentence with "21" or "11" does not match.
            expect(text).toMatch(new RegExp(`(^|\\D)${count}(\\D|$)`));
          }
          // Russian text must hold at least one Cyrillic letter and English text none, which
          // catches a message filed under the wrong language. The letter ё is listed apart because
          // it lies outside the range а-я.
          expect(/[а-яё]/i.test(text)).toBe(pack.app.languageTag === "ru");
          expect(text).not.toMatch(/undefined|NaN|\{/);
        }
      }
    },
  );
});
