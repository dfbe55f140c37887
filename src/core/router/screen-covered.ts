import { createContext, useContext } from "react";

/**
 * Whether a screen is kept, hidden, under the play screen that it opened. The root keeps the screen
 * a game was started from, so the reader comes back to it as it was; the screen reads this to do
 * its "back from the game" work when it turns false again.
 */
export const ScreenCoveredContext = createContext(false);

export function useScreenCovered(): boolean {
  return useContext(ScreenCoveredContext);
}
