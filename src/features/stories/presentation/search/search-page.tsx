/*
 * Draws story search as a bar with the query field over a body that follows the cubit's state.
 * Typing, submitting, picking a tag and retrying all go to one SearchCubit; its new state comes
 * back through useCubit, and searchBodyOf turns it into what is drawn. The field's text is held
 * apart in the view, so code that changes the query has to set both. Opening a story records the
 * answered query under the history entry, and a page mounted again for that entry starts from it.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { deepEquals } from "@/core/bloc/equality";
import { useCubit } from "@/core/bloc/use-cubit";
import { useScreenCubit } from "@/core/bloc/use-screen-cubit";
import { TFilterChip } from "@/core/design/components/t-chips";
import { TEnter } from "@/core/design/components/t-enter";
import { TLinearProgress } from "@/core/design/components/t-linear-progress";
import { TNavBackButton } from "@/core/design/components/t-nav-bar";
import { TScaffold } from "@/core/design/components/t-scaffold";
import { TEmpty, TErrorView, TLoader } from "@/core/design/components/t-states";
import { TTextField } from "@/core/design/components/t-text-field";
import { fitTextCss, useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { useWindowControlsBarInsets } from "@/core/design/components/window-controls-host";
import { LineIcon } from "@/core/design/icons/app-icon";
import { useWindowMetricsSelector } from "@/core/design/layout/window-metrics";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { ClockToken } from "@/core/di/tokens";
import { useOptionalService, useService } from "@/core/di/use-service";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { type Clock, systemClock } from "@/core/platform/clock";
import { ROUTE_DEFS, Routes, useLeaveScreen } from "@/core/router/routes";
import { useScreenLocation } from "@/core/router/screen-location";
import type { CatalogTag } from "@/features/stories/domain/catalog";
import { StoriesRepository } from "@/features/stories/domain/stories-repository";
import type { StorySummary } from "@/features/stories/domain/story-summary";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { storiesTexts } from "@/l10n/stories/stories-texts";
import { StoryPosterCard } from "../cards/story-poster-card";
import { StoryPosterGrid } from "../cards/story-poster-grid";
import { showStoryPreview } from "../story-page/story-preview-page";
import { SEARCH_MAX_LENGTH, SearchCubit, type SearchState } from "./search-cubit";
import { SEARCH_ICON, SEARCH_OFF_ICON } from "./search-icons";
import styles from "./search-page.module.css";
import { SearchReturns } from "./search-returns";

/** Entrances play only this long after the screen opened, or after a new list of results came. */
export const SEARCH_ENTRANCE_WINDOW_MS = 600;
/** Only the first cards of a new list rise in; the rest are there at once. */
export const SEARCH_ENTERING_CARDS = 6;
/**
 * Given to the tags and the result cards alike. It is separate from the 600 ms window, which only
 * decides whether a card may animate.
 */
const ENTRANCE_MS = 420;
/**
 * The one error code shown as a notice without a retry button. It has to match the string found in
 * the state's errorCode.
 */
const INVALID_QUERY = "invalid_query";

const HEADLINE = APP_TEXT_RAMP.headline;
const FOOTNOTE = APP_TEXT_RAMP.footnote;

/** What the body shows for a state, in the order the rows are checked. */
export type SearchBody = "tags" | "loader" | "tooShort" | "error" | "nothing" | "results";

/**
 * Loading stays on "results" while older cards are held, so they remain on screen under the
 * progress bar; with no cards the same status gives "loader". An error wins over the items: a
 * failed search with 12 cards still in the state shows the error view, not the cards.
 */
export function searchBodyOf(state: SearchState): SearchBody {
  switch (state.status) {
    case "idle":
      return "tags";
    case "error":
      return state.errorCode === INVALID_QUERY ? "tooShort" : "error";
    case "loading":
      return state.items.length === 0 ? "loader" : "results";
    case "ready":
      return state.items.length === 0 ? "nothing" : "results";
  }
}

