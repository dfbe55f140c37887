import { type ReactNode, useEffect, useState } from "react";
import { useOptionalService } from "@/core/di/use-service";
import { AchievementAnnouncer } from "./achievement-announcer";

/**
 * Marks the screen around its child as a stage while it is mounted (the game page), so the
 * achievement toasts keep out of the play; draws the child unchanged. Without an announcer in the
 * registry it does nothing.
 */
export function AchievementStage({ children }: { children?: ReactNode }) {
  const announcer = useOptionalService(AchievementAnnouncer);
  // This mount's own mark: two stages on screen are two entries of the announcer's set.
  const [stage] = useState(() => ({}));
  useEffect(() => {
    if (!announcer) return;
    announcer.stageEntered(stage);
    return () => announcer.stageLeft(stage);
  }, [announcer, stage]);
  return children;
}
