import { createContext, type ReactNode, useContext, useMemo } from "react";
import { useWindowClass } from "@/core/design/layout/window-metrics";

/**
 * How snack bars lie on the screen; null fields leave the choice to the snack bar and the theme.
 * Colours and text come from the theme's variables either way.
 */
export interface SnackBarLayout {
  readonly behavior: "fixed" | "floating" | null;
  /** Width of a floating snack bar; null spans the window less its margins. */
  readonly width: number | null;
}

export const THEME_SNACK_BAR_LAYOUT: SnackBarLayout = Object.freeze({ behavior: null, width: null });

const BOUNDED_WIDTH = 560;

const SnackBarLayoutContext = createContext<SnackBarLayout>(THEME_SNACK_BAR_LAYOUT);

/** The snack-bar layout in force at the caller. */
export function useSnackBarLayout(): SnackBarLayout {
  return useContext(SnackBarLayoutContext);
}

/** Off compact windows, snack bars below float and are 560 wide instead of spanning the window. */
export function BoundedSnackBars({ children }: { children?: ReactNode }) {
  const compact = useWindowClass() === "compact";
  const outer = useSnackBarLayout();
  const bounded = useMemo<SnackBarLayout>(
    () => ({ ...outer, behavior: "floating", width: BOUNDED_WIDTH }),
    [outer],
  );
  // One element in both cases, so crossing the boundary keeps the page's state.
  return (
    <SnackBarLayoutContext.Provider value={compact ? outer : bounded}>
      {children}
    </SnackBarLayoutContext.Provider>
  );
}
