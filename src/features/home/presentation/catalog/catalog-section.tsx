import { memo, useEffect, useRef, useState } from "react";
import { useHolder } from "@/core/bloc/holder-scope";
import { useCubit } from "@/core/bloc/use-cubit";
import { TButton } from "@/core/design/components/t-button";
import { TFilterChip } from "@/core/design/components/t-chips";
import { TEnter } from "@/core/design/components/t-enter";
import { TLinearProgress } from "@/core/design/components/t-linear-progress";
import { TProgressRing } from "@/core/design/components/t-progress-ring";
import { TEmpty, TErrorView, TLoader } from "@/core/design/components/t-states";
import { fitTextCss, useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { LineIcon } from "@/core/design/icons/app-icon";
import { useWindowWidth } from "@/core/design/layout/window-metrics";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { useGuardFullAccount } from "@/features/auth/presentation/registration-required";
import { CATALOG_MODES, type CatalogMode } from "@/features/stories/domain/catalog-filters";
import type { StorySummary } from "@/features/stories/domain/story-summary";
import { entranceDelayFor } from "@/features/stories/presentation/cards/poster-grid-rules";
import { StoryPosterCard } from "@/features/stories/presentation/cards/story-poster-card";
import { gridColumnsFor, StoryPosterGrid } from "@/features/stories/presentation/cards/story-poster-grid";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { type StoriesTexts, storiesTexts } from "@/l10n/stories/stories-texts";
import { STORIES_ICON } from "@/shared/widgets/network-cover";
import type { CatalogCubit, CatalogState } from "./catalog-cubit";
import { CatalogScope } from "./catalog-cubit";
import { showCatalogFilters } from "./catalog-filters-sheet";
import { emptyCatalogTexts } from "./catalog-rules";
import styles from "./catalog-section.module.css";

const ENTRANCE_MS = 420;
const HEADING = APP_TEXT_RAMP.largeTitle;
const PAGE_FAILED_TEXT = APP_TEXT_RAMP.footnote;

/**
 * The catalog at the foot of the feed: its heading, the mode chips and the grid, or its loader,
 * error or empty state. The section below the heading is at least one screen tall, so a short
 * result never pulls the feed back down and the chips can always reach the top of the screen.
 */
export function CatalogSection({ onOpen }: { onOpen: (story: StorySummary) => void }) {
  const texts = useTexts(storiesTexts);
  const scaler = useSystemTextScaler();
  const catalog = useHolder(CatalogScope);
  const state = useCubit(catalog);
  // Each story enters once for the life of the screen, even if it leaves the grid and comes back
  // or the grid gives way to a loader or an empty state in between.
  const entered = useRef(new Set<string>());
  return (
    <>
      <h2 className={styles.heading} style={fitTextCss(HEADING, scaler.scale(HEADING.size))}>
        {texts.catalogHeading}
      </h2>
      <section className={styles.floor} data-catalog={state.status}>
        <ModeRow catalog={catalog} state={state} />
        <CatalogContent catalog={catalog} state={state} onOpen={onOpen} entered={entered.current} />
      </section>
    </>
  );
}

function modeLabel(texts: StoriesTexts, mode: CatalogMode): string {
  switch (mode) {
    case "newest":
      return texts.catalogModeNewest;
    case "trending":
      return texts.catalogModeTrending;
    case "popular":
      return texts.catalogModePopular;
    case "favorites":
      return texts.catalogModeFavorites;
  }
}

/** The mode chips; a tapped chip lights up at once, and the chip already lit reloads quietly. */
function ModeRow({ catalog, state }: { catalog: CatalogCubit; state: CatalogState }) {
  const texts = useTexts(storiesTexts);
  const l10n = useL10n();
  const { languageTag } = l10n;
  const filters = state.shownFilters;
  return (
    <div className={styles.modeRow} role="toolbar">
      {CATALOG_MODES.map((mode) => (
        <TFilterChip
          key={mode}
          label={modeLabel(texts, mode)}
          selected={state.shownMode === mode}
          onTap={() => void catalog.load(languageTag, { mode })}
        />
      ))}
      <TFilterChip
        label={filters.isEmpty ? texts.catalogFilters : texts.catalogFiltersCount(filters.activeCount)}
        selected={!filters.isEmpty}
        onTap={() =>
          void showCatalogFilters(filters).then((picked) => {
            // Against what the holder shows or switches to at the time the sheet closes.
            if (picked && !picked.equals(catalog.state.shownFilters))
              void catalog.load(l10n.languageTag, { filters: picked });
          })
        }
      />
    </div>
  );
}

interface GridProps {
  catalog: CatalogCubit;
  state: CatalogState;
  onOpen: (story: StorySummary) => void;
  /** The ids whose card has played its entrance. */
  entered: Set<string>;
}

function CatalogContent({ catalog, state, onOpen, entered }: GridProps) {
  const texts = useTexts(storiesTexts);
  const l10n = useL10n();
  if (state.status === "loading")
    return (
      <div className={styles.fill}>
        <TLoader />
      </div>
    );
  if (state.status === "error")
    return (
      <div className={styles.fill}>
        <TErrorView
          message={apiErrorMessage(l10n, state.errorCode ?? "")}
          retryLabel={texts.catalogRetry}
          onRetry={() => void catalog.load(l10n.languageTag)}
        />
      </div>
    );
  if (state.stories.length === 0) {
    const empty = emptyCatalogTexts(texts, state.mode, state.filters);
    return (
      <div className={styles.fill}>
        <TEmpty icon={<LineIcon path={STORIES_ICON} />} title={empty.title} message={empty.message} />
      </div>
    );
  }
  return <CatalogGrid catalog={catalog} state={state} onOpen={onOpen} entered={entered} />;
}

function CatalogGrid({ catalog, state, onOpen, entered }: GridProps) {
  const texts = useTexts(storiesTexts);
  const l10n = useL10n();
  const guardFullAccount = useGuardFullAccount();
  const width = useWindowWidth();
  const [columns, setColumns] = useState<number | null>(null);
  const shownColumns = columns ?? gridColumnsFor(width - 32);
  useEffect(() => {
    for (const story of state.stories) entered.add(story.storyId);
  });
  return (
    <>
      <div className={styles.switchStrip}>
        {state.switchingTo !== null && (
          <TLinearProgress track="var(--color-fill)" marks={{ "data-switching": "" }} />
        )}
      </div>
      <div className={styles.grid}>
        <StoryPosterGrid onColumns={setColumns}>
          {state.stories.map((story, index) => (
            <CatalogCard
              key={story.storyId}
              story={story}
              caption={texts.catalogChapters(story.chapterCount)}
              animate={!entered.has(story.storyId)}
              delay={entranceDelayFor(index, shownColumns)}
              busy={state.reactionBusy.has(story.storyId)}
              catalog={catalog}
              onOpen={onOpen}
              guardFullAccount={guardFullAccount}
            />
          ))}
        </StoryPosterGrid>
      </div>
      {state.loadingMore ? (
        <div className={styles.more}>
          <TProgressRing side={22} stroke={2} className={styles.moreRing} announce data-loading-more="" />
        </div>
      ) : (
        state.pageErrorCode !== null && (
          <NextPageFailed
            message={apiErrorMessage(l10n, state.pageErrorCode)}
            retryLabel={texts.catalogRetry}
            onRetry={() => void catalog.loadMore()}
          />
        )
      )}
      <div className={styles.end} />
    </>
  );
}

interface CatalogCardProps {
  story: StorySummary;
  caption: string;
  /** Read when the card is first shown only. */
  animate: boolean;
  delay: number;
  busy: boolean;
  catalog: CatalogCubit;
  onOpen: (story: StorySummary) => void;
  guardFullAccount: () => boolean;
}

/**
 * One cell of the grid. It draws again only when its own story, caption, delay or busy flag
 * changes: a page appended, or a reaction on another card, then costs the grid a comparison per
 * card instead of drawing every card again, which deep in the feed took a frame of its own.
 */
const CatalogCard = memo(
  function CatalogCard({
    story,
    caption,
    animate,
    delay,
    busy,
    catalog,
    onOpen,
    guardFullAccount,
  }: CatalogCardProps) {
    return (
      <TEnter animate={animate} delay={delay} duration={ENTRANCE_MS}>
        <StoryPosterCard
          story={story}
          onTap={() => onOpen(story)}
          caption={caption}
          onFavorite={() => void catalog.toggleFavorite(story.storyId)}
          onLike={() => {
            if (!guardFullAccount()) void catalog.toggleLike(story.storyId);
          }}
          reactionsBusy={busy}
        />
      </TEnter>
    );
  },
  // Whether to animate is decided when the card is first shown: the flag turning off once it
  // has entered needs no drawing.
  (before, after) =>
    before.story === after.story &&
    before.caption === after.caption &&
    before.delay === after.delay &&
    before.busy === after.busy &&
    before.catalog === after.catalog &&
    before.onOpen === after.onOpen &&
    before.guardFullAccount === after.guardFullAccount,
);

function NextPageFailed({
  message,
  retryLabel,
  onRetry,
}: {
  message: string;
  retryLabel: string;
  onRetry: () => void;
}) {
  const scaler = useSystemTextScaler();
  return (
    <div className={styles.pageFailed} data-page-failed="">
      <p
        className={styles.pageFailedText}
        style={fitTextCss(PAGE_FAILED_TEXT, scaler.scale(PAGE_FAILED_TEXT.size))}
      >
        {message}
      </p>
      <TButton label={retryLabel} variant="tonal" size="regular" onPressed={onRetry} />
    </div>
  );
}
