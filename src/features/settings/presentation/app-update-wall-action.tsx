import { type ReactNode, useEffect, useRef } from "react";
import { useOptionalService } from "@/core/di/use-service";
import { AppUpdateCubit } from "./app-update-cubit";

export interface AppUpdateWallActionProps {
  /** The blocking screen's own update button. */
  children: ReactNode;
}

/**
 * The update button of the blocking notice screen. A reader stopped by a required update needs
 * to know at once whether a newer build can be installed, so showing it asks the self-update
 * holder for a check that ignores its usual spacing. Installing from here comes with the
 * self-update panel; until then the screen's own button stays in place.
 */
export function AppUpdateWallAction({ children }: AppUpdateWallActionProps) {
  const cubit = useOptionalService(AppUpdateCubit);
  // Once per showing, also where effects run twice in development.
  const asked = useRef(false);
  useEffect(() => {
    if (!cubit || asked.current) return;
    asked.current = true;
    void cubit.check({ force: true });
  }, [cubit]);
  return children;
}