/**
 * The route "/search": a holder made with the app's language at this moment (a later change of
 * the app's language does not move an open search), whose popular tags are read at once.
 */
export function SearchPage() {
  const stories = useService(StoriesRepository);
  const clock = useOptionalService(ClockToken) ?? systemClock;
  const { languageTag } = useL10n();
  // The query is remembered per history entry and not per path, so two searches in the history do
  // not overwrite each other.
  const entry = useScreenLocation().key;
  // Without this service nothing is restored, and remember does nothing.
  const returns = useOptionalService(SearchReturns);
  // Read once, at mount. Opening a story writes to the same entry, and a later read would then
  // differ from the query the cubit was made with.
  const [restored] = useState(() => returns?.queryOf(entry) ?? null);
  const cubit = useScreenCubit(() => new SearchCubit(stories, languageTag, clock, restored));
  const remember = (query: string) => returns?.remember(entry, query);
  return (
    <main className={styles.screen} data-route={ROUTE_DEFS.search.path} data-screen="SearchPage">
      <SearchView cubit={cubit} clock={clock} restoredQuery={restored} onOpened={remember} />
    </main>
  );
}

/**
 * Kept outside the component so that the selector is the same function on every render.
 */
const safeArea = (metrics: { padding: { top: number; left: number; right: number; bottom: number } }) =>
  metrics.padding;

interface SearchViewProps {
  cubit: SearchCubit;
  clock: Clock;
}

interface SearchScreenProps extends SearchViewProps {
  /** The query to show again, searched as the screen opens; the field then waits unfocused. */
  restoredQuery?: string | null;
  /** A story was opened from the results of `query`. */
  onOpened?: (query: string) => void;
}

/** The bar with the field over the body that follows the state. */
export function SearchView({ cubit, clock, restoredQuery = null, onOpened }: SearchScreenProps) {
  const texts = useTexts(storiesTexts);
  const state = useCubit(cubit);
  const leave = useLeaveScreen();
  // Seeded from the restored query on the first render only. After that the field changes just
  // through the handlers below; the cubit's state drives the body and is not copied back here.
  const [text, setText] = useState(restoredQuery ?? "");
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const safe = useWindowMetricsSelector(safeArea);
  const controls = useWindowControlsBarInsets();

  // Both copies move together: without setText the typed letters would not appear in the field,
  // and without queryChanged the body would stay with the old query.
  const changed = (value: string) => {
    setText(value);
    cubit.queryChanged(value);
  };
  // Takes the same path as deleting the text by hand, then returns the focus that a tap on the
  // clear button may have taken, so the reader can type on.
  const clear = () => {
    setText("");
    cubit.queryChanged("");
    field.current?.focus();
  };
  // A tag is searched by its label, as if it had been typed and submitted. The field is filled
  // here because submit does not touch its text.
  const pick = (tag: CatalogTag) => {
    setText(tag.label);
    // Closes the keyboard: the reader asked for this search and now reads its results.
    field.current?.blur();
    void cubit.submit(tag.label);
  };
  // Called for every touch move of the tags and the results. Blurring a field that has no focus
  // has no effect, so the repeats within one drag do not matter.
  const hideKeyboard = () => field.current?.blur();

  // The bar's side paddings take the larger of its own gap and the room the window controls need:
  // controls.left of 0 gives 4, of 70 gives 70. The bottom inset is not applied here but handed
  // down, so the results can scroll through that strip instead of ending above it.
  return (
    <TScaffold
      width="full"
      showNavBar={false}
      body={
        <div
          className={styles.page}
          style={{ paddingTop: safe.top, paddingLeft: safe.left, paddingRight: safe.right }}
        >
          <div
            className={styles.bar}
            style={{ paddingLeft: Math.max(4, controls.left), paddingRight: Math.max(16, controls.right) }}
          >
            <TNavBackButton onPressed={() => leave(Routes.stories)} label={texts.storyBack} />
            <div className={styles.field}>
              <TTextField
                value={text}
                onChanged={changed}
                onSubmitted={(value) => void cubit.submit(value)}
                inputRef={field}
                hint={texts.searchHint}
                prefixIcon={<LineIcon path={SEARCH_ICON} />}
                keyboardType="text"
                textInputAction="search"
                textCapitalization="none"
                maxLength={SEARCH_MAX_LENGTH}
                autofocus={restoredQuery === null}
                onClear={clear}
                clearLabel={texts.searchClear}
              />
            </div>
          </div>
          <div className={styles.body} data-search={searchBodyOf(state)}>
            <SearchBodyView
              state={state}
              cubit={cubit}
              clock={clock}
              bottomInset={safe.bottom}
              onPick={pick}
              onDrag={hideKeyboard}
              onOpened={onOpened}
            />
          </div>
        </div>
      }
    />
  );
}

