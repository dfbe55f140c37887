import { useEffect, useRef } from "react";
import { useCubit } from "@/core/bloc/use-cubit";
import { useScreenCubit } from "@/core/bloc/use-screen-cubit";
import { TButton } from "@/core/design/components/t-button";
import { TGlassIconButton } from "@/core/design/components/t-chips";
import { TSheetHeader } from "@/core/design/components/t-sheet";
import { TErrorView, TLoader } from "@/core/design/components/t-states";
import { AppIcon } from "@/core/design/icons/app-icon";
import { prefersReducedMotion } from "@/core/design/motion/reduced-motion";
import { rootSnackBars } from "@/core/design/snack/snack-bars";
import { useService } from "@/core/di/use-service";
import { apiErrorMessage } from "@/core/network/api-error-message";
import type {
  DiscussionContext,
  DiscussionHighlight,
} from "@/features/discussions/domain/discussion-context";
import type { DiscussionPost } from "@/features/discussions/domain/discussion-post";
import { DiscussionsRepository } from "@/features/discussions/domain/discussions-repository";
import { discussionsTexts } from "@/l10n/discussions/discussions-texts";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { DiscussionCubit, type DiscussionState } from "./discussion-cubit";
import { DiscussionIcon } from "./discussion-icons";
import styles from "./discussion-panel.module.css";
import { DiscussionPostCard } from "./discussion-post-card";

export interface DiscussionPanelProps {
  context: DiscussionContext;
  title: string;
  /** In a sheet (the game's choice discussion) rather than on a page (the story's reviews). */
  sheetLayout: boolean;
  highlight?: DiscussionHighlight | null;
  /** The sheet layout's close button; without it the header has none. */
  onClose?: (() => void) | null;
}

/** The second look after the first reveal, once pictures above may have moved the card. */
const REVEAL_AGAIN_MS = 700;

/**
 * A discussion with its posts, read only; it reveals the highlighted post. The panel makes its
 * own holder for the context and highlight of its first render: a host that shows another
 * discussion gives the panel another `key`. In the page layout it is a column inside the host's
 * scroll; in the sheet layout it fills its box, under a header with the post count, and scrolls
 * inside.
 */
export function DiscussionPanel({
  context,
  title,
  sheetLayout,
  highlight = null,
  onClose = null,
}: DiscussionPanelProps) {
  const repository = useService(DiscussionsRepository);
  const cubit = useScreenCubit(() => new DiscussionCubit(repository, context, highlight));
  const state = useCubit(cubit);
  const texts = useTexts(discussionsTexts);
  const l10n = useL10n();
  useActionErrors(state, (code) => apiErrorMessage(l10n, code));
  const content = <DiscussionContent cubit={cubit} state={state} />;

  if (!sheetLayout) {
    return (
      <section className={styles.page} data-discussion="page">
        {title !== "" && <h2 className={styles.title}>{title}</h2>}
        {content}
      </section>
    );
  }
  return (
    <section className={styles.sheet} data-discussion="sheet">
      <TSheetHeader
        title={texts.discussionsSheetTitle(state.totalCount)}
        trailing={
          onClose ? (
            <TGlassIconButton
              icon={<AppIcon name="close" />}
              onPressed={onClose}
              size={36}
              label={texts.discussionsClose}
            />
          ) : undefined
        }
      />
      <div className={styles.sheetBody}>{content}</div>
    </section>
  );
}

/**
 * Failures of later pages, once per raised serial, as a snack bar; the first page's failure is
 * the error view instead.
 */
function useActionErrors(state: DiscussionState, sentence: (code: string) => string): void {
  const seen = useRef(state.errorSerial);
  useEffect(() => {
    if (state.errorSerial === seen.current) return;
    seen.current = state.errorSerial;
    if (state.errorCode !== null && state.items.length > 0)
      rootSnackBars.show({ message: sentence(state.errorCode) });
  }, [state, sentence]);
}

function DiscussionContent({ cubit, state }: { cubit: DiscussionCubit; state: DiscussionState }) {
  const texts = useTexts(discussionsTexts);
  const l10n = useL10n();
  const highlighted = useReveal(state.highlightPostId);
  if (state.items.length === 0) {
    if (state.status === "initial" || state.status === "loading") {
      return (
        <div className={styles.loading}>
          <TLoader />
        </div>
      );
    }
    if (state.status === "error") {
      return (
        <TErrorView
          message={apiErrorMessage(l10n, state.errorCode ?? "unknown")}
          onRetry={() => void cubit.load()}
          retryLabel={texts.discussionsRetry}
        />
      );
    }
    return (
      <div className={`${styles.card} ${styles.empty}`} data-discussion-empty="">
        <span className={styles.emptyIcon}>
          <DiscussionIcon name="forum" size={30} />
        </span>
        <p className={styles.emptyText}>{texts.discussionsEmpty}</p>
      </div>
    );
  }
  const card = (post: DiscussionPost) => {
    const isHighlighted = post.id === state.highlightPostId;
    return (
      <div key={post.id} ref={isHighlighted ? highlighted : undefined} className={styles.revealTarget}>
        <DiscussionPostCard
          post={post}
          texts={texts}
          languageTag={l10n.languageTag}
          highlighted={isHighlighted}
        />
      </div>
    );
  };
  return (
    <div className={styles.threads}>
      {state.items.map((root) => (
        <div key={root.id} className={styles.thread} data-thread={root.id}>
          {root.id === state.pinnedRootId && (
            <p className={styles.pinnedLabel} data-key="discussion-pinned-label">
              <DiscussionIcon name="notifications" size={15} />
              <span>{texts.discussionsFromNotification}</span>
            </p>
          )}
          {card(root)}
          {root.replies.length > 0 && <div className={styles.replies}>{root.replies.map(card)}</div>}
          {root.repliesNextCursor !== null && (
            <div className={styles.replies}>
              <TButton
                label={texts.discussionsLoadMoreReplies}
                variant="plain"
                size="large"
                expand
                busy={state.loadingReplyRootIds.includes(root.id)}
                onPressed={() => void cubit.loadMoreReplies(root)}
              />
            </div>
          )}
        </div>
      ))}
      {state.nextCursor !== null && (
        <TButton
          label={texts.discussionsLoadMore}
          variant="plain"
          size="large"
          expand
          busy={state.loadingMore}
          onPressed={() => void cubit.loadMore()}
        />
      )}
    </div>
  );
}

/**
 * Scrolls the highlighted card into view when the highlight is set or moves (its top 15 % down
 * the viewport, by the card's scroll margin), and once more a little later.
 */
function useReveal(postId: string | null) {
  const target = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (postId === null) return;
    const reveal = () =>
      target.current?.scrollIntoView?.({
        block: "start",
        behavior: prefersReducedMotion() ? "auto" : "smooth",
      });
    reveal();
    const again = setTimeout(reveal, REVEAL_AGAIN_MS);
    return () => clearTimeout(again);
  }, [postId]);
  return target;
}
