import { useCallback, useSyncExternalStore } from "react";
import type { Subscription } from "@/core/bloc/broadcast";

export interface Listenable {
  addListener(listener: () => void): Subscription;
}

/** What `read` answers of `cue`, re-rendering the view when the cue tells a change. */
export function useCue<C extends Listenable, T>(cue: C, read: (cue: C) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = cue.addListener(onChange);
      return () => subscription.cancel();
    },
    [cue],
  );
  const snapshot = () => read(cue);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
