import { isJsonObject, type JsonObject, typedInt, typedText } from "@/core/network/json-read";
import { MoneyPrice, WalletPrice } from "@/features/wallet/domain/prices";
import { Wallet } from "@/features/wallet/domain/wallet";

/**
 * Reads "diamonds" and "sparks": numbers truncated toward zero, absent or null as 0. Another
 * type is a format error: a balance that reads as 0 by mistake would show a reader money gone.
 */
export function walletFromJson(json: JsonObject): Wallet {
  return new Wallet(typedInt(json, "diamonds", "wallet", 0), typedInt(json, "sparks", "wallet", 0));
}

/**
 * Reads {"currency", "amount"}: absent or null give the default currency and 0, a number is
 * truncated toward zero, another type for either is a format error.
 */
function readPrice(json: JsonObject, what: string, defaultCurrency: string): [string, number] {
  return [typedText(json, "currency", what, defaultCurrency), typedInt(json, "amount", what, 0)];
}

export function walletPriceFromJson(json: JsonObject): WalletPrice {
  return new WalletPrice(...readPrice(json, "price", "DIAMONDS"));
}

/** A price when the value is an object; none for anything else, without an error. */
export function walletPriceFromJsonOrNull(value: unknown): WalletPrice | null {
  return isJsonObject(value) ? walletPriceFromJson(value) : null;
}

export function moneyPriceFromJson(json: JsonObject): MoneyPrice {
  return new MoneyPrice(...readPrice(json, "money price", "RUB"));
}

export function moneyPriceFromJsonOrNull(value: unknown): MoneyPrice | null {
  return isJsonObject(value) ? moneyPriceFromJson(value) : null;
}
