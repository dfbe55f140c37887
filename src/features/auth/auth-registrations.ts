/*
 * Wires sign-in into the registry as a chain of lazy singletons: the API over the main HTTP
 * client, the repository over the API and the credential stores, and the cubit over the repository
 * and the pending steps. What comes from outside the feature arrives in the wiring argument and is
 * passed on to the repository or the cubit.
 */
import { AccountCredentialStore } from "@/core/auth/account-credential-store";
import { CookieStore } from "@/core/auth/cookie-store";
import type { CredentialTelemetry } from "@/core/auth/credential-telemetry";
import { DeviceDescriptorProvider } from "@/core/auth/device-descriptor";
import { InstallStateStore } from "@/core/auth/install-state-store";
import { currentDeviceRevocations, SessionManager } from "@/core/auth/session-manager";
import { CrashReporting } from "@/core/crash/crash-reporting";
import type { Registry } from "@/core/di/registry";
import { ClockToken, HadPrefsToken, SecureKeyValueStoreToken } from "@/core/di/tokens";
import { buildBareHttpClient } from "@/core/network/build-http-client";
import { HttpClient } from "@/core/network/http-client";
import { AuthApi } from "@/features/auth/data/auth-api";
import { AuthRepositoryImpl } from "@/features/auth/data/auth-repository-impl";
import { SecurePendingSteps } from "@/features/auth/data/secure-pending-steps";
import { AuthRepository } from "@/features/auth/domain/auth-repository";
import { PendingSteps } from "@/features/auth/domain/pending-steps";
import { AuthCubit, type AuthCubitOptions } from "@/features/auth/presentation/auth-cubit";

/** What sign-in takes from outside the feature: the session's telemetry and other features' steps. */
export interface AuthWiring extends Pick<AuthCubitOptions, "deactivateAccount" | "beforeSignOut"> {
  /** The fetch the bare client (the one without the session's interceptors) sends with. */
  fetch?: typeof fetch;
  telemetry: CredentialTelemetry;
}

/** Sign-in's client, its repository over the session's stores, and the sign-in holder. */
export function registerAuth(registry: Registry, wiring: AuthWiring): void {
  // These four are resolved during registration itself, so they must be registered before this
  // function runs. The other dependencies are looked up inside the factories and are needed only
  // when the object is built.
  const http = registry.get(HttpClient);
  const clock = registry.get(ClockToken);
  const cookies = registry.get(CookieStore);
  const credentials = registry.get(AccountCredentialStore);
  registry.registerLazySingleton(AuthApi, () => new AuthApi(http));
  // The repository gets two clients: the main one, which `AuthApi` also uses, and a bare one built
  // here without the session's interceptors. Both the bare client and the repository take the same
  // clock.
  registry.registerLazySingleton(
    AuthRepository,
    () =>
      new AuthRepositoryImpl({
        api: registry.get(AuthApi),
        cookies,
        credentials,
        installState: registry.get(InstallStateStore),
        devices: registry.get(DeviceDescriptorProvider),
        bareClient: buildBareHttpClient({ fetch: wiring.fetch, clock }),
        mainClient: http,
        telemetry: wiring.telemetry,
        clock,
      }),
  );
  registry.registerLazySingleton(
    PendingSteps,
    () => new SecurePendingSteps(registry.get(SecureKeyValueStoreToken)),
  );
  // The revocation signal comes from the session manager and is combined with a function that
  // reads the cached device token. Passing a function instead of the token's value matters, since
  // the token can change after this cubit is built.
  registry.registerLazySingleton(
    AuthCubit,
    () =>
      new AuthCubit({
        auth: registry.get(AuthRepository),
        deactivateAccount: wiring.deactivateAccount,
        beforeSignOut: wiring.beforeSignOut,
        deviceRevoked: currentDeviceRevocations(
          registry.get(SessionManager).deviceRevoked,
          () => credentials.cachedDeviceToken,
        ),
        hadPrefs: registry.get(HadPrefsToken),
        pendingSteps: registry.get(PendingSteps),
        // Errors the cubit hands over are recorded under the "auth" label.
        crash: (e) => CrashReporting.instance.recordError(e, "auth"),
      }),
  );
}
