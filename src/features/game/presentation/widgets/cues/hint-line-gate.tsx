import type { ReactNode } from "react";
import type { HintLineCue } from "./hint-line-cue";
import { useCue } from "./use-cue";

const covered = (cue: HintLineCue) => cue.value;

/**
 * Shows `children` while nothing reaches into the hint line. The children come through as they
 * are, so a change of the cue alone does not render them again.
 */
export function HintLineGate({ cue, children }: { cue: HintLineCue; children?: ReactNode }) {
  return useCue(cue, covered) ? null : children;
}
