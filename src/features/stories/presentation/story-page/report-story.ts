import { useCallback } from "react";
import { useStillShown } from "@/core/design/use-still-shown";
import { showReportSheet } from "@/features/social/presentation/report-sheet";
import type { StorySummary } from "@/features/stories/domain/story-summary";

/** The report action of the page's bars; the thanks show only while the page is still shown. */
export function useReportStory(): (story: StorySummary) => void {
  const stillShown = useStillShown();
  return useCallback(
    (story: StorySummary) =>
      void showReportSheet({ targetId: story.storyId, title: story.title, targetType: "story", stillShown }),
    [stillShown],
  );
}
