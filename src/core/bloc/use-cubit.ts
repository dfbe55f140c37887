import { useCallback, useSyncExternalStore } from "react";
import type { Cubit } from "./cubit";

/** Reads a holder's state in a view and re-renders on each change. */
export function useCubit<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = cubit.subscribe(onChange);
      return () => sub.cancel();
    },
    [cubit],
  );
  return useSyncExternalStore(subscribe, () => cubit.state);
}

/** Reads one derived value; re-renders only when it changes (by `Object.is`). */
export function useCubitSelector<S, T>(cubit: Cubit<S>, select: (state: S) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = cubit.subscribe(onChange);
      return () => sub.cancel();
    },
    [cubit],
  );
  return useSyncExternalStore(subscribe, () => select(cubit.state));
}
