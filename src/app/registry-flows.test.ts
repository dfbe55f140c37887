/*
 * Checks what the sign-in flows leave behind on both sides: the repository's answers and the
 * device's stores on one, the server's request log on the other. A test starts a `Device`, which
 * builds a registry over its stores, and acts through the `AuthRepository` it gets back. Trouble
 * is staged through the server's control endpoints, its `down` switch, a planned fault or a file
 * store that refuses a write. The request counts rely on each test having a server log of its own.
 */
import { describe, expect, it } from "vitest";
import { AccountCredentialStore } from "@/core/auth/account-credential-store";
import { CookieStore } from "@/core/auth/cookie-store";
import { InstallStateStore } from "@/core/auth/install-state-store";
import { Registry } from "@/core/di/registry";
import { ApiException } from "@/core/network/api-exception";
import { createFakePlatform } from "@/core/platform/fake-platform";
import type { FileStore } from "@/core/platform/file-store";
import { MemoryFileStore } from "@/core/platform/memory-file-store";
import type { Platform } from "@/core/platform/platform";
import { MemorySecureStore } from "@/core/platform/secure-store";
import { AuthRepository } from "@/features/auth/domain/auth-repository";
import { GameRepository } from "@/features/game/domain/game-repository";
import { SAMPLE_PLAYTHROUGHS } from "../../server/runtime/samples/playthroughs";
import { configureDependencies } from "./configure-dependencies";
import { localStoryServerPerTest } from "./testing/local-story-server";

/**
 * Every sign-in flow against the local story server in-process, through the app's own
 * registry: the real HTTP client with its interceptors, the cookie jar, the three credential
 * copies; and a feature's repository over the session the sign-in left.
 */
const local = localStoryServerPerTest();

/** A device: its stores survive `restart`, as they survive an app restart. */
class Device {
  /**
   * Both stores belong to the device, not to the registry, so what was written under one start is
   * there for the next.
   */
  readonly files: FileStore;
  readonly secureStore = new MemorySecureStore();
  /**
   * Set by `start`, which must run before the getters below are used; a later start replaces it.
   */
  registry!: Registry;

  constructor(files: FileStore = new MemoryFileStore()) {
    this.files = files;
  }

  async start(): Promise<AuthRepository> {
    // A new registry on each start carries over no objects in memory, so whatever the second start
    // knows was read back from the stores.
    this.registry = new Registry();
    const platform: Platform = createFakePlatform({ files: this.files, secureStore: this.secureStore });
    await configureDependencies(null, platform, { registry: this.registry });
    return this.registry.get(AuthRepository);
  }

  /**
   * Each access reads the store anew through the latest registry; the answer is null while no
   * state has been recorded.
   */
  get installState(): Promise<unknown> {
    return this.registry.get(InstallStateStore).read();
  }

  get cookies(): CookieStore {
    return this.registry.get(CookieStore);
  }
}

/** Memory files whose primary credential copy can be made to fail ("disk full"). */
class PrimaryFileCanFail extends MemoryFileStore {
  /**
   * Off at first, so that a test can start the device, or even create an account, before the disk
   * begins to fail.
   */
  failing = false;
  override write(path: string, data: Uint8Array | string): Promise<void> {
    // Only paths ending in `account.json` are refused, so the other files are still written. The
    // failure comes as a rejected promise, as a real asynchronous write would report it.
    if (this.failing && path.endsWith("account.json")) return Promise.reject(new Error("disk full"));
    return super.write(path, data);
  }
}

/**
 * Takes the path without its API prefix: `/auth/guest` lists the calls logged for
 * `/api/v1/auth/guest`.
 */
const requests = (path: string) => local.server.state.log.list(`/api/v1${path}`);
/**
 * The presence of a body picks the method: `expire-session` with an empty object is a POST, while
 * `last-code` without a body is a GET.
 */
