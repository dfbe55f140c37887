import type { ReportTargetType } from "@/features/social/domain/social-repository";

/** The report sheet for a story; completes when it has closed. */
export function showReportSheet(_options: {
  targetId: string;
  title: string;
  targetType: ReportTargetType;
}): Promise<void> {
  throw new Error("not built yet");
}
