import type { Subscription } from "@/core/bloc/broadcast";
import { Cubit, StateError } from "@/core/bloc/cubit";
import { GameCrashCrumbs, type PlayMode } from "@/core/crash/crash-keys";
import { CrashReporting } from "@/core/crash/crash-reporting";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import { systemClock } from "@/core/platform/clock";
import type { ChapterJournal } from "@/features/game/domain/chapter-journal";
import { ContentSource } from "@/features/game/domain/content-source";
import { RuntimeMoveDropped } from "@/features/game/domain/runtime-outbox";
import type {
  ArtifactView,
  PlaythroughAccessKind,
  PlaythroughState,
} from "@/features/game/domain/runtime-replies";
import { seedStats } from "./frame-rules";
import {
  type GameEvent,
  type GameEventClass,
  type GameEventHandlers,
  type GameNotificationDismissed,
  GameOutboxChanged,
  GameStarted,
  handlersInOrder,
} from "./game-events";
import { type GameBlocDeps, RunTicket, ScreenClosed, type SessionCore, SessionMemory } from "./game-session";
import { GameState, type GameStateChanges } from "./game-state";
import { makeSessionParts, type SessionParts } from "./session-parts";

type Handler = (event: GameEvent) => unknown;

const PLAY_MODES: Readonly<Record<PlaythroughAccessKind, PlayMode>> = {
  draft: "draft",
  public: "release",
  review: "review",
};

/**
 * The game session of one game page: it turns the reader's events and the server's answers into
 * a stream of `GameState`s. Handlers are not queued: each event starts its handler at once and
 * handlers interleave at every wait. They stay apart through the state (`busy`, the phase), the
 * reading lock, and the run and landing counters that make a late answer see it belongs to an
 * earlier run and drop itself; every wait checks on waking whether the page closed.
 *
 * Its parts (one per concern: doors to the server, looks, stage, language, chapter loading,
 * scene flow, recovery, reading, choices, wardrobes, asks, chapter commands) come from
 * `makeSessionParts`; the handler table says which part answers each event.
 */
export class GameBloc extends Cubit<GameState> implements SessionCore {
  readonly deps: SessionCore["deps"];
  readonly memory: SessionMemory;
  readonly playthroughId: string;
  private readonly handlers = new Map<GameEventClass, Handler>();
  private readonly crumbs: GameCrashCrumbs;
  private readonly outboxWatch: Subscription;
  private readonly parts: SessionParts;

  constructor(deps: GameBlocDeps) {
    super(GameState.initial(deps.locale));
    this.deps = {
      ...deps,
      clock: deps.clock ?? systemClock,
      crumbs: deps.crumbs ?? new GameCrashCrumbs(),
      random: deps.random ?? Math.random,
      reportError:
        deps.reportError ?? ((error) => CrashReporting.instance.recordError(error, "game session")),
    };
    this.crumbs = this.deps.crumbs;
    this.memory = new SessionMemory(deps.optimizedImages);
    this.playthroughId = deps.playthroughId;

    this.parts = makeSessionParts(this);

    const { outbox, playthroughId } = deps;
    this.outboxWatch = outbox.watch(playthroughId).listen((status) => {
      this.addIfOpen(new GameOutboxChanged(status.pending, status.reconnecting));
    });

    for (const [type, handler] of handlersInOrder(this.handlerTable())) this.handlers.set(type, handler);

    const status = outbox.statusOf(playthroughId);
    this.memory.outboxReconnecting = status.reconnecting;
    if (status.pending > 0 || status.reconnecting) {
      this.add(new GameOutboxChanged(status.pending, status.reconnecting));
    }
  }

