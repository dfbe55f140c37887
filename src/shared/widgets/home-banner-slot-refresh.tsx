import type { ReactNode } from "react";

/** Reloads the starter offer and the home banners when the app comes back or its language changes. */
export function HomeBannerSlotRefresh(_props: { children?: ReactNode }): ReactNode {
  throw new Error("not built yet");
}
