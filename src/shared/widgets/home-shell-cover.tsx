import { createContext, type ReactNode, use, useCallback, useContext, useSyncExternalStore } from "react";
import { UNSAFE_LocationContext } from "react-router";
import { type OverlayStack, rootOverlays } from "@/core/design/overlay/overlay-stack";
import { CanGoBackContext } from "@/core/router/routes";

/** Whether another route (or a sheet or dialog) lies over the home shell, for views inside it. */
const HomeShellCoverContext = createContext<boolean | null>(null);

/** Publishes `covered` to the views of the home shell; they re-render only when it changes. */
export function HomeShellCover({ covered, children }: { covered: boolean; children: ReactNode }) {
  return <HomeShellCoverContext.Provider value={covered}>{children}</HomeShellCoverContext.Provider>;
}

/**
 * The home shell's cover: covered while a route lies over the shell (`routeCovered`) or a sheet
 * or dialog of the root overlays is open, since either hides the home pages' motion from the reader.
 */
export function HomeShellCoverScope({
  routeCovered,
  overlays = rootOverlays,
  children,
}: {
  routeCovered: boolean;
  overlays?: OverlayStack;
  children: ReactNode;
}) {
  const subscribe = useCallback((listener: () => void) => overlays.subscribe(listener), [overlays]);
  const overlayOpen = useSyncExternalStore(
    subscribe,
    () => overlays.hasOpen,
    () => false,
  );
  return <HomeShellCover covered={routeCovered || overlayOpen}>{children}</HomeShellCover>;
}

/**
 * Whether the home shell around the caller is covered, so its timers and animations can pause.
 * Outside the shell: whether an in-app history entry lies before the current one (the caller is
 * then on a pushed page), false without a router.
 */
export function useHomeShellCover(): boolean {
  const covered = useContext(HomeShellCoverContext);
  if (covered !== null) return covered;
  // Outside the shell only (`use` may be called conditionally), so readers inside the shell
  // re-render on changes of the cover alone. Read for its changes: whether there is an entry to
  // go back to changes with the location.
  use(UNSAFE_LocationContext);
  return use(CanGoBackContext)();
}