  /** Each event's handler; the part that owns its concern answers it. */
  private handlerTable(): GameEventHandlers {
    const { recovery, reading, choices, wardrobe, wardrobeMoves, freeWardrobe, asks } = this.parts;
    const { chapterCommands, imageQuality, readingLanguage, discussion } = this.parts;
    return {
      GameStarted: () => this.onStarted(),
      GameMoveConfirmed: (e) => recovery.onMoveConfirmed(e),
      GameMovesRefused: (e) => recovery.onMovesRefused(e),
      GameOutboxChanged: (e) => recovery.onOutboxChanged(e),
      GameAdvanced: () => reading.onAdvanced(),
      GameSteppedBack: () => reading.onSteppedBack(),
      GameSkipRequested: () => reading.onSkipRequested(),
      GameChoiceSelected: (e) => choices.onSelected(e),
      GameChoicePurchaseRequested: (e) => choices.onPurchase(e),
      GameChoiceTimerExpired: () => choices.onTimerExpired(),
      GameChoiceDisabledTapped: (e) => choices.onDisabledTapped(e),
      GameWardrobeBrowsed: (e) => wardrobe.onBrowsed(e),
      GameWardrobeConfirmed: () => wardrobeMoves.onConfirmed(),
      GameWardrobePurchaseRequested: () => wardrobeMoves.onPurchase(),
      GameFreeWardrobeOpened: () => wardrobeMoves.onFreeOpened(),
      GameFreeWardrobeAxisBrowsed: (e) => freeWardrobe.onAxisBrowsed(e),
      GameFreeWardrobeDismissed: () => freeWardrobe.onDismissed(),
      GameArtifactPicked: (e) => asks.onArtifactPicked(e),
      GamePlayerNameSubmitted: (e) => asks.onPlayerNameSubmitted(e),
      GameChapterContinued: () => chapterCommands.onChapterContinued(),
      GameRestartChapter: () => chapterCommands.onRestartChapter(),
      GameResumed: () => recovery.onResumed(),
      GameConnectionChanged: (e) => recovery.onConnectionChanged(e),
      GameRetryRequested: () => recovery.onRetryRequested(),
      GameImageQualityChanged: (e) => imageQuality.onChanged(e),
      GameReadingLocaleChanged: (e) => readingLanguage.onChanged(e),
      GameNotificationDismissed: (e) => this.onNotificationDismissed(e),
      GameDiscussionClosed: (e) => discussion.onClosed(e),
    };
  }

  /**
   * Starts the event's handler on the next microtask, in the order events were added. Adding an
   * event after `close` is an error; the session's own late events check first.
   */
  add(event: GameEvent): void {
    if (this.isClosed) throw new StateError("Cannot add new events after calling close");
    const handler = this.handlers.get(event.constructor as GameEventClass);
    if (handler === undefined) throw new StateError(`No handler for ${event.constructor.name}`);
    queueMicrotask(() => void this.run(handler, event));
  }

  addIfOpen(event: GameEvent): void {
    if (!this.isClosed) this.add(event);
  }

  private async run(handler: Handler, event: GameEvent): Promise<void> {
    try {
      await handler(event);
    } catch (error) {
      if (error instanceof ScreenClosed) return;
      this.deps.reportError(error);
      // A reply the readers cannot read would otherwise leave the page loading or busy for good:
      // the run ends with a message and the retry.
      if (error instanceof FormatError) this.patch({ phase: "error", errorCode: "server", busy: false });
    }
  }

  override emit(state: GameState): void {
    if (this.isClosed) return;
    const old = this.state;
    super.emit(state);
    if (this.state !== old) this.onChange(old, this.state);
  }

  ticket(): RunTicket {
    return new RunTicket(this.memory);
  }

  async idle(): Promise<void> {
    if (this.state.busy) await this.stream.firstWhere((state) => !state.busy);
  }

  patch(changes: GameStateChanges): void {
    this.emit(this.state.copyWith(changes));
  }

