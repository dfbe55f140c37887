import { createContext, useContext } from "react";
import { type Location, useLocation } from "react-router";

/**
 * The location a screen was last shown at. A home tab kept mounted behind another tab keeps
 * its own location here, while the router's location has moved on to the tab on show.
 */
export const ScreenLocationContext = createContext<Location | null>(null);

export function useScreenLocation(): Location {
  const live = useLocation();
  return useContext(ScreenLocationContext) ?? live;
}
