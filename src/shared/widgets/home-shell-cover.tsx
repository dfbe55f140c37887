import { createContext, type ReactNode, useContext } from "react";

/** Whether another route (or a sheet or dialog) lies over the home shell, for views inside it. */
const HomeShellCoverContext = createContext<boolean | null>(null);

/** Publishes `covered` to the views of the home shell; they re-render only when it changes. */
export function HomeShellCover({ covered, children }: { covered: boolean; children: ReactNode }) {
  return <HomeShellCoverContext.Provider value={covered}>{children}</HomeShellCoverContext.Provider>;
}

/**
 * Whether the home shell around the caller is covered, so its timers and animations can pause.
 * Outside the shell: false for now.
 */
export function useHomeShellCover(): boolean {
  return useContext(HomeShellCoverContext) ?? false;
}
