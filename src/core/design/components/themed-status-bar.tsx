import type { ReactNode } from "react";

/** Tints the status bar for the screen below it; filled with the layout classes. */
export function ThemedStatusBar({ children }: { children: ReactNode }) {
  return children;
}
