import type { GameCrashCrumbs } from "@/core/crash/crash-keys";
import { ApiException } from "@/core/network/api-exception";
import type { Clock } from "@/core/platform/clock";
import type { AssetPreloader } from "@/core/utils/asset-preloader";
import type { StageImageCache } from "@/core/utils/stage-image-cache";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import type { EndingsRepository } from "@/features/endings/domain/endings-repository";
import type { ChapterContent } from "@/features/game/domain/chapter-content";
import type { ContentSource } from "@/features/game/domain/content-source";
import type { GameRepository } from "@/features/game/domain/game-repository";
import { UniverseLooks } from "@/features/game/domain/look-resolver";
import { RuntimeMoveDropped, type RuntimeOutbox } from "@/features/game/domain/runtime-outbox";
import type { StagePlate } from "@/features/game/presentation/widgets/stage/stage-plate";
import type { GameEvent } from "./game-events";
import type { GameState, GameStateChanges } from "./game-state";

/** What the game page hands the game session when it makes one. */
export interface GameBlocDeps {
  repository: GameRepository;
  outbox: RuntimeOutbox;
  preloader: AssetPreloader;
  images: StageImageCache;
  /** The game page's own video cache; the session disposes it when it closes. */
  videos: StageVideoCache;
  /** Reads the story's endings for the ending screen; none where the registry has none. */
  endings: EndingsRepository | null;
  /** Asked after a 502 to 504: does the service hold readers through a maintenance? */
  maintenanceProbe: () => boolean;
  /** The app's language code: the fallback reading language. */
  locale: string;
  optimizedImages: boolean;
  playthroughId: string;
  /** The platform asks for reduced motion. */
  disableAnimations: boolean;
  /** Stores the reader's reading language for a story; null clears it. */
  readingLocaleSaver: (storyId: string, locale: string | null) => Promise<unknown>;
  clock?: Clock;
  crumbs?: GameCrashCrumbs;
  /** A number in [0, 1), for the spread of maintenance waits. */
  random?: () => number;
  /** Where errors no handler expects are reported; crash reporting in the app. */
  reportError?: (error: unknown) => void;
}

/**
 * Thrown by a wait that resumes after the session closed; the handler wrapper swallows it, so a
 * closed game page ends its handlers without errors or states.
 */
export class ScreenClosed extends Error {
  override name = "ScreenClosed";

  constructor() {
    super("the game screen closed");
  }
}

/**
 * Ends, as quietly as a closed screen, a flow whose run was rebuilt from the server's cursor while
 * it waited: the new run owns the stage, so the old flow must neither publish nor go on.
 */
export class RunSuperseded extends ScreenClosed {
  override name = "RunSuperseded";
}

/**
 * The run a flow started in. A newer run owns the stage: after each wait the flow checks its
 * ticket and ends (quietly) instead of publishing or sending more. A flow that rebuilds the run
 * itself renews its ticket and goes on in the new one.
 */
export class RunTicket {
  private run: number;

  constructor(private readonly memory: SessionMemory) {
    this.run = memory.run;
  }

  get current(): boolean {
    return this.memory.run === this.run;
  }

  renew(): void {
    this.run = this.memory.run;
  }

  /** A refused or dropped move of this flow that a newer run, which owns `busy` now, answers. */
  leftToNewerRun(error: unknown): boolean {
    return (error instanceof RuntimeMoveDropped || error instanceof ApiException) && !this.current;
  }

  /** Throws `RunSuperseded` when a newer run took over while the flow waited. */
  check(): void {
    if (!this.current) throw new RunSuperseded();
  }
}

/** Warm limits (ms): a frame before it shows, the frame ahead, wardrobe previews. */
export const WarmLimit = { frame: 4_000, ahead: 10_000, previews: 20_000 } as const;

/**
 * The run's memory beside the published state: counters that make late answers drop themselves,
 * the content read so far and what the reader chose. Every part of the session reads and writes
 * it; only the session's handlers run, one slice at a time, so no lock guards it.
 */
export class SessionMemory {
  /** The running number of notice ids. */
  noticeSerial = 0;
  /** Raised whenever the run is rebuilt from the server's cursor; answers of an older run are dropped. */
  run = 0;
  /** Raised at every arrival in the story that is not the step to the next frame of a scene. */
  landing = 0;
  /** Resyncs since the last confirmed move or skip landing. */
  resyncs = 0;
  source: ContentSource | null = null;
  storyId: string | null = null;
  isPublic = false;
  /** The draft must be read again before the next scene look-up. */
  draftStale = false;
  chapterPositions: readonly number[] = [];
  /** Loaded chapters by position, in the order they were loaded. */
  readonly chapters = new Map<number, ChapterContent>();
  /** Chapters whose media were warmed or are being warmed in this run. */
  readonly preloadedChapters = new Set<number>();
  looks: UniverseLooks = UniverseLooks.empty;
  /** Plates shown since the last landing, by frame id: stepping back shows them again at once. */
  readonly shownPlates = new Map<string, StagePlate>();
  /** The reading lock: a re-read page is being prepared. */
  showingRead = false;
  readingLocale: string | null = null;
  /** The reader chose a language in this game; the server's value no longer replaces it. */
  readingLocaleChosen = false;
  optimizedImages: boolean;
  /** The outbox's last reconnecting flag. */
  outboxReconnecting = false;
  /** The run whose resync is placing the reader on the server's cursor, if one is. */
  resyncLandingRun: number | null = null;
  /**
   * Where the reader stood when the last resync's refusal came and where that resync landed, and
   * how many resyncs in a row had both the same; only a move of the reader's own that the server
   * takes forgets it (a landing's own frame entry does not).
   */
  refusedStep: { readonly key: string; count: number } | null = null;

  constructor(optimizedImages: boolean) {
    this.optimizedImages = optimizedImages;
  }

  /** The next notice serial; taken and raised without a wait between, so ids never repeat. */
  nextSerial(): number {
    return this.noticeSerial++;
  }
}

/** What every part of the session reaches: its state, the deps, the memory and the event door. */
export interface SessionCore {
  readonly deps: Required<Omit<GameBlocDeps, "endings">> & Pick<GameBlocDeps, "endings">;
  readonly memory: SessionMemory;
  readonly state: GameState;
  readonly isClosed: boolean;
  /** Publishes a state; dropped when equal to the current one or after close. */
  emit(state: GameState): void;
  patch(changes: GameStateChanges): void;
  /** Adds an event unless the session has closed. */
  addIfOpen(event: GameEvent): void;
  /** The run the calling flow starts in. */
  ticket(): RunTicket;
  /** Resolves once no step holds `busy` (never, when the session closes first). */
  idle(): Promise<void>;
}
