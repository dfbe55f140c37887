import { type JsonObject, typedInt } from "@/core/network/json-read";
import type { TavoCurrency } from "./tavo-currency";

/** The reader's balance; a value, equal by both amounts. */
export class Wallet {
  constructor(
    readonly diamonds: number,
    readonly sparks: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads "diamonds" and "sparks": numbers truncated toward zero, absent or null as 0. Another
   * type is a format error: a balance that reads as 0 by mistake would show a reader money gone.
   */
  static fromJson(json: JsonObject): Wallet {
    return new Wallet(typedInt(json, "diamonds", "wallet", 0), typedInt(json, "sparks", "wallet", 0));
  }

  of(currency: TavoCurrency): number {
    return currency === "sparks" ? this.sparks : this.diamonds;
  }

  equals(other: unknown): boolean {
    return other instanceof Wallet && other.diamonds === this.diamonds && other.sparks === this.sparks;
  }
}
