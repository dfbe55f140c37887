import { createContext, type ReactNode, useContext } from "react";

const TickerModeContext = createContext(true);

/**
 * Whether the views below may run their clocks: false under a tab that is not shown or a home
 * kept under another route, so hidden animations neither play nor hold a video. It combines with
 * the ticker mode above it: one disabled ancestor disables everything below.
 */
export function TickerMode({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const above = useContext(TickerModeContext);
  return <TickerModeContext.Provider value={above && enabled}>{children}</TickerModeContext.Provider>;
}

/** Whether the caller's place in the tree may animate now (true outside any `TickerMode`). */
export function useTickerEnabled(): boolean {
  return useContext(TickerModeContext);
}
