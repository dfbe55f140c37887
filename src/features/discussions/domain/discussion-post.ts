import { deepEquals } from "@/core/bloc/equality";

/** The order asked of the server, sent as the "sort" word of the same name; `popular` is the default. */
export type DiscussionSort = "popular" | "newest" | "oldest";

/** Field-by-field value equality of two instances of one model class. */
function sameFields(a: object, b: unknown): boolean {
  if (typeof b !== "object" || b === null || b.constructor !== a.constructor) return false;
  const other = b as Record<string, unknown>;
  return Object.entries(a).every(([key, value]) => deepEquals(value, other[key]));
}

/** Who wrote a post, as the post card shows them. */
export class DiscussionAuthor {
  constructor(
    readonly id: string,
    readonly login: string,
    readonly name: string | null,
    readonly avatarImageId: string | null,
    readonly avatarFrameId: string | null,
    readonly isVerified: boolean,
    /** The author wrote the story under discussion. */
    readonly isStoryAuthor: boolean,
  ) {
    Object.freeze(this);
  }

  /** The name when it has more than blanks, else "@" and the login. */
  get displayName(): string {
    const name = this.name?.trim() ?? "";
    return name === "" ? `@${this.login}` : name;
  }

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

/** A root post or a reply, with the fields the discussion panel shows. */
export class DiscussionPost {
  readonly replies: readonly DiscussionPost[];

  constructor(
    readonly id: string,
    /** Null for a root post; the root's id for a reply. */
    readonly rootPostId: string | null,
    /** The login of the author of the post this one answers. */
    readonly replyToAuthorLogin: string | null,
    /** What the post says, as plain text: its content's texts and the fallbacks of its other parts. */
    readonly text: string,
    readonly spoiler: boolean,
    /** Hidden after reader reports until a moderator looks at it. */
    readonly hidden: boolean,
    readonly likeCount: number,
    readonly likedByMe: boolean,
    readonly author: DiscussionAuthor,
    /** Milliseconds since the epoch. */
    readonly createdAt: number,
    /** The replies loaded so far, oldest first. */
    replies: readonly DiscussionPost[],
    /** Null when every reply is loaded. */
    readonly repliesNextCursor: string | null,
  ) {
    this.replies = Object.freeze([...replies]);
    Object.freeze(this);
  }

  /** A copy with other replies and reply cursor. */
  withReplies(replies: readonly DiscussionPost[], repliesNextCursor: string | null): DiscussionPost {
    return new DiscussionPost(
      this.id,
      this.rootPostId,
      this.replyToAuthorLogin,
      this.text,
      this.spoiler,
      this.hidden,
      this.likeCount,
      this.likedByMe,
      this.author,
      this.createdAt,
      replies,
      repliesNextCursor,
    );
  }

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

/** One page of root posts. */
export class DiscussionPage {
  readonly items: readonly DiscussionPost[];

  constructor(
    /** Posts of the whole discussion, replies included. */
    readonly totalCount: number,
    items: readonly DiscussionPost[],
    /** Null when there is no further page. */
    readonly nextCursor: string | null,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

/** One post fetched by its id, as a link's highlight asks for it. */
export class DiscussionPostView {
  // The server sends the post's sticker items beside it; they are read once posts draw stickers.
  constructor(readonly post: DiscussionPost) {
    Object.freeze(this);
  }
}

/** One page of the replies of a root post. */
export class DiscussionReplyPage {
  readonly items: readonly DiscussionPost[];

  constructor(
    items: readonly DiscussionPost[],
    readonly nextCursor: string | null,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }
}
