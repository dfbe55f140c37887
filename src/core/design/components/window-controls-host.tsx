import type { ReactNode } from "react";

/** Reserves room for the window controls of an installed desktop window; filled with the window controls. */
export function WindowControlsHost({ children }: { children: ReactNode }) {
  return children;
}
