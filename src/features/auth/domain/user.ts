import type { Equatable } from "@/core/bloc/equality";
import type { ProfileLink } from "@/core/utils/social-links";

/** Account roles, in rank order; every role after `player` may write stories. */
export const USER_ROLES = ["player", "creator", "admin", "founder"] as const;

export type UserRole = (typeof USER_ROLES)[number];

/** The role a wire word names; anything unknown is the plain `player`. */
export function userRoleFrom(text: string | null | undefined): UserRole {
  switch (text) {
    case "creator":
    case "admin":
    case "founder":
      return text;
    default:
      return "player";
  }
}

/** Whether the role reaches the drafts (author-only screens): any role but `player`. */
export function isAuthorRole(role: UserRole): boolean {
  return USER_ROLES.indexOf(role) > 0;
}

export interface UserFields {
  id: string;
  login: string;
  name?: string | null;
  /** The profile's status line. */
  status?: string | null;
  socialLinks?: readonly ProfileLink[];
  avatarImageId?: string | null;
  avatarFrameId?: string | null;
  email?: string | null;
  emailVerified?: boolean;
  role?: UserRole;
  playthroughsPublic?: boolean;
  /** The verified mark. */
  isVerified?: boolean;
  createdAt: Date;
  isGuest?: boolean;
}

/** The signed-in account as every feature sees it. */
export class User implements Equatable {
  readonly id: string;
  readonly login: string;
  readonly name: string | null;
  readonly status: string | null;
  readonly socialLinks: readonly ProfileLink[];
  readonly avatarImageId: string | null;
  readonly avatarFrameId: string | null;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly role: UserRole;
  readonly playthroughsPublic: boolean;
  readonly isVerified: boolean;
  readonly createdAt: Date;
  readonly isGuest: boolean;

  /** Fields left out take the defaults the server's user object has. */
  constructor(fields: UserFields) {
    this.id = fields.id;
    this.login = fields.login;
    this.name = fields.name ?? null;
    this.status = fields.status ?? null;
    this.socialLinks = Object.freeze([...(fields.socialLinks ?? [])]);
    this.avatarImageId = fields.avatarImageId ?? null;
    this.avatarFrameId = fields.avatarFrameId ?? null;
    this.email = fields.email ?? null;
    this.emailVerified = fields.emailVerified ?? false;
    this.role = fields.role ?? "player";
    this.playthroughsPublic = fields.playthroughsPublic ?? true;
    this.isVerified = fields.isVerified ?? false;
    // A copy: a Date can be changed in place, the user cannot.
    this.createdAt = new Date(fields.createdAt.getTime());
    this.isGuest = fields.isGuest ?? false;
  }

  /** The name when there is one, else the login. */
  get displayName(): string {
    return this.name ? this.name : this.login;
  }

  /** A copy with another frame; the function gives the new id, or null to take the frame off. */
  copyWith(changes: { avatarFrameId?: (current: string | null) => string | null }): User {
    return new User({
      ...this,
      avatarFrameId: changes.avatarFrameId ? changes.avatarFrameId(this.avatarFrameId) : this.avatarFrameId,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof User &&
      other.id === this.id &&
      other.login === this.login &&
      other.name === this.name &&
      other.status === this.status &&
      other.socialLinks.length === this.socialLinks.length &&
      other.socialLinks.every((link, i) => link.equals(this.socialLinks[i])) &&
      other.avatarImageId === this.avatarImageId &&
      other.avatarFrameId === this.avatarFrameId &&
      other.email === this.email &&
      other.emailVerified === this.emailVerified &&
      other.role === this.role &&
      other.playthroughsPublic === this.playthroughsPublic &&
      other.isVerified === this.isVerified &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.isGuest === this.isGuest
    );
  }
}

/** One device signed in to the account. */
export class UserDevice implements Equatable {
  readonly id: string;
  readonly platform: string | null;
  readonly appVersion: string | null;
  readonly label: string | null;
  readonly createdAt: Date | null;
  readonly lastSeenAt: Date | null;
  /** The device making the call. */
  readonly current: boolean;

  constructor(fields: {
    id: string;
    platform?: string | null;
    appVersion?: string | null;
    label?: string | null;
    createdAt?: Date | null;
    lastSeenAt?: Date | null;
    current?: boolean;
  }) {
    this.id = fields.id;
    this.platform = fields.platform ?? null;
    this.appVersion = fields.appVersion ?? null;
    this.label = fields.label ?? null;
    this.createdAt = fields.createdAt ? new Date(fields.createdAt.getTime()) : null;
    this.lastSeenAt = fields.lastSeenAt ? new Date(fields.lastSeenAt.getTime()) : null;
    this.current = fields.current ?? false;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserDevice &&
      other.id === this.id &&
      other.platform === this.platform &&
      other.appVersion === this.appVersion &&
      other.label === this.label &&
      other.createdAt?.getTime() === this.createdAt?.getTime() &&
      other.lastSeenAt?.getTime() === this.lastSeenAt?.getTime() &&
      other.current === this.current
    );
  }
}
