import type { Clock } from "@/core/platform/clock";
import { systemClock } from "@/core/platform/clock";
import { ProfileLink } from "@/core/utils/social-links";
import { User, userRoleFrom } from "@/features/auth/domain/user";
import {
  isJsonObject,
  isoDateOrNull,
  type JsonObject,
  optionalBoolean,
  optionalString,
  requiredString,
} from "./json-fields";

const WHAT = "user";

/** The server's user object as read; `toEntity` applies the defaults that need a rule. */
export class UserDto {
  constructor(
    readonly id: string,
    readonly login: string,
    readonly name: string | null,
    readonly status: string | null,
    readonly socialLinks: readonly ProfileLink[],
    readonly avatarImageId: string | null,
    readonly avatarFrameId: string | null,
    readonly email: string | null,
    readonly emailVerified: boolean,
    /** The role's wire word, "player" when none was sent. */
    readonly role: string,
    readonly playthroughsPublic: boolean,
    readonly isVerified: boolean,
    readonly createdAt: string | null,
    readonly isGuest: boolean,
  ) {}

  /**
   * Reads a user object, or the object under "user" when the answer wraps it. "id" and "login"
   * are required strings; the others may be missing or null, and any other type fails the read.
   */
  static fromJson(json: JsonObject): UserDto {
    const user = isJsonObject(json.user) ? json.user : json;
    return new UserDto(
      requiredString(user, "id", WHAT),
      requiredString(user, "login", WHAT),
      optionalString(user, "name", WHAT),
      optionalString(user, "status", WHAT),
      ProfileLink.listFrom(user.socialLinks),
      optionalString(user, "avatarImageId", WHAT),
      optionalString(user, "avatarFrameId", WHAT),
      optionalString(user, "email", WHAT),
      optionalBoolean(user, "emailVerified", WHAT) ?? false,
      optionalString(user, "role", WHAT) ?? "player",
      optionalBoolean(user, "playthroughsPublic", WHAT) ?? true,
      optionalBoolean(user, "isVerified", WHAT) ?? false,
      optionalString(user, "createdAt", WHAT),
      optionalBoolean(user, "isGuest", WHAT) ?? false,
    );
  }

  /** An unknown role is a player's; a missing or unreadable creation time is now. */
  toEntity(clock: Pick<Clock, "now"> = systemClock): User {
    return new User({
      id: this.id,
      login: this.login,
      name: this.name,
      status: this.status,
      socialLinks: this.socialLinks,
      avatarImageId: this.avatarImageId,
      avatarFrameId: this.avatarFrameId,
      email: this.email,
      emailVerified: this.emailVerified,
      role: userRoleFrom(this.role),
      playthroughsPublic: this.playthroughsPublic,
      isVerified: this.isVerified,
      createdAt: isoDateOrNull(this.createdAt) ?? new Date(clock.now()),
      isGuest: this.isGuest,
    });
  }
}
