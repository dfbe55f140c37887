import { useCallback, useEffect, useRef, useState } from "react";
import { useCubit } from "@/core/bloc/use-cubit";
import { useScreenCubit } from "@/core/bloc/use-screen-cubit";
import { TEnter } from "@/core/design/components/t-enter";
import { TNavBackButton } from "@/core/design/components/t-nav-bar";
import { TProgressRing } from "@/core/design/components/t-progress-ring";
import { TPullToRefresh } from "@/core/design/components/t-pull-to-refresh";
import { TScaffold } from "@/core/design/components/t-scaffold";
import { TEmpty, TErrorView, TLoader } from "@/core/design/components/t-states";
import { LineIcon } from "@/core/design/icons/app-icon";
import { useWindowWidth } from "@/core/design/layout/window-metrics";
import { useService } from "@/core/di/use-service";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { ROUTE_DEFS, Routes, useLeaveScreen } from "@/core/router/routes";
import { PlaySessions } from "@/core/utils/play-sessions";
import { entranceDelayFor, wantsNextPage } from "@/features/stories/presentation/cards/poster-grid-rules";
import { gridColumnsFor, StoryPosterGrid } from "@/features/stories/presentation/cards/story-poster-grid";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { recentlyPlayedTexts } from "@/l10n/recently-played/recently-played-texts";
import { RecentlyPlayedRepository } from "../domain/recently-played-repository";
import { HISTORY_ICON } from "./recently-played-icons";
import { RecentlyPlayedListCubit, type RecentlyPlayedListState } from "./recently-played-list-cubit";
import styles from "./recently-played-page.module.css";
import { RecentlyPlayedPoster } from "./recently-played-poster";

const ENTRANCE_MS = 420;

/** The route "/recently-played": the reader's whole history as a paged grid. */
export function RecentlyPlayedPage() {
  const texts = useTexts(recentlyPlayedTexts);
  const repository = useService(RecentlyPlayedRepository);
  const sessions = useService(PlaySessions);
  const { languageTag } = useL10n();
  const leave = useLeaveScreen();
  // Made when the route opens and closed with it.
  const cubit = useScreenCubit(() => new RecentlyPlayedListCubit(repository, languageTag, sessions));
  return (
    <main data-route={ROUTE_DEFS.recentlyPlayed.path} data-screen="RecentlyPlayedPage">
      <TScaffold
        width="full"
        title={texts.recentlyPlayedTitle}
        backButton={
          <TNavBackButton label={texts.recentlyPlayedBack} onPressed={() => leave(Routes.stories)} />
        }
        body={<RecentlyPlayedView cubit={cubit} />}
      />
    </main>
  );
}

function RecentlyPlayedView({ cubit }: { cubit: RecentlyPlayedListCubit }) {
  const texts = useTexts(recentlyPlayedTexts);
  const l10n = useL10n();
  const state = useCubit(cubit);
  // Each story enters once for the life of the screen; a refresh does not play it again.
  const entered = useRef(new Set<string>());
  switch (state.status) {
    case "loading":
      return <TLoader />;
    case "error":
      return (
        <TErrorView
          message={apiErrorMessage(l10n, state.errorCode ?? "")}
          retryLabel={texts.recentlyPlayedRetry}
          onRetry={() => void cubit.load()}
        />
      );
    case "ready":
      if (state.items.length === 0)
        return (
          <TEmpty
            icon={<LineIcon path={HISTORY_ICON} />}
            title={texts.recentlyPlayedEmptyTitle}
            message={texts.recentlyPlayedEmptyMessage}
          />
        );
      return <RecentlyPlayedGrid cubit={cubit} state={state} entered={entered.current} />;
  }
}

interface GridProps {
  cubit: RecentlyPlayedListCubit;
  state: RecentlyPlayedListState;
  /** The ids whose card has played its entrance. */
  entered: Set<string>;
}

function RecentlyPlayedGrid({ cubit, state, entered }: GridProps) {
  const width = useWindowWidth();
  const [columns, setColumns] = useState<number | null>(null);
  const shownColumns = columns ?? gridColumnsFor(width - 32);
  const content = useNextPages(cubit, state);
  useEffect(() => {
    for (const item of state.items) entered.add(item.story.storyId);
  });
  return (
    <TPullToRefresh onRefresh={() => cubit.load()}>
      <div ref={content} className={styles.grid}>
        <StoryPosterGrid onColumns={setColumns}>
          {state.items.map((item, index) => (
            <TEnter
              key={item.story.storyId}
              animate={!entered.has(item.story.storyId)}
              delay={entranceDelayFor(index, shownColumns)}
              duration={ENTRANCE_MS}
            >
              <RecentlyPlayedPoster story={item} />
            </TEnter>
          ))}
        </StoryPosterGrid>
      </div>
      {state.loadingMore && (
        <div className={styles.more}>
          <TProgressRing side={22} stroke={2} className={styles.moreRing} announce data-loading-more="" />
        </div>
      )}
      <div className={styles.end} />
    </TPullToRefresh>
  );
}

/**
 * Asks for the next page while the grid's scroller is less than two screens from its end: on
 * every scroll, and after each change of the count or the status, so a first page too short to
 * fill two screens goes on loading. Returns the ref of an element inside the scroller.
 */
function useNextPages(cubit: RecentlyPlayedListCubit, state: RecentlyPlayedListState) {
  const [inside, setInside] = useState<HTMLElement | null>(null);
  const scroller = inside?.closest<HTMLElement>("[data-page-scroller]") ?? null;
  const check = useCallback(() => {
    if (!scroller) return;
    const extent = {
      maxScroll: scroller.scrollHeight - scroller.clientHeight,
      offset: scroller.scrollTop,
      viewport: scroller.ownerDocument.defaultView?.innerHeight ?? 0,
    };
    if (wantsNextPage(extent, false)) void cubit.loadMore();
  }, [cubit, scroller]);
  useEffect(() => {
    if (!scroller) return;
    scroller.addEventListener("scroll", check, { passive: true });
    return () => scroller.removeEventListener("scroll", check);
  }, [scroller, check]);
  const count = state.items.length;
  const status = state.status;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the check runs again when these change.
  useEffect(() => {
    // After the frame, once the new cells are laid out.
    const frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, [check, count, status]);
  return setInside;
}
