import { AccountCredentialStore } from "@/core/auth/account-credential-store";
import { CookieStore } from "@/core/auth/cookie-store";
import { CredentialTelemetry } from "@/core/auth/credential-telemetry";
import { DeviceDescriptorProvider, PlatformDeviceDescriptorProvider } from "@/core/auth/device-descriptor";
import { InstallStateStore } from "@/core/auth/install-state-store";
import { SessionManager } from "@/core/auth/session-manager";
import type { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { type BuildHttpClientArgs, buildHttpClient } from "@/core/network/build-http-client";
import { HttpClient } from "@/core/network/http-client";
import { joinPath } from "@/core/platform/file-store";
import { Logger } from "@/core/platform/logger";
import type { Platform } from "@/core/platform/platform";

/** The session cookie's store, opened over the secure store before anything sends a request. */
export async function registerCookies(registry: Registry, platform: Platform): Promise<void> {
  registry.registerSingleton(CookieStore, await CookieStore.create({ secureStore: platform.secureStore }));
}

/**
 * The account credential and the install state, kept in the app's support folder, and the device
 * description a sign-in sends (made on first use). Answers the telemetry the credential's reads
 * report to, which the session and the sign-in report to as well.
 */
export async function registerCredentials(
  registry: Registry,
  platform: Platform,
): Promise<CredentialTelemetry> {
  const telemetry = new CredentialTelemetry(registry.get(Logger));
  const tavoDir = joinPath(await platform.files.directory("support"), "tavo");
  registry.registerSingleton(
    AccountCredentialStore,
    new AccountCredentialStore(tavoDir, platform.files, platform.secureStore, telemetry, platform.clock),
  );
  registry.registerSingleton(InstallStateStore, new InstallStateStore(tavoDir, platform.files, telemetry));
  registry.registerLazySingleton(DeviceDescriptorProvider, () => new PlatformDeviceDescriptorProvider());
  return telemetry;
}

/** What the HTTP client reports to outside the session. */
export interface HttpClientWiring
  extends Pick<BuildHttpClientArgs, "onAchievementSignal" | "onStatus" | "fetch"> {
  telemetry: CredentialTelemetry;
}

/**
 * The HTTP client over the cookies and the credential registered before, and the session
 * manager it makes while being built, both made now.
 */
export function registerHttpClient(registry: Registry, wiring: HttpClientWiring): void {
  const credentials = registry.get(AccountCredentialStore);
  let sessionManager: SessionManager | null = null;
  const http = buildHttpClient({
    cookieStore: registry.get(CookieStore),
    onAchievementSignal: wiring.onAchievementSignal,
    onStatus: wiring.onStatus,
    sessionManagerFactory: (client) => {
      sessionManager = new SessionManager(client, () => credentials.cachedDeviceToken, wiring.telemetry);
      return sessionManager;
    },
    fetch: wiring.fetch,
    clock: registry.get(ClockToken),
  });
  registry.registerSingleton(HttpClient, http);
  if (!sessionManager) throw new Error("The HTTP client was built without its session manager");
  registry.registerSingleton(SessionManager, sessionManager);
}