  private async onStarted(): Promise<void> {
    this.patch({ phase: "loading" });
    try {
      await this.parts.doors.drain();
    } catch (error) {
      if (!(error instanceof RuntimeMoveDropped)) throw error;
    }
    const { memory, deps } = this;
    memory.run += 1;
    // A second start overtakes this one: this one then ends at its next check.
    const ticket = this.ticket();
    try {
      const playthrough = await this.parts.doors.net(() =>
        deps.repository.getPlaythrough(deps.playthroughId),
      );
      ticket.check();
      memory.storyId = playthrough.storyId;
      memory.isPublic = playthrough.accessKind === "public";
      this.parts.language.learnReadingLocale(playthrough);
      this.patch({
        ...(playthrough.playerName !== null
          ? { playerName: playthrough.playerName }
          : { clearPlayerName: true }),
        accessKind: playthrough.accessKind,
        discussionAvailable: memory.isPublic,
      });
      const source = ContentSource.forPlaythrough(playthrough);
      memory.source = source;
      this.crumbRunStarted(playthrough);
      const content = await this.parts.doors.net(() => deps.repository.loadStoryContent(source));
      ticket.check();
      memory.chapterPositions = content.chapterPositions;
      // A start reads the content again, so the chapters read before may be of another version.
      memory.chapters.clear();
      if (memory.chapterPositions.length === 0) {
        this.patch({ phase: "error", errorCode: "no_content", busy: false });
        return;
      }
      const inLanguage = this.parts.language.inReadingLanguage(this.state, content);
      if (playthrough.completedAt !== null) {
        this.emit(inLanguage);
        this.patch({ stats: seedStats(content) });
        await this.parts.flow.showCompleted(playthrough);
        return;
      }
      this.emit(inLanguage.copyWith({ stats: seedStats(content), errorCode: inLanguage.errorCode }));
      await this.parts.flow.placeCursorAndEnter(playthrough, false);
    } catch (error) {
      if (ticket.leftToNewerRun(error)) return;
      if (error instanceof RuntimeMoveDropped) this.addIfOpen(new GameStarted());
      else if (error instanceof ApiException)
        this.patch({ phase: "error", errorCode: error.error, busy: false });
      else throw error;
    }
  }

  private onNotificationDismissed(event: GameNotificationDismissed): void {
    this.patch({ notifications: this.state.notifications.filter((notice) => notice.id !== event.id) });
  }

  /** The app came back to the foreground: the stage and the frame ahead are decoded again. */
  rewarm(): void {
    this.parts.stage.rewarm();
  }

  /** The app's language code the session was made with; the settings sheet reads it back. */
  get appLanguage(): string {
    return this.deps.locale;
  }

  /** The chapter journal with the server's record of the scenes landed in; none when that read fails. */
  loadJournal(): Promise<ChapterJournal | null> {
    return this.parts.journal.loadJournal();
  }

  /** The chapter journal from the device alone, shown before `loadJournal` answers. */
  journalNow(): ChapterJournal {
    return this.parts.journal.journalNow();
  }

  /** The reader's artifacts, once the server has every move sent so far. */
  loadInventory(): Promise<readonly ArtifactView[]> {
    return this.parts.journal.loadInventory();
  }

  /** The app went to the background or memory runs short: other videos are released. */
  releaseOffscreen(): void {
    this.parts.stage.releaseOffscreen();
  }

  private crumbRunStarted(playthrough: PlaythroughState): void {
    const source = this.memory.source;
    this.crumbs.start({
      mode: PLAY_MODES[playthrough.accessKind],
      storyId: playthrough.storyId,
      releaseId: source?.kind === "release" ? source.releaseId : null,
    });
  }

  /** Breadcrumbs of the run, then the plates shown, which stepping back within a landing reuses. */
  private onChange(old: GameState, next: GameState): void {
    if (next.phase !== old.phase) {
      if (next.phase === "error") this.crumbs.error(next.errorCode);
      else if (next.phase === "ending") this.crumbs.ending();
      else if (next.phase === "chapterComplete") this.crumbs.chapterComplete();
    }
    const scene = next.scene;
    if (scene !== null) {
      this.crumbs.chapter(next.chapterPosition);
      this.crumbs.scene(scene.id);
      this.crumbs.frame(next.frameIndex);
    }
    const frame = scene?.frames[next.frameIndex];
    const plate = next.plate;
    if (
      plate !== null &&
      frame !== undefined &&
      !next.reread &&
      plate.frameId === frame.id &&
      (next.phase === "scene" || next.phase === "choices")
    ) {
      this.memory.shownPlates.set(frame.id, plate);
    }
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    if (this.memory.storyId !== null) this.crumbs.closed();
    this.parts.doors.owner.retire();
    await super.close();
    this.parts.doors.wakeRetries();
    this.outboxWatch.cancel();
    await this.deps.videos.dispose();
  }
}
