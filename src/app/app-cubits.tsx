/*
 * Passes one set of cubits down the React tree: AppCubitsProvider puts the object into a context,
 * and useAppCubits reads it back for any component below, throwing where there is none.
 */
import { createContext, type ReactNode, useContext } from "react";
import type { AchievementsCubit } from "@/features/achievements/presentation/achievements-cubit";
import type { AppThemeCubit } from "@/features/app-themes/presentation/app-theme-cubit";
import type { AuthCubit } from "@/features/auth/presentation/auth-cubit";
import type { UnreadNotificationsCubit } from "@/features/notifications/presentation/unread-notifications-cubit";
import type { PushPermissionCubit } from "@/features/push/presentation/push-permission-cubit";
import type { SettingsCubit } from "@/features/settings/presentation/settings-cubit";
import type { SubscriptionCubit } from "@/features/subscription/presentation/subscription-cubit";
import type { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";

/** The app-wide state holders every screen may read; they live in the registry, not here. */
export interface AppCubits {
  auth: AuthCubit;
  settings: SettingsCubit;
  wallet: WalletCubit;
  unread: UnreadNotificationsCubit;
  pushPermission: PushPermissionCubit;
  achievements: AchievementsCubit;
  subscription: SubscriptionCubit;
  appThemes: AppThemeCubit;
}

/**
 * The null default marks the lack of a provider, which is what lets useAppCubits tell it apart
 * from a real set.
 */
const AppCubitsContext = createContext<AppCubits | null>(null);

/**
 * Keep `value` the same object between renders: React compares it by identity, and a new one
 * re-renders every component that reads the context.
 */
export function AppCubitsProvider({ value, children }: { value: AppCubits; children: ReactNode }) {
  return <AppCubitsContext.Provider value={value}>{children}</AppCubitsContext.Provider>;
}

export function useAppCubits(): AppCubits {
  const cubits = useContext(AppCubitsContext);
  // Failing here names the cause at once, instead of a later property read on null.
  if (!cubits) throw new Error("useAppCubits is used outside the app root");
  return cubits;
}
