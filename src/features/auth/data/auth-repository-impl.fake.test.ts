/*
 * Runs key sign-ins through the repository with the real credential, cookie and install-state
 * classes on top of in-memory storage, so what gets stored, and in what order, can be checked
 * without a server. Each test calls `setUp` for its own stores, scripts an answer per account key,
 * signs in, then compares the recorded install states and the cached credential.
 */
import { describe, expect, it } from "vitest";
import { AccountCredentialStore } from "@/core/auth/account-credential-store";
import { CookieStore } from "@/core/auth/cookie-store";
import { CredentialTelemetry } from "@/core/auth/credential-telemetry";
import { DeviceDescriptor, DeviceDescriptorProvider } from "@/core/auth/device-descriptor";
import { type InstallState, InstallStateStore } from "@/core/auth/install-state-store";
import { HttpClient } from "@/core/network/http-client";
import { FakeClock } from "@/core/platform/clock";
import { Logger, MemoryLogSink } from "@/core/platform/logger";
import { MemoryFileStore } from "@/core/platform/memory-file-store";
import { MemorySecureStore } from "@/core/platform/secure-store";
import type { AuthApi } from "./auth-api";
import { type SessionIssuedDto, userDtoFromJson } from "./auth-json";
import { AuthRepositoryImpl } from "./auth-repository-impl";

class FixedDevice extends DeviceDescriptorProvider {
  async describe() {
    return new DeviceDescriptor("android", "1.0", "test");
  }
}

/** Records every install-state write in order, so the persist order can be read back. */
class RecordingInstallState extends InstallStateStore {
  readonly writes: InstallState[] = [];
  /**
   * The state is noted before the real write runs, so even a write that then fails shows up in the
   * list.
   */
  override async write(state: InstallState): Promise<void> {
    this.writes.push(state);
    await super.write(state);
  }
}

function user(id: string, login: string) {
  return userDtoFromJson({ user: { id, login } });
}

/** A repository over memory stores and a scripted API; `gate` holds key sign-ins until released. */
async function setUp() {
  const files = new MemoryFileStore();
  const secure = new MemorySecureStore();
  const telemetry = new CredentialTelemetry(new Logger([new MemoryLogSink()]));
  const clock = new FakeClock();
  const credentials = new AccountCredentialStore("/support/tavo", files, secure, telemetry, clock);
  const installState = new RecordingInstallState("/support/tavo", files, telemetry);
  const cookies = await CookieStore.create({
    secureStore: secure,
    files,
    mode: "jar",
    apiBaseUrl: "http://api.test/api/v1",
  });
  const answers = new Map<string, SessionIssuedDto>();
  // Only `keyLogin` exists here; the cast hides that from the type checker, and calling another
  // endpoint would throw. Answers are looked up by the key after `AccountKey.normalize`, so tests
  // must script keys in that form.
  const api = {
    keyLogin: async ({ accountKey }: { accountKey: string }) => {
      const answer = answers.get(accountKey);
      if (!answer) throw new Error(`no scripted answer for ${accountKey}`);
      return answer;
    },
  } as unknown as AuthApi;
  const offline = new HttpClient({
    baseUrl: "http://api.test/api/v1",
    headerTimeoutMs: 0,
    bodyTimeoutMs: 0,
    // Both clients reject every request, so no logout call can reach a network.
    fetch: () => Promise.reject(new TypeError("offline")),
  });
  const repository = new AuthRepositoryImpl({
    api,
    cookies,
    credentials,
    installState,
    devices: new FixedDevice(),
    bareClient: offline,
    mainClient: offline,
    telemetry,
    clock,
  });
  return { repository, credentials, installState, answers };
}

/**
 * Both keys must pass `AccountKey.normalize` unchanged, or the sign-in is refused or finds no
 * scripted answer.
 */
const KEY_A = "ABCDEFGHJKMNPQRS";
const KEY_B = "BCDEFGHJKMNPQRST";

describe("AuthRepositoryImpl over memory stores", () => {
  it("signing in again as the stored user writes no signed-out state first", async () => {
    const { repository, installState, answers } = await setUp();
    answers.set(KEY_A, { user: user("u1", "anna"), deviceToken: "token-1" });
    await repository.loginWithKey(KEY_A, "en");
    await repository.loginWithKey(KEY_A, "en");
    // On the second sign-in the cached user "u1" equals the new user "u1", so `persist` skips
    // "signedOut" and adds just another "seen".
    expect(installState.writes).toEqual([{ kind: "seen" }, { kind: "seen" }]);
  });

  it("stores two overlapping sign-ins one after the other, the later one winning", async () => {
    const { repository, credentials, installState, answers } = await setUp();
    answers.set(KEY_A, { user: user("u1", "anna"), deviceToken: "token-1" });
    answers.set(KEY_B, { user: user("u2", "boris"), deviceToken: "token-2" });
    // Neither call waits for the other; both take the same steps up to `persist`, so KEY_A's job
    // joins the repository's chain first.
    await Promise.all([repository.loginWithKey(KEY_A, "en"), repository.loginWithKey(KEY_B, "en")]);
    expect(credentials.cached).toMatchObject({ userId: "u2", deviceToken: "token-2" });
    // KEY_B's job starts once "u1" is fully stored, finds that another user is cached and records
    // anna as signed out before its own "seen". Interleaved jobs would break this order.
    expect(installState.writes).toEqual([
      { kind: "seen" },
      { kind: "signedOut", lastLogin: "anna", lastWasGuest: false },
      { kind: "seen" },
    ]);
    expect(await repository.readCredentials()).toMatchObject({
      kind: "present",
      credential: { userId: "u2" },
    });
  });
});
