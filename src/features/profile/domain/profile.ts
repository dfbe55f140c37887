/*
 * Models a user's profile as a read-only value. Loosely filled fields go in, and the constructor
 * settles each optional one, so code that holds a `Profile` meets null, false or 0 rather than
 * undefined. `equals` compares the settled values, so a profile built without a name equals one
 * built with a null name. Nothing is trimmed or range-checked here; values are taken as given.
 */
import { deepEquals, type Equatable } from "@/core/bloc/equality";
import { systemClock } from "@/core/platform/clock";
import type { ProfileLink } from "@/core/utils/social-links";
import type { UserRole } from "@/features/auth/domain/user";

/**
 * Constructor input: `id` and `login` must be given, and the rest may be left out. The nullable
 * members accept null as well, so a reader can pass on "no value" without dropping the key.
 */
export interface ProfileFields {
  readonly id: string;
  readonly login: string;
  readonly name?: string | null;
  readonly isGuest?: boolean;
  readonly status?: string | null;
  readonly socialLinks?: readonly ProfileLink[];
  readonly avatarImageId?: string | null;
  readonly avatarFrameId?: string | null;
  readonly role?: UserRole;
  readonly isVerified?: boolean;
  readonly createdAt?: Date;
  readonly playthroughsPublic?: boolean;
  readonly isSelf?: boolean;
  readonly isFollowing?: boolean;
  readonly publishedStories?: number;
  readonly completedStories?: number;
  readonly inProgressStories?: number;
  readonly followers?: number;
  readonly following?: number;
}

/** One user's public profile, as the reader who looks at it sees it. */
export class Profile implements Equatable {
  readonly id: string;
  readonly login: string;
  readonly name: string | null;
  readonly isGuest: boolean;
  readonly status: string | null;
  readonly socialLinks: readonly ProfileLink[];
  readonly avatarImageId: string | null;
  readonly avatarFrameId: string | null;
  readonly role: UserRole;
  readonly isVerified: boolean;
  readonly createdAt: Date;
  readonly playthroughsPublic: boolean;
  /** The profile is the reader's own. */
  readonly isSelf: boolean;
  /** The reader follows this user. */
  readonly isFollowing: boolean;
  readonly publishedStories: number;
  readonly completedStories: number;
  readonly inProgressStories: number;
  readonly followers: number;
  readonly following: number;

  /** Fields left out take the reader's defaults (`createdAt`: now). */
  constructor(fields: ProfileFields) {
    this.id = fields.id;
    this.login = fields.login;
    // `??` replaces just null and undefined, so an empty name stays "" here; `displayName` deals
    // with it.
    this.name = fields.name ?? null;
    this.isGuest = fields.isGuest ?? false;
    this.status = fields.status ?? null;
    // Copied before freezing, so the caller's own list stays changeable and later changes to it do
    // not reach the profile. The freeze covers the list, not the links in it.
    this.socialLinks = Object.freeze([...(fields.socialLinks ?? [])]);
    this.avatarImageId = fields.avatarImageId ?? null;
    this.avatarFrameId = fields.avatarFrameId ?? null;
    this.role = fields.role ?? "player";
    this.isVerified = fields.isVerified ?? false;
    // The system clock is read only when no date is given. The JSON reader passes a date from its
    // own clock, so a test clock there still decides. A given `Date` is kept as the same object,
    // not copied.
    this.createdAt = fields.createdAt ?? new Date(systemClock.now());
    // The one flag whose default is true.
    this.playthroughsPublic = fields.playthroughsPublic ?? true;
    this.isSelf = fields.isSelf ?? false;
    this.isFollowing = fields.isFollowing ?? false;
    this.publishedStories = fields.publishedStories ?? 0;
    this.completedStories = fields.completedStories ?? 0;
    this.inProgressStories = fields.inProgressStories ?? 0;
    this.followers = fields.followers ?? 0;
    this.following = fields.following ?? 0;
  }

  /** The name when it is not empty, else the login. */
  get displayName(): string {
    // A null name falls back to the login too; a name made of spaces does not, and is returned as
    // it stands.
    return this.name ? this.name : this.login;
  }

  /** `role`, `createdAt` and `isSelf` take no part: they do not make another profile. */
  equals(other: unknown): boolean {
    // A new field that should count as a change needs its own line here, or a difference in it
    // alone goes unnoticed. Each constructor call makes its own link list, so `===` would tell two
    // otherwise equal profiles apart; that is why the links go through `deepEquals`.
    return (
      other instanceof Profile &&
      other.id === this.id &&
      other.login === this.login &&
      other.name === this.name &&
      other.status === this.status &&
      deepEquals(other.socialLinks, this.socialLinks) &&
      other.avatarImageId === this.avatarImageId &&
      other.avatarFrameId === this.avatarFrameId &&
      other.isVerified === this.isVerified &&
      other.playthroughsPublic === this.playthroughsPublic &&
      other.isFollowing === this.isFollowing &&
      other.publishedStories === this.publishedStories &&
      other.completedStories === this.completedStories &&
      other.inProgressStories === this.inProgressStories &&
      other.followers === this.followers &&
      other.following === this.following &&
      other.isGuest === this.isGuest
    );
  }
}