const control = (path: string, body?: unknown) =>
  fetch(`${local.server.url}/__test/accounts/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

describe("a guest on a fresh device", () => {
  it("leaves the session cookie, the credential and install state seen, and resumes after a restart", async () => {
    const device = new Device();
    const repository = await device.start();
    const guest = await repository.createGuest("ru");

    expect(guest.user.isGuest).toBe(true);
    expect(guest.accountKey).toMatch(/^[A-Z2-9-]+$/);
    const [created] = requests("/auth/guest");
    expect(JSON.parse(created?.body ?? "{}")).toMatchObject({
      locale: "ru",
      device: { platform: "android" },
    });
    expect(await device.cookies.hasSession()).toBe(true);
    expect(await device.installState).toEqual({ kind: "seen" });

    // The same device starts again: new registry, same stores.
    const again = await device.start();
    const stored = await again.readCredentials();
    expect(stored).toMatchObject({ kind: "present", credential: { userId: guest.user.id, isGuest: true } });
    expect(await again.probeSession()).toMatchObject({ kind: "confirmed", user: { id: guest.user.id } });
    // Still the one request from before the restart, so the guest was resumed and no second
    // account was made.
    expect(requests("/auth/guest")).toHaveLength(1);
  });

  it("renews an expired session with one refresh, and the call then succeeds", async () => {
    const device = new Device();
    const repository = await device.start();
    const guest = await repository.createGuest("en");
    // The session ends on the server only; the device still holds its cookie and learns of the
    // expiry from the next call.
    await control("expire-session", {});

    expect(await repository.probeSession()).toMatchObject({ kind: "confirmed", user: { id: guest.user.id } });
    expect(requests("/auth/session/refresh")).toHaveLength(1);
    expect(await repository.devices()).toHaveLength(1);
    // The count has not moved: the second call ran on the renewed session and needed no refresh of
    // its own.
    expect(requests("/auth/session/refresh")).toHaveLength(1);
  });

  it("reports a revoked device as revoked, and an unreachable server as unreachable", async () => {
    const device = new Device();
    const repository = await device.start();
    await repository.createGuest("en");
    const token = repository.currentCredential?.deviceToken;
    await control("revoke-device", { deviceToken: token });
    // Revoked is an answer the server gave, while unreachable means that no answer came, so the
    // two must stay distinct kinds.
    expect(await repository.probeSession()).toEqual({ kind: "revoked" });

    local.server.state.down = true;
    expect(await repository.probeSession()).toEqual({ kind: "unreachable" });
  });
});

describe("signing in", () => {
  it("switching accounts writes signed-out then seen, and ends the previous session with its own cookie", async () => {
    const device = new Device();
    const repository = await device.start();
    await repository.createGuest("en");
    // Read before the login, which replaces the guest's cookie with the reader's.
    const guestCookie = await device.cookies.sessionCookieValue();

    const outcome = await repository.login("en", "reader", "correct horse");
    expect(outcome.user?.login).toBe("reader");
    expect(await device.installState).toEqual({ kind: "seen" });
    const logouts = requests("/auth/logout");
    expect(logouts).toHaveLength(1);
    // The logout has to carry the guest's cookie: sent with the new one, it would end the session
    // just opened. The probe below confirms that the reader's session still stands.
    expect(logouts[0]?.cookie).toBe(`tavo_session=${guestCookie}`);
    expect(await repository.probeSession()).toMatchObject({ kind: "confirmed", user: { login: "reader" } });
  });

  it("a login that waits for an e-mail code stores nothing until the code is confirmed", async () => {
    const device = new Device();
    const repository = await device.start();
    const outcome = await repository.login("en", "verify", "correct horse");
    expect(outcome.pending?.emailHint).toContain("@example.com");
    // The password was accepted, but until the code is confirmed there is neither a credential nor
    // an install state.
    expect(await repository.readCredentials()).toEqual({ kind: "absent" });
    expect(await device.installState).toBeNull();

    // The control endpoint hands over the code that was meant for the e-mail; `%40` is the encoded
    // @ of the address.
    const { code } = await control("last-code?email=verify%40example.com");
    const user = await repository.verifyEmail(String(code), outcome.pending?.ticket ?? "");
    expect(user.login).toBe("verify");
    expect(repository.currentCredential?.accountKey).toBeNull();
  });

  it("normalises a typed account key and refuses a short one without a request", async () => {
    const device = new Device();
    const repository = await device.start();
    const guest = await repository.createGuest("en");
    await repository.logout();

    // The key as a person might type it: `AB-CD` would become ` ab cd `, in lower case, with
    // spaces for dashes and spaces around it.
    const typed = ` ${guest.accountKey.toLowerCase().replaceAll("-", " ")} `;
    expect((await repository.loginWithKey(typed, "en")).id).toBe(guest.user.id);
    // The successful login above is already in the log, so the count is compared with this one and
    // not with zero.
    const before = requests("/auth/key-login").length;
    // This key has 15 characters. It is refused on the device, yet with an error code and a 401
    // status, like a refusal from the server.
    await expect(repository.loginWithKey("ABCDEFGHJKMNPQR", "en")).rejects.toMatchObject({
      error: "invalid_account_key",
      status: 401,
    });
    expect(requests("/auth/key-login")).toHaveLength(before);
  });

  it("maps server refusals to their codes", async () => {
    const repository = await new Device().start();
    await expect(repository.login("en", "reader", "wrong")).rejects.toBeInstanceOf(ApiException);
    await expect(repository.login("en", "reader", "wrong")).rejects.toMatchObject({
      error: "invalid_credentials",
    });
  });

  it("a session answer without a device token stores no credential", async () => {
    const device = new Device();
    const repository = await device.start();
    const guest = await repository.createGuest("en");
    await repository.logout();
    // The fault answers the key login with status 200 and a null device token, so the call
    // succeeds but brings nothing to build a credential from.
    local.server.state.faults.add({
      origin: "api",
      path: "/api/v1/auth/key-login",
      status: 200,
      body: JSON.stringify({ user: { id: guest.user.id, login: "x" }, deviceToken: null }),
    });
    // The login resolves all the same. The logout above had removed the earlier credential, so
    // `absent` below shows that no new one was written.
    await repository.loginWithKey(guest.accountKey, "en");
    expect(await repository.readCredentials()).toEqual({ kind: "absent" });
  });
});

describe("when storage fails", () => {
  it("a credential that cannot be written undoes the sign-in on the server and the device", async () => {
    const files = new PrimaryFileCanFail();
    const device = new Device(files);
    const repository = await device.start();
    // Set after the start, so the first credential write to fail is the one that follows the
    // guest's creation.
    files.failing = true;
    await expect(repository.createGuest("en")).rejects.toMatchObject({ error: "credential_write_failed" });
    expect(await device.cookies.hasSession()).toBe(false);
    // The server had already opened a session when the write failed, so it is told to end it, and
    // the cookie goes too.
    expect(requests("/auth/logout")).toHaveLength(1);
  });
});

describe("signing out and account changes", () => {
  it("an offline logout still forgets everything on the device", async () => {
    const device = new Device();
    const repository = await device.start();
    const guest = await repository.createGuest("en");
    local.server.state.down = true;
    // Resolves although the server cannot be reached. What stays behind is the signed-out state,
    // with the last login and whether it was a guest's.
    await repository.logout();
    expect(await device.installState).toEqual({
      kind: "signedOut",
      lastLogin: guest.user.login,
      lastWasGuest: true,
    });
    expect(await device.cookies.hasSession()).toBe(false);
    // The copy in memory is checked apart from the stored ones, since either could outlive the
    // other.
    expect(device.registry.get(AccountCredentialStore).cached).toBeNull();
    expect(await repository.readCredentials()).toEqual({ kind: "absent" });
  });

  it("an upgrade turns the guest credential into a registered one; a rotated key is stored", async () => {
    const device = new Device();
    const repository = await device.start();
    await repository.createGuest("en");
    const rotated = await repository.rotateAccountKey();
    expect(rotated.stored).toBe(true);
    expect(repository.currentCredential?.accountKey).toBe(rotated.accountKey);

    await repository.requestUpgrade("new@example.com", "en");
    const { code } = await control("last-code?email=new%40example.com");
    // The empty second argument stands for no chosen login, and the request body then leaves the
    // `login` field out altogether.
    const user = await repository.confirmUpgrade(String(code), "", "a long password");
    const [confirm] = requests("/auth/upgrade/confirm");
    expect(JSON.parse(confirm?.body ?? "{}")).not.toHaveProperty("login");
    expect(user.isGuest).toBe(false);
    // The registered account's credential no longer holds an account key, not even the one rotated
    // above.
    expect(repository.currentCredential).toMatchObject({ isGuest: false, accountKey: null });
  });

  it("a rotated key that cannot be stored is reported and written on the next read", async () => {
    const files = new PrimaryFileCanFail();
    const device = new Device(files);
    const repository = await device.start();
    await repository.createGuest("en");
    files.failing = true;
    // Does not reject: the server has already changed the key, so the caller gets the new one
    // together with the news that it was not stored.
    const rotated = await repository.rotateAccountKey();
    expect(rotated.stored).toBe(false);
    files.failing = false;
    // With the disk working again, the same repository's read gives the rotated key, not the one
    // written when the guest was created.
    const read = await repository.readCredentials();
    expect(read).toMatchObject({ kind: "present", credential: { accountKey: rotated.accountKey } });
  });

  it("lists and revokes devices", async () => {
    const device = new Device();
    const repository = await device.start();
    await repository.createGuest("en");
    const [current] = await repository.devices();
    expect(current?.current).toBe(true);
    await expect(repository.revokeDevice("not-a-device")).rejects.toMatchObject({
      error: "device_not_found",
    });
  });
});

describe("a feature's repository over the session", () => {
  it("reads a signed-in reader's playthrough through the registry's game repository", async () => {
    const device = new Device();
    await (await device.start()).login("en", "reader", "correct horse");
    // The game repository comes from the registry the login ran in, so its request goes out under
    // that session without a sign-in of its own.
    const state = await device.registry.get(GameRepository).getPlaythrough(SAMPLE_PLAYTHROUGHS.fresh);
    // The sample reader's fresh playthrough is of a public release, not yet in a scene.
    expect([state.accessKind, state.releaseId !== null, state.sceneId]).toEqual(["public", true, null]);
  });
});
