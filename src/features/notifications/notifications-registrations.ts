/*
 * Registers the unread count's cubit as a lazy singleton, which the home bar's bell looks up.
 */
import type { Registry } from "@/core/di/registry";
import { UnreadNotificationsCubit } from "@/features/notifications/presentation/unread-notifications-cubit";

export function registerNotifications(registry: Registry): void {
  registry.registerLazySingleton(UnreadNotificationsCubit, () => new UnreadNotificationsCubit());
}
