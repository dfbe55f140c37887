import { createContext, useCallback, useContext, useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { useScreenLocation } from "./screen-location";

/**
 * The history state of a screen's later step (the code after the e-mail, say): an entry of its
 * own, so the browser's Back returns to the step before instead of leaving the screen. Only the
 * step's name goes into the entry; what the step holds stays with the screen.
 */
export interface ScreenStepState {
  readonly screenStep: string;
}

/** The later step a location's state stands for, or null at a screen's first step. */
export function stepFrom(state: unknown): string | null {
  if (typeof state !== "object" || state === null) return null;
  const step = (state as Partial<ScreenStepState>).screenStep;
  return typeof step === "string" ? step : null;
}

/** The state with the step set, or dropped when null; whatever else it carries stays. */
function withStep(state: unknown, step: string | null): object {
  const rest: Record<string, unknown> = typeof state === "object" && state !== null ? { ...state } : {};
  delete rest.screenStep;
  return step === null ? rest : { ...rest, screenStep: step };
}

/**
 * Keeps a screen's later step in the history. `shown` is the later step the screen shows (null
 * at its first); call the returned `enter(step)` once the screen has moved on to it (`replace`
 * marks the entry shown, for a step the screen came back to). When the history moves back off
 * that entry, `back` returns the screen to its first step. An entry of a step the screen does not
 * hold (Forward after Back, or a step restored without its content) is put back to the first step;
 * while `settling` (the screen is still finding out which step it holds) the entry is left alone.
 */
export function useScreenStep(
  shown: string | null,
  back: () => void,
  settling = false,
): (step: string, options?: { replace?: boolean }) => Promise<void> {
  const navigate = useNavigate();
  const location = useScreenLocation();
  const inHistory = stepFrom(location.state);
  const latest = useRef({ shown, back, inHistory });
  latest.current = { shown, back, inHistory };

  // The entry last seen: only a move off a step's entry is Back from that step. A step shown on
  // an entry not yet marked (just come back to, its mark on the way) stays.
  const lastEntry = useRef(inHistory);

  useEffect(() => {
    const entry = stepFrom(location.state);
    const was = lastEntry.current;
    lastEntry.current = entry;
    if (settling) return;
    const { shown: now, back: toFirst } = latest.current;
    if (entry === null && now !== null) {
      if (was !== null) toFirst();
    } else if (entry !== null && entry !== now) {
      void navigate(location.pathname + location.search, {
        replace: true,
        state: withStep(location.state, null),
      });
    }
  }, [location, navigate, settling]);

  return useCallback(
    async (step: string, options?: { replace?: boolean }) => {
      if (latest.current.inHistory === step) return;
      await navigate(location.pathname + location.search, {
        replace: options?.replace === true,
        state: withStep(location.state, step),
      });
    },
    [location, navigate],
  );
}

/** Registers what runs when the reader moves through the history; gives the unregistration. */
export type HistoryMoveRegistry = (handler: () => void) => () => void;

export const HistoryMoveContext = createContext<HistoryMoveRegistry>(() => () => {});

/**
 * Runs `handler` while this screen is shown whenever the reader moves through the browser's
 * history (Back or Forward), before the redirect looks at the location moved to. A screen whose
 * step lives only in a state holder gives the step up here, so the redirect does not send the
 * reader straight back to it.
 */
export function useOnHistoryMove(handler: () => void): void {
  const register = useContext(HistoryMoveContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => register(() => latest.current()), [register]);
}
