import type { ReactNode } from "react";
import type { SurveyCue } from "./survey-cue";
import { useCue } from "./use-cue";

const running = (cue: SurveyCue) => cue.running;

/** Shows `children` except while the camera survey runs. */
export function SurveyGate({ cue, children }: { cue: SurveyCue; children?: ReactNode }) {
  return useCue(cue, running) ? null : children;
}
