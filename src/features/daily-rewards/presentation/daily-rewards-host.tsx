import type { ReactNode } from "react";

/** Wraps the home feed and prompts the daily reward for the signed-in reader. */
export function DailyRewardsHost(_props: {
  userId: string | null;
  isGuest: boolean | null;
  children?: ReactNode;
}): ReactNode {
  throw new Error("not built yet");
}
