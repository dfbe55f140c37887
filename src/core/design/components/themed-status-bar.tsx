import type { ReactNode } from "react";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import { AppStatusBar, StatusBarRegion } from "./app-status-bar";

/**
 * Gives every screen below a status bar that fits the worn theme's brightness; a screen with a
 * background of its own (a picture, a dark stage) marks its own `StatusBarRegion`.
 */
export function ThemedStatusBar({ children }: { children?: ReactNode }) {
  const { brightness } = useAppLook();
  return <StatusBarRegion style={AppStatusBar.over(brightness)}>{children}</StatusBarRegion>;
}
