import { createStatusDocumentFetcher, RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { ServiceStatusController } from "@/core/config/remote/service-status";
import type { Registry } from "@/core/di/registry";
import { ClockToken, PreferencesToken } from "@/core/di/tokens";

/** Tells the service status of one reply's status (undefined: no reply at all). */
export type StatusReport = (status: number | undefined) => void;

/**
 * The status document and the service status, both made now and the document's load started.
 * Answers the classifier the HTTP client reports its statuses to: it is bound to the controller,
 * which needs the document service first, and a gateway failure (502, 503, 504) counts against
 * the service while any other reply counts for it.
 */
export function registerConfig(registry: Registry, fetch?: typeof globalThis.fetch): StatusReport {
  const clock = registry.get(ClockToken);
  let serviceStatus: ServiceStatusController | null = null;
  const classify: StatusReport = (status) => {
    if (status === undefined || status === null || !serviceStatus) return;
    if (status === 502 || status === 503 || status === 504) serviceStatus.reportFailure();
    else serviceStatus.reportSuccess();
  };
  const remoteConfig = registry.registerSingleton(
    RemoteConfigService,
    new RemoteConfigService({
      preferences: registry.get(PreferencesToken),
      classify,
      fetcher: createStatusDocumentFetcher(fetch, clock),
      clock,
    }),
  );
  serviceStatus = registry.registerSingleton(
    ServiceStatusController,
    new ServiceStatusController(remoteConfig, clock),
  );
  void remoteConfig.load();
  return classify;
}
