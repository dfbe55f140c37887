import type { ReactNode } from "react";

/** The home top bar's promo-code action; nothing where the build offers no money features. */
export function RedeemPromoButton(): ReactNode {
  throw new Error("not built yet");
}
