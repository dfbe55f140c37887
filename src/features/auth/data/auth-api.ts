/*
 * Turns each account operation into one HTTP request and, where the caller needs the answer, into
 * a transfer record. Methods build the body by hand, send it through the shared client, and pass
 * the checked JSON object to a reader from `auth-json`. The class keeps no session state of its
 * own: tokens in the answers are returned to the caller, which decides what to do with them.
 * Failures of the client or of a reader reject the returned promise.
 */
import type { DeviceDescriptor } from "@/core/auth/device-descriptor";
import type { HttpClient } from "@/core/network/http-client";
import { asJsonObject, type JsonObject } from "@/core/network/json-read";
import { pathSegment } from "@/core/network/path-segment";
import {
  type AccountKeyDto,
  type AuthResultDto,
  accountKeyFromJson,
  authResultFromJson,
  type DeviceCredentialDto,
  deviceCredentialFromJson,
  type GuestSessionDto,
  guestSessionFromJson,
  type SessionIssuedDto,
  sessionIssuedFromJson,
  type UpgradeRequestDto,
  upgradeRequestFromJson,
  userDtoFromJson,
} from "./auth-json";
import type { UserDto } from "./models/user-dto";

/**
 * The server's "/auth/" endpoints. Locales are the server's language codes ("en" or "ru") as
 * the caller gives them; answers that are read must be JSON objects, others are ignored.
 * Callers run these inside `guardApi`.
 */
export class AuthApi {
  constructor(private readonly http: HttpClient) {}

  async createGuest(args: { device: DeviceDescriptor; locale: string }): Promise<GuestSessionDto> {
    // Member order is part of the request: the body is serialised in the order written here, and
    // the tests compare the text exactly.
    const body = { device: args.device.toJson(), locale: args.locale };
    return guestSessionFromJson(await this.postForObject("/auth/guest", body));
  }

  async login(args: {
    login: string;
    password: string;
    locale: string;
    device: DeviceDescriptor;
  }): Promise<AuthResultDto> {
    const body = {
      login: args.login,
      password: args.password,
      locale: args.locale,
      device: args.device.toJson(),
    };
    // A successful answer need not mean a session: the reader returns kind "pending" when the
    // e-mail must be confirmed first, so callers have to branch on `kind`.
    return authResultFromJson(await this.postForObject("/auth/login", body));
  }

  /** `accountKey` is the normalised key, without hyphens. */
  async keyLogin(args: {
    accountKey: string;
    locale: string;
    device: DeviceDescriptor;
  }): Promise<SessionIssuedDto> {
    const body = { accountKey: args.accountKey, locale: args.locale, device: args.device.toJson() };
    return sessionIssuedFromJson(await this.postForObject("/auth/key-login", body));
  }

  async verifyEmail(args: {
    /**
     * The ticket is the one from the pending result of a password sign-in; together with the code
     * it is exchanged for a session.
     */
    ticket: string;
    code: string;
    device: DeviceDescriptor;
  }): Promise<SessionIssuedDto> {
    const body = { ticket: args.ticket, code: args.code, device: args.device.toJson() };
    return sessionIssuedFromJson(await this.postForObject("/auth/verify-email", body));
  }

  async resendCode(args: { ticket: string; locale: string }): Promise<void> {
    // The answer is not looked at, so an empty 204 counts as success just as a JSON body does.
    await this.http.post("/auth/resend-code", { ticket: args.ticket, locale: args.locale });
  }

  async me(): Promise<UserDto> {
    const response = await this.http.get("/auth/me");
    // The second argument names the request for the check that the answer is an object.
    return userDtoFromJson(asJsonObject(response.data, "GET /auth/me"));
  }

  async registerDevice(args: { device: DeviceDescriptor }): Promise<DeviceCredentialDto> {
    const body = { device: args.device.toJson() };
    // The reader also insists on a "deviceId", though only the token is returned.
    return deviceCredentialFromJson(await this.postForObject("/auth/devices", body));
  }

  /** The answer as decoded; `userDevicesFromJson` reads its list. */
  async devices(): Promise<JsonObject> {
    const response = await this.http.get("/auth/devices");
    return asJsonObject(response.data, "GET /auth/devices");
  }

  async revokeDevice(id: string): Promise<void> {
    // `pathSegment` escapes the id and refuses "", "." and "..". It runs before the request is
    // made, and because the method is async the refusal arrives as a rejected promise, not as a
    // synchronous throw.
    await this.http.delete(`/auth/devices/${pathSegment(id)}`);
  }

  async revokeOtherDevices(): Promise<void> {
    await this.http.post("/auth/devices/revoke-others");
  }

  async logout(): Promise<void> {
    await this.http.post("/auth/logout");
  }

  async requestPasswordReset(args: { email: string; locale: string }): Promise<void> {
    await this.http.post("/auth/password-reset/request", { email: args.email, locale: args.locale });
  }

  async confirmPasswordReset(args: { email: string; code: string; newPassword: string }): Promise<void> {
    const body = { email: args.email, code: args.code, newPassword: args.newPassword };
    await this.http.post("/auth/password-reset/confirm", body);
  }

  async requestUpgrade(args: { email: string; locale: string }): Promise<UpgradeRequestDto> {
    const body = { email: args.email, locale: args.locale };
    return upgradeRequestFromJson(await this.postForObject("/auth/upgrade/request", body));
  }

  /** "login" goes along only when one was given and it is not empty: the account keeps its own. */
  async confirmUpgrade(args: { code: string; password: string; login?: string | null }): Promise<UserDto> {
    const body: JsonObject = { code: args.code, password: args.password };
    // The truthiness test covers undefined, null and "" at once. Adding the member afterwards also
    // puts it last, giving {"code":"1","password":"pw","login":"newname"} when a login is given.
    if (args.login) body.login = args.login;
    return userDtoFromJson(await this.postForObject("/auth/upgrade/confirm", body));
  }

  async resendUpgrade(args: { locale: string }): Promise<UpgradeRequestDto> {
    // The answer has the same shape as that of `requestUpgrade`, so one reader serves both; the
    // hint may be null in either.
    return upgradeRequestFromJson(await this.postForObject("/auth/upgrade/resend", { locale: args.locale }));
  }

  async rotateAccountKey(): Promise<AccountKeyDto> {
    // Sent without a body; the answer must contain the new key as a string, or the read fails.
    return accountKeyFromJson(await this.postForObject("/auth/key/rotate"));
  }

  /**
   * Shared by the POST operations whose answer is read. Null, lists and plain text fail here,
   * before a reader sees them. Operations without a result must call `http.post` directly, since
   * an empty 204 would not pass this check.
   */
  private async postForObject(path: string, body?: JsonObject): Promise<JsonObject> {
    const response = await this.http.post(path, body);
    return asJsonObject(response.data, `POST ${path}`);
  }
}
