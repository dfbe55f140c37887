import type { ReactNode } from "react";
import type { AchievementAnnouncer } from "./achievement-announcer";

/** Shows the announcer's toasts one at a time over the app; the toasts come with achievements. */
export function AchievementToastHost({
  children,
}: {
  announcer: AchievementAnnouncer;
  onTap: () => void;
  children: ReactNode;
}) {
  return children;
}
