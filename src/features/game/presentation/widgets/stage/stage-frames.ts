import { createContext, useContext } from "react";
import { browserFrames, type FrameScheduler } from "@/core/design/backdrop/animation-run";
import { ClockToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { type Clock, systemClock } from "@/core/platform/clock";

/**
 * The animation frames the stage's views run on: the browser's in the app; a test page puts its
 * own time here so every layer moves on one clock.
 */
const StageFramesContext = createContext<FrameScheduler>(browserFrames);
export const StageFramesScope = StageFramesContext.Provider;

export function useStageFrames(): FrameScheduler {
  return useContext(StageFramesContext);
}

/** The stage's timers: the app's clock, which a test page replaces through the registry. */
export function useStageClock(): Clock {
  return useOptionalService(ClockToken) ?? systemClock;
}
