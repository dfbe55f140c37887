import type { ReactNode } from "react";

/** The bell of the home top bar: the unread count, and the notifications sheet on a tap. */
export function NotificationsButton(): ReactNode {
  throw new Error("not built yet");
}
