import { isoDateOrNull } from "@/core/network/json-read";
import type { Clock } from "@/core/platform/clock";
import { systemClock } from "@/core/platform/clock";
import type { ProfileLink } from "@/core/utils/social-links";
import { User, userRoleFrom } from "@/features/auth/domain/user";

/** The server's user object as read (`userDtoFromJson`); `toEntity` applies the defaults that need a rule. */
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
