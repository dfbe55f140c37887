import { getIt } from "@/core/di/registry";
import { RemoteConfigService } from "./remote-config-service";

/** Whether the current status document hides the store on this platform; false before wiring. */
export function storeHiddenHere(): boolean {
  if (!getIt.isRegistered(RemoteConfigService)) return false;
  return getIt.get(RemoteConfigService).current.features.storeHiddenAndroid;
}
