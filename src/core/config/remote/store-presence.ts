import type { RemoteConfigService } from "./remote-config-service";

/** Whether the current status document hides the store on this platform; false without one. */
export function storeHiddenHere(remoteConfig: RemoteConfigService | null): boolean {
  return remoteConfig?.current.features.storeHiddenAndroid ?? false;
}
