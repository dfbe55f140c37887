import type { ReactNode } from "react";
import type { RemoteConfigService } from "./remote-config-service";
import type { ServiceStatusController } from "./service-status";

export interface ServiceGateProps {
  status: ServiceStatusController;
  remoteConfig: RemoteConfigService;
  children: ReactNode;
}

/** Maintenance, unavailable and blocking-update screens and the notice banner over the app; filled with the entry screens. */
export function ServiceGate({ children }: ServiceGateProps) {
  return children;
}
