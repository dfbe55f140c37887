import {
  isJsonObject,
  type JsonObject,
  lenientObject,
  requiredText,
  typedBool,
  typedList,
  typedText,
} from "@/core/network/json-read";
import { ProfileLink } from "@/core/utils/social-links";
import { UserDeviceDto } from "./models/user-device-dto";
import { UserDto } from "./models/user-dto";

/**
 * Readers of the account answers. The user and device objects read into transfer models whose
 * `toEntity` applies the rules that need a clock or a parse; the other answers read into plain
 * records of what the repository uses.
 */

const USER = "user";

/**
 * Reads a user object, or the object under "user" when the answer wraps it. "id" and "login"
 * are required strings; the others may be missing or null, and any other type fails the read.
 */
export function userDtoFromJson(json: JsonObject): UserDto {
  const user = lenientObject(json, "user") ?? json;
  return new UserDto(
    requiredText(user, "id", USER),
    requiredText(user, "login", USER),
    typedText(user, "name", USER),
    typedText(user, "status", USER),
    ProfileLink.listFrom(user.socialLinks),
    typedText(user, "avatarImageId", USER),
    typedText(user, "avatarFrameId", USER),
    typedText(user, "email", USER),
    typedBool(user, "emailVerified", USER, false),
    typedText(user, "role", USER, "player"),
    typedBool(user, "playthroughsPublic", USER, true),
    typedBool(user, "isVerified", USER, false),
    typedText(user, "createdAt", USER),
    typedBool(user, "isGuest", USER, false),
  );
}

const DEVICE = "device";

export function userDeviceDtoFromJson(json: JsonObject): UserDeviceDto {
  return new UserDeviceDto(
    requiredText(json, "id", DEVICE),
    typedText(json, "platform", DEVICE),
    typedText(json, "appVersion", DEVICE),
    typedText(json, "label", DEVICE),
    typedText(json, "createdAt", DEVICE),
    typedText(json, "lastSeenAt", DEVICE),
    typedBool(json, "current", DEVICE, false),
  );
}

/** The "devices" list of the answer; items that are not objects are skipped. */
export function userDevicesFromJson(json: JsonObject): UserDeviceDto[] {
  return typedList(json, "devices", "devices")
    .filter(isJsonObject)
    .map((item) => userDeviceDtoFromJson(item));
}

/** A signed-in session; without a device token the reader is signed in but nothing is stored. */
export interface SessionIssuedDto {
  readonly user: UserDto;
  readonly deviceToken: string | null;
}

export function sessionIssuedFromJson(json: JsonObject): SessionIssuedDto {
  const what = "session";
  const user = userDtoFromJson(json);
  const deviceToken = typedText(json, "deviceToken", what);
  typedText(json, "deviceId", what);
  return { user, deviceToken };
}

/** The answer of guest creation: the new account, its key and this device's token. */
export interface GuestSessionDto {
  readonly user: UserDto;
  readonly accountKey: string;
  readonly deviceToken: string;
}

export function guestSessionFromJson(json: JsonObject): GuestSessionDto {
  const what = "guest session";
  const user = userDtoFromJson(json);
  const accountKey = requiredText(json, "accountKey", what);
  const deviceToken = requiredText(json, "deviceToken", what);
  // Required on the wire, though the app has no use for it.
  requiredText(json, "deviceId", what);
  return { user, accountKey, deviceToken };
}

/** The password was right, but the e-mail must be confirmed with a code first. */
export interface PendingVerificationDto {
  readonly ticket: string;
  readonly emailHint: string | null;
}

export function pendingVerificationFromJson(json: JsonObject): PendingVerificationDto {
  const what = "pending verification";
  return { ticket: requiredText(json, "ticket", what), emailHint: typedText(json, "emailHint", what) };
}

/** The answer of a password sign-in: a session, or a wait for the e-mail code (no session). */
export type AuthResultDto =
  | { readonly kind: "pending"; readonly pending: PendingVerificationDto }
  | { readonly kind: "issued"; readonly session: SessionIssuedDto };

/** An object under "pending" decides, even when user members come along. */
export function authResultFromJson(json: JsonObject): AuthResultDto {
  const pending = lenientObject(json, "pending");
  if (pending) return { kind: "pending", pending: pendingVerificationFromJson(pending) };
  return { kind: "issued", session: sessionIssuedFromJson(json) };
}

/** The token of a device registered to an already signed-in account. */
export interface DeviceCredentialDto {
  readonly deviceToken: string;
}

export function deviceCredentialFromJson(json: JsonObject): DeviceCredentialDto {
  const what = "device credential";
  const deviceToken = requiredText(json, "deviceToken", what);
  requiredText(json, "deviceId", what);
  return { deviceToken };
}

/** Where the upgrade code went, masked for display. */
export interface UpgradeRequestDto {
  readonly emailHint: string | null;
}

export function upgradeRequestFromJson(json: JsonObject): UpgradeRequestDto {
  return { emailHint: typedText(json, "emailHint", "upgrade request") };
}

/** The new key after a rotation. */
export interface AccountKeyDto {
  readonly accountKey: string;
}

export function accountKeyFromJson(json: JsonObject): AccountKeyDto {
  return { accountKey: requiredText(json, "accountKey", "account key") };
}
