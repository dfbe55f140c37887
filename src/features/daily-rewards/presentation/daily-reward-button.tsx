import type { ReactNode } from "react";

/** The home top bar's daily-reward action; nothing unless the state is loaded and visible. */
export function DailyRewardButton(): ReactNode {
  throw new Error("not built yet");
}
