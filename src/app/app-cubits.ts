/*
 * Shape of the cubit set that AppRoot fills from the registry in its constructor; the code holds
 * types alone, so importing it loads none of the cubit modules at run time.
 */
import type { AchievementsCubit } from "@/features/achievements/presentation/achievements-cubit";
import type { AppThemeCubit } from "@/features/app-themes/presentation/app-theme-cubit";
import type { AuthCubit } from "@/features/auth/presentation/auth-cubit";
import type { UnreadNotificationsCubit } from "@/features/notifications/presentation/unread-notifications-cubit";
import type { PushPermissionCubit } from "@/features/push/presentation/push-permission-cubit";
import type { SettingsCubit } from "@/features/settings/presentation/settings-cubit";
import type { SubscriptionCubit } from "@/features/subscription/presentation/subscription-cubit";
import type { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";

/** The app-wide state holders the app root follows; screens read them from the registry. */
export interface AppCubits {
  /**
   * Read twice by AppRoot: as the source of the router's sign-in state and as the input of the
   * session sync.
   */
  auth: AuthCubit;
  settings: SettingsCubit;
  wallet: WalletCubit;
  unread: UnreadNotificationsCubit;
  /**
   * Handed on to the session sync, like the other account-bound cubits.
   */
  pushPermission: PushPermissionCubit;
  achievements: AchievementsCubit;
  subscription: SubscriptionCubit;
  appThemes: AppThemeCubit;
}
