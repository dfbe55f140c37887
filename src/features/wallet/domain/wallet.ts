/*
 * Holds both in-app balances in one frozen object, so an instance can be shared without a holder
 * changing its amounts.
 */
import type { TavoCurrency } from "./tavo-currency";

/** The reader's balance; a value, equal by both amounts. */
export class Wallet {
  constructor(
    readonly diamonds: number,
    readonly sparks: number,
  ) {
    Object.freeze(this);
  }

  of(currency: TavoCurrency): number {
    return currency === "sparks" ? this.sparks : this.diamonds;
  }

  /**
   * The `instanceof` check means a plain object with the same two numbers is not equal.
   */
  equals(other: unknown): boolean {
    return other instanceof Wallet && other.diamonds === this.diamonds && other.sparks === this.sparks;
  }
}
