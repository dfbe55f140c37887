import { isJsonObject, type JsonObject, typedInt, typedText } from "@/core/network/json-read";
import { formatStoreMoney } from "./store-money";

/**
 * Reads {"currency", "amount"}: absent or null give the default currency and 0, a number is
 * truncated toward zero, another type for either is a format error.
 */
function readPrice(json: JsonObject, what: string, defaultCurrency: string): [string, number] {
  return [typedText(json, "currency", what, defaultCurrency), typedInt(json, "amount", what, 0)];
}

/** What both kinds of price are: a currency code and a whole amount, equal by value within their kind. */
abstract class Price {
  constructor(
    readonly currency: string,
    readonly amount: number,
  ) {
    Object.freeze(this);
  }

  /** {"currency", "amount"}, in that order, as the catalog caches store it. */
  toJson(): JsonObject {
    return { currency: this.currency, amount: this.amount };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Price &&
      other.constructor === this.constructor &&
      other.currency === this.currency &&
      other.amount === this.amount
    );
  }
}

/** A price in in-app currency: the currency's wire code and a whole amount. */
export class WalletPrice extends Price {
  constructor(currency = "DIAMONDS", amount = 0) {
    super(currency, amount);
  }

  static fromJson(json: JsonObject): WalletPrice {
    return new WalletPrice(...readPrice(json, "price", "DIAMONDS"));
  }

  /** A price when the value is an object; none for anything else, without an error. */
  static fromJsonOrNull(value: unknown): WalletPrice | null {
    return isJsonObject(value) ? WalletPrice.fromJson(value) : null;
  }

  /** Exactly "SPARKS": unlike `TavoCurrency.fromCode`, the letter case counts here. */
  get isSparks(): boolean {
    return this.currency === "SPARKS";
  }
}

/** A price in money: an ISO 4217 code and the amount in minor units (kopecks, cents). */
export class MoneyPrice extends Price {
  constructor(currency = "RUB", amount = 0) {
    super(currency, amount);
  }

  static fromJson(json: JsonObject): MoneyPrice {
    return new MoneyPrice(...readPrice(json, "money price", "RUB"));
  }

  static fromJsonOrNull(value: unknown): MoneyPrice | null {
    return isJsonObject(value) ? MoneyPrice.fromJson(value) : null;
  }

  /** The price as the store shows it in the locale ("en", "ru"). */
  format(localeName: string): string {
    return formatStoreMoney(this.amount, this.currency, localeName);
  }
}
