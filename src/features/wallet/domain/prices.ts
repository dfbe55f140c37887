import type { JsonObject } from "@/core/network/json-read";
import { formatStoreMoney } from "./store-money";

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

  /** The price as the store shows it in the locale ("en", "ru"). */
  format(localeName: string): string {
    return formatStoreMoney(this.amount, this.currency, localeName);
  }
}
