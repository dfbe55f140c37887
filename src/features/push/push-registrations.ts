import type { Registry } from "@/core/di/registry";
import { PreferencesToken } from "@/core/di/tokens";
import { PushStateStore } from "@/features/push/data/push-state-store";
import { PushTokenRegistrar } from "@/features/push/data/push-token-registrar";
import { PushPermissionCubit } from "@/features/push/presentation/push-permission-cubit";

/** The push state (made now), the permission holder over it, and this device's token registrar. */
export function registerPush(registry: Registry): void {
  registry.registerSingleton(PushStateStore, new PushStateStore(registry.get(PreferencesToken)));
  registry.registerLazySingleton(
    PushPermissionCubit,
    () => new PushPermissionCubit(registry.get(PushStateStore)),
  );
  registry.registerLazySingleton(PushTokenRegistrar, () => new PushTokenRegistrar());
}
