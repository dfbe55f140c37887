import type { ReactNode } from "react";

/** The action colours of the home top bar. */
export type HomeBarTone = "promo" | "ads" | "alerts" | "daily";

export type HomeBarIconMotion = "flame" | "swing" | "pop";

export interface HomeBarActionProps {
  icon: ReactNode;
  label: string;
  /** A small view at the icon's corner. */
  badge?: ReactNode;
  semanticLabel: string;
  /** Undefined: disabled. */
  onTap?: () => void;
  tone: HomeBarTone;
  busy?: boolean;
  motion: HomeBarIconMotion;
  /** Each change to a new non-null value replays the motion. */
  trigger?: string | number | null;
}

/** One action button of the home top bar; other features' buttons are built on it. */
export function HomeBarAction(_props: HomeBarActionProps): ReactNode {
  throw new Error("not built yet");
}

/** The premium gold of the current brightness. */
export function usePremiumTone(): string {
  throw new Error("not built yet");
}

/** The "Premium" mark. */
export function PremiumChip(): ReactNode {
  throw new Error("not built yet");
}
