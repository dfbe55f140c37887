/*
 * Checks the wallet's value types and the one formatter for money. Formatting is tested directly
 * and through `MoneyPrice.format`, with the expected spaces written as explicit no-break spaces,
 * since an ordinary space looks the same in a failing diff. The remaining cases fix how currency
 * codes are matched and what counts as equal.
 */
import { describe, expect, it } from "vitest";
import { MoneyPrice, WalletPrice } from "./prices";
import { formatStoreMoney } from "./store-money";
import { TavoCurrency } from "./tavo-currency";
import { Wallet } from "./wallet";

/** Spaces spelled out, so a case shows which space it means. */
const NB = "\u00a0";

describe("formatStoreMoney", () => {
  // Amounts are minor units: 149000 is 1490.00, a multiple of 100, so no decimals appear, while
  // 14950 shows two. For -150 the remainder is ((-50) + 100) % 100 = 50, so its decimals stay.
  // Intl accepts "rub" in lower case, but the symbol is chosen by exact comparison, so that row
  // prints the code.
  it.each<[amount: number, currency: string, locale: string, text: string]>([
    // Russian: grouped with no-break spaces, comma decimals, a no-break space before the symbol.
    [149000, "RUB", "ru", `1${NB}490${NB}₽`],
    [14950, "RUB", "ru", `149,50${NB}₽`],
    [0, "RUB", "ru", `0${NB}₽`],
    [100050, "RUB", "ru", `1${NB}000,50${NB}₽`],
    [123456789, "RUB", "ru", `1${NB}234${NB}567,89${NB}₽`],
    [999, "USD", "ru", `9,99${NB}USD`],
    [-150, "RUB", "ru", `-1,50${NB}₽`],
    // English: the symbol touches the number; a code stands in for any other currency's symbol.
    [149000, "RUB", "en", "₽1,490"],
    [999, "USD", "en", "USD9.99"],
    [150, "EUR", "en", "EUR1.50"],
    [100, "EUR", "en", "EUR1"],
    [-150, "RUB", "en", "-₽1.50"],
    [-200, "USD", "en", "-USD2"],
    // Only the exact code is the rouble.
    [100, "rub", "en", "rub1"],
  ])("%i %s in %s is %j", (amount, currency, locale, text) => {
    expect(formatStoreMoney(amount, currency, locale)).toBe(text);
  });

  // `Intl.NumberFormat` throws for a two-letter code; the formatter then lays out 2.50 by the
  // rouble's rules and puts "XX" where the symbol goes.
  it("shows a code Intl refuses as its own symbol instead of failing", () => {
    expect(formatStoreMoney(250, "XX", "en")).toBe("XX2.50");
  });

  it("is what a money price formats to", () => {
    expect(new MoneyPrice("RUB", 14950).format("ru")).toBe(`149,50${NB}₽`);
    expect(new MoneyPrice("USD", 999).format("en")).toBe("USD9.99");
  });
});

describe("TavoCurrency.fromCode", () => {
  // Case is ignored but spaces are not trimmed, so " SPARKS" falls to diamonds like any unknown
  // word.
  it.each<[unknown, TavoCurrency]>([
    ["SPARKS", "sparks"],
    ["sparks", "sparks"],
    ["Sparks", "sparks"],
    ["DIAMONDS", "diamonds"],
    [null, "diamonds"],
    [undefined, "diamonds"],
    ["", "diamonds"],
    ["rubies", "diamonds"],
    [" SPARKS", "diamonds"],
  ])("%j is %s", (code, currency) => {
    expect(TavoCurrency.fromCode(code as string | null)).toBe(currency);
  });
});

describe("Wallet", () => {
  it("is equal by value", () => {
    expect(new Wallet(1, 2).equals(new Wallet(1, 2))).toBe(true);
    expect(new Wallet(1, 2).equals(new Wallet(2, 1))).toBe(false);
  });
});

describe("prices", () => {
  it("count only the exact code SPARKS as sparks", () => {
    expect(new WalletPrice("SPARKS", 1).isSparks).toBe(true);
    expect(new WalletPrice("sparks", 1).isSparks).toBe(false);
    expect(new WalletPrice().isSparks).toBe(false);
  });

  // The last pair has the same code and amount; only the comparison of constructors keeps the two
  // kinds apart.
  it("are equal by value, not across kinds", () => {
    expect(new WalletPrice("SPARKS", 1).equals(new WalletPrice("SPARKS", 1))).toBe(true);
    expect(new WalletPrice("SPARKS", 1).equals(new WalletPrice("SPARKS", 2))).toBe(false);
    expect(new MoneyPrice("RUB", 1).equals(new WalletPrice("RUB", 1))).toBe(false);
  });
});
