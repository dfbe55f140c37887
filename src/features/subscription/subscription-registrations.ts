/*
 * Registers the subscription cubit as a lazy singleton by handing the registry a factory for it.
 */
import type { Registry } from "@/core/di/registry";
import { SubscriptionCubit } from "@/features/subscription/presentation/subscription-cubit";

export function registerSubscription(registry: Registry): void {
  registry.registerLazySingleton(SubscriptionCubit, () => new SubscriptionCubit());
}
