/*
 * Pins how wallet and price JSON is read: absent or null fields fall back to defaults, real
 * numbers are cut toward zero, and a value of another type throws a `FormatError`. The plain
 * readers take an object and may throw, while the `OrNull` ones first check that the value is an
 * object and answer null otherwise. The last case sends prices through `toJson` and back, so
 * writer and reader must agree on the field names.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/network/format-error";
import type { JsonObject } from "@/core/network/json-read";
import { MoneyPrice, WalletPrice } from "@/features/wallet/domain/prices";
import { Wallet } from "@/features/wallet/domain/wallet";
import {
  moneyPriceFromJson,
  moneyPriceFromJsonOrNull,
  walletFromJson,
  walletPriceFromJson,
  walletPriceFromJsonOrNull,
} from "./wallet-json";

describe("walletFromJson", () => {
  // The -2.7 row tells truncation from flooring: the result must be -2, where rounding down would
  // give -3.
  it.each<[string, JsonObject, Wallet]>([
    ["both amounts", { diamonds: 12, sparks: 340 }, new Wallet(12, 340)],
    ["reals truncated toward zero, a missing one as 0", { diamonds: 5.9 }, new Wallet(5, 0)],
    ["negative reals toward zero too", { diamonds: -2.7, sparks: null }, new Wallet(-2, 0)],
    ["an empty object", {}, new Wallet(0, 0)],
  ])("%s", (_, json, wallet) => {
    expect(walletFromJson(json)).toEqual(wallet);
  });

  // "12" and true are refused although JavaScript could convert both to numbers; the default 0 is
  // kept for absent and null amounts.
  it.each<[string, JsonObject]>([
    ["a text", { diamonds: "12" }],
    ["a list", { sparks: [1] }],
    ["a flag", { sparks: true }],
  ])("refuses an amount given as %s", (_, json) => {
    expect(() => walletFromJson(json)).toThrow(FormatError);
  });
});

describe("price readers", () => {
  it("read an empty object as the default currency and 0", () => {
    expect(walletPriceFromJson({})).toEqual(new WalletPrice("DIAMONDS", 0));
    expect(moneyPriceFromJson({})).toEqual(new MoneyPrice("RUB", 0));
  });

  it("truncate the amount and keep the code as given", () => {
    expect(walletPriceFromJson({ currency: "SPARKS", amount: 49.99 })).toEqual(new WalletPrice("SPARKS", 49));
    expect(moneyPriceFromJson({ currency: "USD", amount: null })).toEqual(new MoneyPrice("USD", 0));
  });

  it.each<[string, JsonObject]>([
    ["a currency that is no text", { currency: 5 }],
    ["an amount that is text", { amount: "10" }],
  ])("refuse %s", (_, json) => {
    expect(() => walletPriceFromJson(json)).toThrow(FormatError);
    expect(() => moneyPriceFromJson(json)).toThrow(FormatError);
  });

  // The list and null rows matter because `typeof` gives "object" for both, so a check by `typeof`
  // alone would let them through to the reader.
  it.each<[string, unknown]>([
    ["a list", [{ amount: 1 }]],
    ["a text", "DIAMONDS"],
    ["null", null],
    ["a number", 10],
  ])("fromJsonOrNull of %s is none", (_, value) => {
    expect(walletPriceFromJsonOrNull(value)).toBeNull();
    expect(moneyPriceFromJsonOrNull(value)).toBeNull();
  });

  it("fromJsonOrNull of an object reads it", () => {
    expect(walletPriceFromJsonOrNull({ amount: 3 })).toEqual(new WalletPrice("DIAMONDS", 3));
    expect(moneyPriceFromJsonOrNull({ amount: 3 })).toEqual(new MoneyPrice("RUB", 3));
  });

  // Compares the JSON text because `toEqual` ignores key order, while the string shows that
  // currency comes first.
  it("write currency then amount, and read back what they wrote", () => {
    const price = new WalletPrice("SPARKS", 30);
    expect(JSON.stringify(price.toJson())).toBe('{"currency":"SPARKS","amount":30}');
    expect(walletPriceFromJson(price.toJson()).equals(price)).toBe(true);
    const money = new MoneyPrice("EUR", 150);
    expect(JSON.stringify(money.toJson())).toBe('{"currency":"EUR","amount":150}');
    expect(moneyPriceFromJson(money.toJson()).equals(money)).toBe(true);
  });
});
