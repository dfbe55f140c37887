import type { ReactNode } from "react";

/**
 * Wraps the home feed and prompts the daily reward for the signed-in reader. The daily reward
 * is never offered on this client yet, so there is nothing to prompt.
 */
export function DailyRewardsHost({
  children,
}: {
  userId: string | null;
  isGuest: boolean | null;
  children?: ReactNode;
}) {
  return children;
}