interface BodyProps extends SearchViewProps {
  state: SearchState;
  bottomInset: number;
  onPick: (tag: CatalogTag) => void;
  onDrag: () => void;
  onOpened?: (query: string) => void;
}

function SearchBodyView({ state, cubit, clock, bottomInset, onPick, onDrag, onOpened }: BodyProps) {
  const texts = useTexts(storiesTexts);
  const l10n = useL10n();
  // Shared box for the loader, the notices and the error; the tags and the results bring their own
  // scroller instead.
  const fill = (child: ReactNode) => <div className={styles.fill}>{child}</div>;
  switch (searchBodyOf(state)) {
    case "tags":
      return <PopularTags tags={state.tags} onPick={onPick} onDrag={onDrag} />;
    case "loader":
      return fill(<TLoader />);
    case "tooShort":
      return fill(<TEmpty icon={<LineIcon path={SEARCH_OFF_ICON} />} title={texts.searchQueryTooShort} />);
    case "error":
      return fill(
        <TErrorView
          message={apiErrorMessage(l10n, state.errorCode ?? "")}
          retryLabel={texts.searchRetry}
          onRetry={() => void cubit.retry()}
        />,
      );
    case "nothing":
      return fill(
        <TEmpty
          icon={<LineIcon path={SEARCH_OFF_ICON} />}
          title={texts.searchNothingFound}
          message={texts.searchNothingFoundMessage}
        />,
      );
    case "results":
      // Also reached while a new search loads over older cards. Staying on this same component
      // matters then, because the arrival and the answered query live in its refs and would be
      // lost by a remount.
      return (
        <Results state={state} clock={clock} bottomInset={bottomInset} onDrag={onDrag} onOpened={onOpened} />
      );
  }
}

interface PopularTagsProps {
  tags: readonly CatalogTag[];
  onPick: (tag: CatalogTag) => void;
  onDrag: () => void;
}

/** The heading and the chips rise in whenever the tags come on screen. */
function PopularTags({ tags, onPick, onDrag }: PopularTagsProps) {
  const texts = useTexts(storiesTexts);
  const scaler = useSystemTextScaler();
  // With no tags the idle body stays blank, without a lone heading. The return has to come after
  // the hooks, which must run in the same order on every render.
  if (tags.length === 0) return null;
  // The chips start one stagger step after the heading. They are keyed by label, so labels must be
  // unique within the list.
  return (
    <div className={`${styles.scroller} ${styles.tags}`} onTouchMove={onDrag} data-popular-tags="">
      <TEnter duration={ENTRANCE_MS}>
        <h2 className={styles.tagsHeading} style={fitTextCss(HEADLINE, scaler.scale(HEADLINE.size))}>
          {texts.searchPopularTags}
        </h2>
      </TEnter>
      <TEnter delay={TEnter.staggerDelay(1)} duration={ENTRANCE_MS}>
        <div className={styles.chips}>
          {tags.map((tag) => (
            <TFilterChip key={tag.label} label={tag.label} selected={false} onTap={() => onPick(tag)} />
          ))}
        </div>
      </TEnter>
    </div>
  );
}

/**
 * A new list of results (any list not equal to the one shown) restarts the entrance window and
 * puts the list back at its top; a search running over shown results leaves both alone.
 */
