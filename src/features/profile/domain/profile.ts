/** A user's public profile as the story page reads it. */
export interface Profile {
  readonly id: string;
  /** The profile is the reader's own. */
  readonly isSelf: boolean;
  /** The reader follows this user. */
  readonly isFollowing: boolean;
  equals(other: unknown): boolean;
}
