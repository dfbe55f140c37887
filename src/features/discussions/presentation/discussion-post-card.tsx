/*
 * Renders one discussion post as a card and formats its time. Everything shown comes from the
 * props, and the one piece of state is whether the reader has uncovered the spoiler. A post marked
 * as a spoiler first shows `SpoilerCover`, whose reveal callback flips that state, so the next
 * render puts the text in its place. The likes are display only: no handler here changes them.
 */
import { useState } from "react";
import { AppConfig } from "@/core/config/app-config";
import { TAvatar } from "@/core/design/components/t-avatar";
import { TLoginWithBadge } from "@/core/design/components/t-badges";
import type { DiscussionPost } from "@/features/discussions/domain/discussion-post";
import type { DiscussionsTexts } from "@/l10n/discussions/discussions-texts";
import { DiscussionIcon, FilledHeart } from "./discussion-icons";
import styles from "./discussion-panel.module.css";
import { SpoilerCover } from "./spoiler-cover";

/**
 * Made once at module load, so each render hands `TLoginWithBadge` the same object rather than a
 * new one.
 */
const LOGIN_STYLE = { fontSize: "12px", fontWeight: 600, color: "var(--color-accent)" } as const;

/** The created time in the reader's language: the date with the short month, then 24-hour time. */
export function postTimeLabel(createdAt: number, languageTag: string): string {
  // `h23` pins the hours to 00-23 whatever the language's habit, so midnight reads 00. No
  // `timeZone` is given, so the runtime's own zone applies, while the card's `dateTime` attribute
  // carries the same moment in UTC. A `createdAt` of NaN throws a RangeError in both places.
  return new Intl.DateTimeFormat(languageTag, {
    year: "numeric",
    month: "short",
    day: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(createdAt);
}

export interface DiscussionPostCardProps {
  post: DiscussionPost;
  texts: DiscussionsTexts;
  /**
   * Goes straight to `Intl.DateTimeFormat`, which throws a RangeError on a malformed tag.
   */
  languageTag: string;
  /**
   * Switches the extra card class, `data-highlighted` and `aria-current` together. When false,
   * both attributes are `undefined` and React leaves them out, so a selector on the bare attribute
   * name does not match a plain card.
   */
  highlighted: boolean;
}

/**
 * One post, root or reply, read only: author line, the text (as React text, never markup) or its
 * spoiler cover, the time and the like count. A spoiler revealed here stays revealed in this card
 * only. The highlighted card flashes in the accent once and carries `data-highlighted`.
 */
export function DiscussionPostCard({ post, texts, languageTag, highlighted }: DiscussionPostCardProps) {
  // Starts covered at each mount and is never set back to false. The state belongs to the mounted
  // card and not to the post's id, so a list must key its cards by post; a card reused for another
  // post would show that spoiler already open.
  const [revealed, setRevealed] = useState(false);
  const { author } = post;
  const name = author.displayName;
  return (
    <article
      className={styles.post}
      data-post={post.id}
      data-highlighted={highlighted ? "" : undefined}
      aria-current={highlighted ? "true" : undefined}
    >
      {post.replyToAuthorLogin !== null && (
        <div className={styles.replyTab}>
          <DiscussionIcon name="reply" size={13} />
          <span className={styles.replyTabText}>{texts.discussionsReplyTo(post.replyToAuthorLogin)}</span>
        </div>
      )}
      <div className={highlighted ? `${styles.card} ${styles.highlighted}` : styles.card}>
        <header className={styles.header}>
          <TAvatar
            imageUrl={author.avatarImageId === null ? "" : AppConfig.avatarSmallUrl(author.avatarImageId)}
            name={name}
            size={36}
            frameId={author.avatarFrameId}
          />
          <div className={styles.who}>
            <div className={styles.nameRow}>
              <span className={styles.name}>{name}</span>
              {author.isStoryAuthor && (
                <span className={styles.authorBadge}>{texts.discussionsAuthorBadge}</span>
              )}
            </div>
            <TLoginWithBadge
              login={author.login}
              verified={author.isVerified}
              style={LOGIN_STYLE}
              badgeSize={14}
            />
          </div>
        </header>
        {post.hidden && (
          <p className={styles.hiddenNote}>
            <DiscussionIcon name="visibilityOff" size={16} />
            <span>{texts.discussionsHiddenByReports}</span>
          </p>
        )}
        {post.spoiler && !revealed ? (
          <SpoilerCover
            seedText={post.id}
            label={texts.discussionsShowSpoiler}
            onReveal={() => setRevealed(true)}
          />
        ) : (
          <p className={styles.text}>{post.text}</p>
        )}
        <footer className={styles.footer}>
          <time className={styles.time} dateTime={new Date(post.createdAt).toISOString()}>
            {postTimeLabel(post.createdAt, languageTag)}
          </time>
          <span
            className={post.likedByMe ? `${styles.likes} ${styles.liked}` : styles.likes}
            role="img"
            aria-label={
              post.likeCount > 0 ? `${texts.discussionsLike}: ${post.likeCount}` : texts.discussionsLike
            }
            data-likes={post.likeCount}
          >
            {post.likedByMe ? <FilledHeart size={15} /> : <DiscussionIcon name="heart" size={15} />}
            {post.likeCount > 0 && <span>{post.likeCount}</span>}
          </span>
        </footer>
      </div>
    </article>
  );
}
