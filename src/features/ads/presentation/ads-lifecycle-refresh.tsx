import type { ReactNode } from "react";

/** Reloads the ad state when the app comes back to the foreground. */
export function AdsLifecycleRefresh(_props: { children?: ReactNode }): ReactNode {
  throw new Error("not built yet");
}

/** Shows the snack bars that follow an ad. */
export function AdsFeedback(_props: { children?: ReactNode }): ReactNode {
  throw new Error("not built yet");
}
