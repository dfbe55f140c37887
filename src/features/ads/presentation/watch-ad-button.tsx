import type { ReactNode } from "react";

/** The home top bar's rewarded-ad action; nothing while no reward is available. */
export function WatchAdButton(): ReactNode {
  throw new Error("not built yet");
}
