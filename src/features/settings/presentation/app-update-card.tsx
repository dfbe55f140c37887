import type { ReactNode } from "react";

/** The home feed's update card; shown only while an update is offered. */
export function AppUpdateCard(): ReactNode {
  throw new Error("not built yet");
}