function useArrival(items: readonly StorySummary[], clock: Clock): { serial: number; at: number } {
  // A ref and not state, because the new serial is needed in the very render that first gets the
  // new items. State would need one more render, and the new cards would first be drawn under the
  // old key.
  const held = useRef<{ items: readonly StorySummary[]; serial: number; at: number } | null>(null);
  // The first list gets serial 0 and opens a window too. Later the identity check spares most
  // comparisons; an equal list in a new array keeps the serial and the time, while a different one
  // moves 0 to 1 and restarts the clock.
  if (held.current === null) held.current = { items, serial: 0, at: clock.now() };
  else if (held.current.items !== items && !deepEquals(held.current.items, items))
    held.current = { items, serial: held.current.serial + 1, at: clock.now() };
  return held.current;
}

interface ResultsProps {
  state: SearchState;
  clock: Clock;
  bottomInset: number;
  onDrag: () => void;
  onOpened?: (query: string) => void;
}

function Results({ state, clock, bottomInset, onDrag, onOpened }: ResultsProps) {
  const texts = useTexts(storiesTexts);
  const navigate = useNavigate();
  const scaler = useSystemTextScaler();
  const arrival = useArrival(state.items, clock);
  // While a new search runs over them, the cards shown are still the last answered query's.
  const shownQuery = useRef(state.query);
  // Suppose "cat" is answered and the reader types on to "catch": until that is ready, a tapped
  // card still reports "cat", the query that finds these cards again.
  if (state.status === "ready") shownQuery.current = state.query;
  const scroller = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list is read from the top
  useLayoutEffect(() => {
    // Runs before the browser paints, so a new list is not seen at the old one's offset. The
    // serial is the trigger because an equal list must leave the reader's place alone.
    scroller.current?.scrollTo({ top: 0 });
  }, [arrival.serial]);

  // Worked out afresh in each render: 599 ms after the arrival is still young, 600 is not. No
  // timer ends the window; the next render simply sees that it has passed.
  const young = clock.now() - arrival.at < SEARCH_ENTRANCE_WINDOW_MS;
  const footnote = fitTextCss(FOOTNOTE, scaler.scale(FOOTNOTE.size));
  // The serial is the grid's key, so a new list remounts every card and lets its entrance start
  // over, while an equal list keeps the mounted ones. The bottom padding adds the inset to 20, so
  // an inset of 34 gives 54 and the last row can scroll clear of it. The closing note appears only
  // when fewer cards are held than were found, such as 30 of 120.
  return (
    <div className={styles.results}>
      <div
        ref={scroller}
        className={styles.scroller}
        onTouchMove={onDrag}
        style={{ paddingBottom: 20 + bottomInset }}
        data-results=""
      >
        <p className={styles.count} style={footnote}>
          {texts.searchFound(state.total)}
        </p>
        <div className={styles.grid}>
          <StoryPosterGrid key={arrival.serial}>
            {state.items.map((story, index) => (
              <TEnter
                key={story.storyId}
                animate={young && index < SEARCH_ENTERING_CARDS}
                delay={TEnter.staggerDelay(index)}
                duration={ENTRANCE_MS}
              >
                <StoryPosterCard
                  story={story}
                  caption={texts.catalogChapters(story.chapterCount)}
                  onTap={() => {
                    // Recorded before the navigation starts, since this screen and its refs may be
                    // gone once the story shows.
                    onOpened?.(shownQuery.current);
                    void showStoryPreview(navigate, story);
                  }}
                />
              </TEnter>
            ))}
          </StoryPosterGrid>
        </div>
        {state.items.length < state.total && (
          <p className={styles.more} style={footnote} data-search-more="">
            {texts.searchShowingFirst(state.items.length)}
          </p>
        )}
      </div>
      {state.status === "loading" && (
        <TLinearProgress
          className={styles.progress}
          track="var(--color-hairline)"
          marks={{ "data-search-progress": "" }}
        />
      )}
    </div>
  );
}
