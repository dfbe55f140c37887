import type { Registry } from "@/core/di/registry";
import type { StorePackage } from "./starter-offer-cubit";

/**
 * Runs the money checkout of a store package, showing `note` on the purchase sheet; true when
 * the order completed. There is no checkout on this platform yet, so no order ever completes.
 */
export async function buyPackageForMoney(
  _registry: Registry,
  _note: string,
  _pack: StorePackage,
): Promise<boolean> {
  return false;
}
