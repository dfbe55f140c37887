import { type ReactNode, useCallback, useSyncExternalStore } from "react";
import { useSnackBarLayout } from "@/core/design/components/bounded-snack-bars";
import styles from "./snack-bar-host.module.css";
import { rootSnackBars, type SnackBars } from "./snack-bars";

/** Draws the snack bar over the app's bottom edge. Mount it once, inside the theme, around the screens. */
export function SnackBarHost({ children, bars = rootSnackBars }: { children?: ReactNode; bars?: SnackBars }) {
  const subscribe = useCallback((onChange: () => void) => bars.subscribe(onChange), [bars]);
  const shown = useSyncExternalStore(subscribe, () => bars.shown);
  return (
    <>
      {children}
      <div className={styles.region} role="status" aria-live="polite">
        {shown && (
          <div
            key={shown.id}
            className={styles.bar}
            data-snack-bar=""
            style={shown.width === null ? undefined : { width: shown.width }}
          >
            {shown.message}
          </div>
        )}
      </div>
    </>
  );
}

/**
 * `show(message)` for a screen's one-shot outcomes: a floating bar for four seconds, as wide as
 * the snack-bar layout in force where the hook is called.
 */
export function useShowSnackBar(bars: SnackBars = rootSnackBars): (message: string) => void {
  const layout = useSnackBarLayout();
  return useCallback((message: string) => bars.show({ message, width: layout.width }), [bars, layout.width]);
}
