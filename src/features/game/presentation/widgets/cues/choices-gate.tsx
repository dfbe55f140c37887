import { type ReactNode, useLayoutEffect, useReducer, useState } from "react";
import { ClockToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { systemClock } from "@/core/platform/clock";
import { ChoicesGateState } from "./choices-gate-state";
import type { SpeechCue } from "./speech-cue";

export interface ChoicesGateProps {
  cue: SpeechCue;
  /** A line of speech is on screen: the choices wait for it to be read into view. */
  waitsForSpeech: boolean;
  children?: ReactNode;
}

/** Shows the choices by the rules of `ChoicesGateState`; the choices animate themselves. */
export function ChoicesGate({ cue, waitsForSpeech, children }: ChoicesGateProps) {
  const clock = useOptionalService(ClockToken) ?? systemClock;
  const [gate] = useState(() => new ChoicesGateState(cue, waitsForSpeech, clock));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => gate.attach(rerender), [gate]);
  useLayoutEffect(() => gate.update(cue, waitsForSpeech), [gate, cue, waitsForSpeech]);
  return gate.shown ? children : null;
}
