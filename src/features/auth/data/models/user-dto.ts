import {
  isoDateOrNull,
  type JsonObject,
  lenientObject,
  requiredText,
  typedBool,
  typedText,
} from "@/core/network/json-read";
import type { Clock } from "@/core/platform/clock";
import { systemClock } from "@/core/platform/clock";
import { ProfileLink } from "@/core/utils/social-links";
import { User, userRoleFrom } from "@/features/auth/domain/user";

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
    const user = lenientObject(json, "user") ?? json;
    return new UserDto(
      requiredText(user, "id", WHAT),
      requiredText(user, "login", WHAT),
      typedText(user, "name", WHAT),
      typedText(user, "status", WHAT),
      ProfileLink.listFrom(user.socialLinks),
      typedText(user, "avatarImageId", WHAT),
      typedText(user, "avatarFrameId", WHAT),
      typedText(user, "email", WHAT),
      typedBool(user, "emailVerified", WHAT, false),
      typedText(user, "role", WHAT, "player"),
      typedBool(user, "playthroughsPublic", WHAT, true),
      typedBool(user, "isVerified", WHAT, false),
      typedText(user, "createdAt", WHAT),
      typedBool(user, "isGuest", WHAT, false),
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
