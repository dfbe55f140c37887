import { loadOnce } from "@/core/di/deferred-service";

export type StageCode = typeof import("./stage-services");

/**
 * The stage caches' code, loaded with the play screen (and by the warm-up after the first
 * frame) rather than with the first page. The registry makes the caches from it, so whatever
 * asks for one first waits for this load: the play route does.
 */
export const loadStageCode = loadOnce((): Promise<StageCode> => import("./stage-services"));

/** The loaded code; asking for a stage cache before the play screen's code is a fault. */
export function stageCode(): StageCode {
  const code = loadStageCode.current();
  if (!code) throw new Error("The stage's code loads with the play screen: await loadStageCode() first");
  return code;
}
