import { useEffect, useState } from "react";
import type { Subscription } from "@/core/bloc/broadcast";
import { TProgressRing } from "@/core/design/components/t-progress-ring";
import { type TSegment, TSegmentedControl } from "@/core/design/components/t-segmented";
import { showTSheet } from "@/core/design/components/t-sheet";
import { TErrorView, TLoader } from "@/core/design/components/t-states";
import { fitTextCss, useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { useWindowMetrics } from "@/core/design/layout/window-metrics";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { occurrenceKeys } from "@/core/utils/occurrence-keys";
import type { ArtifactView, StatValue } from "@/features/game/domain/runtime-replies";
import type { StoryContent } from "@/features/game/domain/story-content";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import type { GameScreenBloc } from "@/features/game/presentation/widgets/screen/game-screen-bloc";
import { type GameTexts, gameTexts } from "@/l10n/game/game-texts";
import { useTexts } from "@/l10n/l10n-context";
import { GameSheetRow, InsightsGlyph, InventoryBoxGlyph } from "./game-sheet-row";
import styles from "./sheets.module.css";

/** What the stats tab shows at one moment: the public stats, and whether moves await the server. */
export interface StatsReading {
  readonly pending: boolean;
  readonly stats: readonly StatValue[];
}

/** The readings as the game state changes: the listener hears each new one until cancelled. */
export type StatsReadings = (listener: (reading: StatsReading) => void) => Subscription;

export function statsReadingOf(state: GameState): StatsReading {
  return { pending: state.pendingMoves >= 1, stats: state.publicStats };
}

/** The height of the box that holds either tab's list, whatever the list holds. */
export function statsListBoxHeight(windowHeight: number): number {
  return Math.min(Math.max(0.42 * windowHeight, 220), 420);
}

/** A stat's name in the story's words, or its key when the story does not know the stat. */
export function statRowTitle(stat: StatValue, content: StoryContent | null, locale: string): string {
  const known = content?.statById(stat.statId);
  return known ? known.name.resolve(locale) : stat.key;
}

/** The value as a whole number. */
export function statValueText(value: number): string {
  return String(Math.trunc(value));
}

const VALUE_STYLE = APP_TEXT_RAMP.headline;
const PENDING_STYLE = APP_TEXT_RAMP.caption;
const EMPTY_STYLE = APP_TEXT_RAMP.subhead;

type StatsTab = "stats" | "inventory";

const tabsOf = (texts: GameTexts): readonly TSegment<StatsTab>[] => [
  { value: "stats", label: texts.statsSheetStatsTab },
  { value: "inventory", label: texts.statsSheetInventoryTab },
];

type InventoryRead = () => Promise<readonly ArtifactView[]>;

type InventoryView =
  | { readonly kind: "loading" }
  | { readonly kind: "ready"; readonly artifacts: readonly ArtifactView[] }
  | { readonly kind: "failed" };

const LOADING: InventoryView = { kind: "loading" };

/**
 * The inventory read the sheet was given, then the one each retry starts; an answer that comes
 * after the sheet has gone, or after a newer read began, is dropped.
 */
function useInventory(first: Promise<readonly ArtifactView[]>, reload: InventoryRead) {
  const [read, setRead] = useState(first);
  const [outcome, setOutcome] = useState<{ read: Promise<unknown>; view: InventoryView } | null>(null);
  useEffect(() => {
    let live = true;
    read.then(
      (artifacts) => {
        if (live) setOutcome({ read, view: { kind: "ready", artifacts } });
      },
      () => {
        if (live) setOutcome({ read, view: { kind: "failed" } });
      },
    );
    return () => {
      live = false;
    };
  }, [read]);
  return {
    view: outcome?.read === read ? outcome.view : LOADING,
    retry: () => setRead(reload()),
  };
}

export interface GameStatsSheetProps {
  first: StatsReading;
  readings: StatsReadings;
  storyContent: StoryContent | null;
  locale: string;
  /** The read started when the sheet was opened. */
  inventory: Promise<readonly ArtifactView[]>;
  /** Starts the read again, for the failure view's retry. */
  reloadInventory: InventoryRead;
}

/** Two tabs: the playthrough's public stats as they follow the game, and the artifacts it holds. */
export function GameStatsSheet({
  first,
  readings,
  storyContent,
  locale,
  inventory,
  reloadInventory,
}: GameStatsSheetProps) {
  const texts = useTexts(gameTexts);
  const metrics = useWindowMetrics();
  const [tab, setTab] = useState<StatsTab>("stats");
  const [reading, setReading] = useState(first);
  const artifacts = useInventory(inventory, reloadInventory);

  useEffect(() => {
    const subscription = readings(setReading);
    return () => subscription.cancel();
  }, [readings]);

  return (
    <div className={styles.sheet} data-stats-sheet="">
      <TSegmentedControl segments={tabsOf(texts)} value={tab} onChanged={setTab} />
      <div className={styles.box} style={{ height: statsListBoxHeight(metrics.height) }} data-tab={tab}>
        {tab === "stats" ? (
          <StatsList reading={reading} storyContent={storyContent} locale={locale} />
        ) : (
          <InventoryList view={artifacts.view} onRetry={artifacts.retry} />
        )}
      </div>
    </div>
  );
}

function StatsList({
  reading,
  storyContent,
  locale,
}: {
  reading: StatsReading;
  storyContent: StoryContent | null;
  locale: string;
}) {
  const texts = useTexts(gameTexts);
  const scaler = useSystemTextScaler();
  // Moves still on their way change nothing when there is nothing to show.
  if (reading.stats.length === 0) return <SheetEmpty text={texts.statsSheetNoStats} />;
  return (
    <div className={styles.column}>
      {reading.pending && (
        <div className={styles.pending} data-stats-pending="">
          <TProgressRing side={14} stroke={2} />
          <span
            className={styles.pendingText}
            style={fitTextCss(PENDING_STYLE, scaler.scale(PENDING_STYLE.size))}
          >
            {texts.statsSheetPending}
          </span>
        </div>
      )}
      <div className={`${styles.list} ${styles.statRows}`} data-stats-list="">
        {reading.stats.map((stat) => (
          <GameSheetRow
            key={stat.statId}
            title={statRowTitle(stat, storyContent, locale)}
            imageId={storyContent?.statById(stat.statId)?.iconImageId ?? null}
            fallbackIcon={<InsightsGlyph />}
            trailing={
              <span
                className={styles.value}
                style={fitTextCss(VALUE_STYLE, scaler.scale(VALUE_STYLE.size))}
                data-stat-value=""
              >
                {statValueText(stat.value)}
              </span>
            }
          />
        ))}
      </div>
    </div>
  );
}

function InventoryList({ view, onRetry }: { view: InventoryView; onRetry: () => void }) {
  const texts = useTexts(gameTexts);
  switch (view.kind) {
    case "loading":
      return <TLoader />;
    case "failed":
      return (
        <TErrorView
          message={texts.statsSheetInventoryFailed}
          onRetry={onRetry}
          retryLabel={texts.statsSheetRetry}
        />
      );
    case "ready":
      if (view.artifacts.length === 0) return <SheetEmpty text={texts.statsSheetNoArtifacts} />;
      return <InventoryRows artifacts={view.artifacts} />;
  }
}

function InventoryRows({ artifacts }: { artifacts: readonly ArtifactView[] }) {
  // Two picks may give the same artifact twice.
  const keys = occurrenceKeys(artifacts.map((artifact) => artifact.artifactId));
  return (
    <div className={`${styles.list} ${styles.artifactRows}`} data-inventory-list="">
      {artifacts.map((artifact, i) => (
        <GameSheetRow
          key={keys[i]}
          title={artifact.name}
          imageId={artifact.iconImageId}
          fallbackIcon={<InventoryBoxGlyph />}
        />
      ))}
    </div>
  );
}

function SheetEmpty({ text }: { text: string }) {
  const scaler = useSystemTextScaler();
  return (
    <div className={styles.empty} data-sheet-empty="">
      <p className={styles.emptyText} style={fitTextCss(EMPTY_STYLE, scaler.scale(EMPTY_STYLE.size))}>
        {text}
      </p>
    </div>
  );
}

export interface GameStatsSheetRequest {
  bloc: GameScreenBloc;
  /** The public stats as the HUD was last given them. */
  stats: readonly StatValue[];
  storyContent: StoryContent | null;
  locale: string;
}

/**
 * Opens the stats and inventory sheet over the whole window; completes when it closes. The
 * inventory is asked for at once, so it is on its way even if the reader never opens its tab.
 */
export async function showGameStatsSheet({
  bloc,
  stats,
  storyContent,
  locale,
}: GameStatsSheetRequest): Promise<void> {
  const loadInventory = () => {
    const read = bloc.loadInventory();
    // A read that fails after the sheet has gone has nobody left to tell.
    read.catch(() => {});
    return read;
  };
  const inventory = loadInventory();
  const first: StatsReading = { pending: bloc.state.pendingMoves >= 1, stats };
  const readings: StatsReadings = (listener) => bloc.subscribe((state) => listener(statsReadingOf(state)));
  await showTSheet<void>(() => (
    <GameStatsSheet
      first={first}
      readings={readings}
      storyContent={storyContent}
      locale={locale}
      inventory={inventory}
      reloadInventory={loadInventory}
    />
  ));
}
