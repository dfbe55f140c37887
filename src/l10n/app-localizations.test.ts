import { describe, expect, it } from "vitest";
import { type AppLocalizations, appLocalizationsFor, resolveAppLanguage } from "./app-localizations";

const en = appLocalizationsFor("en");
const ru = appLocalizationsFor("ru");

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
    expect(en.catalogChapters(count)).toBe(english);
    expect(ru.catalogChapters(count)).toBe(russian);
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
    expect(en.adsDailyLimit(count)).toBe(english);
    expect(ru.adsDailyLimit(count)).toBe(russian);
  });

  it("uses a zero form only where the message has one", () => {
    expect(en.wheelWonSparks(0)).toBe("You won 0 sparks!");
    expect(ru.wheelWonSparks(0)).toBe("Вы выиграли 0 искр!");
  });

  it.each<[string, (t: AppLocalizations) => string, string, string]>([
    ["stock 1 of 10", (t) => t.avatarFramesStockLeft(1, 10), "1 of 10 left", "Остался 1 из 10"],
    ["stock 2 of 10", (t) => t.avatarFramesStockLeft(2, 10), "2 of 10 left", "Осталось 2 из 10"],
    [
      "stock 1000 of 1000",
      (t) => t.avatarFramesStockLeft(1000, 1000),
      "1000 of 1000 left",
      "Осталось 1000 из 1000",
    ],
    ["min chars", (t) => t.followSearchMinChars, "Type at least 3 characters", "Введите хотя бы 3 символа"],
    ["slots +2", (t) => t.storeSlotsAdds(2), "+2 universes", "+2 вселенные"],
    ["slots +5", (t) => t.storeSlotsAdds(5), "+5 universes", "+5 вселенных"],
    ["days left 1", (t) => t.subscriptionDaysLeft(1), "1 day left", "Остался 1 день"],
    ["days left 3", (t) => t.subscriptionDaysLeft(3), "3 days left", "Осталось 3 дня"],
    [
      "wheel every day",
      (t) => t.subscriptionPerkWheel(1),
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
      expect(en.subscriptionBuy(count, price)).toBe(english + price);
      expect(ru.subscriptionBuy(count, price)).toBe(russian + price);
    }
  });

  const PLURALS: Array<[string, (t: AppLocalizations, n: number) => string]> = [
    ["catalogChapters", (t, n) => t.catalogChapters(n)],
    ["searchFound", (t, n) => t.searchFound(n)],
    ["choiceStatsReaders", (t, n) => t.choiceStatsReaders(n)],
    ["profileChaptersDone", (t, n) => t.profileChaptersDone(n)],
    ["universeChoicesMade", (t, n) => t.universeChoicesMade(n)],
    ["universeSlotsLimitLine", (t, n) => t.universeSlotsLimitLine(n)],
    ["universeSlotsOverDeleteHint", (t, n) => t.universeSlotsOverDeleteHint(n)],
    ["universeSlotsOverHint", (t, n) => t.universeSlotsOverHint(n)],
    ["universeSlotsPackSlots", (t, n) => t.universeSlotsPackSlots(n)],
    ["storeSlotsUpTo", (t, n) => t.storeSlotsUpTo(n)],
    ["storeSlotsAdds", (t, n) => t.storeSlotsAdds(n)],
    ["homeStarterBannerLeftHours", (t, n) => t.homeStarterBannerLeftHours(n)],
    ["homeStarterBannerLeftDays", (t, n) => t.homeStarterBannerLeftDays(n)],
    ["subscriptionPeriodDays", (t, n) => t.subscriptionPeriodDays(n)],
    ["subscriptionPricePerPeriod", (t, n) => t.subscriptionPricePerPeriod(n, "€9")],
    ["subscriptionBuy", (t, n) => t.subscriptionBuy(n, "€9")],
    ["subscriptionExtend", (t, n) => t.subscriptionExtend(n, "€9")],
    ["subscriptionPerkWheel", (t, n) => t.subscriptionPerkWheel(n)],
    ["subscriptionDaysLeft", (t, n) => t.subscriptionDaysLeft(n)],
    ["adsDailyLimit", (t, n) => t.adsDailyLimit(n)],
    ["achievementsSummaryUnclaimed", (t, n) => t.achievementsSummaryUnclaimed(n)],
    ["achievementsEndsInHours", (t, n) => t.achievementsEndsInHours(n)],
    ["achievementsEndsInDays", (t, n) => t.achievementsEndsInDays(n)],
    ["avatarFramesStockLeft", (t, n) => t.avatarFramesStockLeft(n, 200)],
    ["dailyRewardSpinsAvailable", (t, n) => t.dailyRewardSpinsAvailable(n)],
    ["dailyRewardSpinInDays", (t, n) => t.dailyRewardSpinInDays(n)],
    ["premiumWheelSpinsAvailable", (t, n) => t.premiumWheelSpinsAvailable(n)],
    ["premiumWheelNextInDays", (t, n) => t.premiumWheelNextInDays(n)],
    ["wheelWonDiamonds", (t, n) => t.wheelWonDiamonds(n)],
    ["wheelWonSparks", (t, n) => t.wheelWonSparks(n)],
    ["notificationsHoursAgo", (t, n) => t.notificationsHoursAgo(n)],
  ];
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
      for (const texts of [en, ru]) {
        for (const count of COUNTS) {
          const text = message(texts, count);
          if (!WORDLESS.has(`${texts.languageTag} ${name} ${count}`)) {
            expect(text).toMatch(new RegExp(`(^|\\D)${count}(\\D|$)`));
          }
          expect(/[а-яё]/i.test(text)).toBe(texts.languageTag === "ru");
          expect(text).not.toMatch(/undefined|NaN|\{/);
        }
      }
    },
  );
});

describe("appLocalizationsFor", () => {
  it.each([
    ["en", "en"],
    ["en-GB", "en"],
    ["ru-RU", "ru"],
    ["RU", "ru"],
  ] as const)("%s gives the %s texts", (locale, tag) => {
    expect(appLocalizationsFor(locale).languageTag).toBe(tag);
  });

  it("refuses a language the app does not speak, naming it", () => {
    expect(() => appLocalizationsFor("de-AT")).toThrow(/de-AT/);
  });
});

describe("resolveAppLanguage", () => {
  it.each<[readonly string[], string | null, "en" | "ru"]>([
    [["de", "ru"], null, "ru"],
    [["de-DE", "ru-RU", "en-US"], null, "ru"],
    [["de"], null, "en"],
    [["uk"], null, "en"],
    [[], null, "en"],
    [["en-US", "ru"], null, "en"],
    [["ru_RU"], null, "ru"],
    [["ru-RU"], "en", "en"],
    [["de"], "ru", "ru"],
    [["ru"], "", "ru"],
    // A stored choice the app does not speak falls back to English, not to the device.
    [["ru"], "de", "en"],
  ])("device %j, chosen %j → %s", (preferred, chosen, expected) => {
    expect(resolveAppLanguage(preferred, chosen)).toBe(expected);
  });
});
