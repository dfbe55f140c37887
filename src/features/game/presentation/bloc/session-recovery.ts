import { ApiException } from "@/core/network/api-exception";
import { DraftContent } from "@/features/game/domain/content-source";
import { RuntimeMoveDropped } from "@/features/game/domain/runtime-outbox";
import type { PlaythroughState } from "@/features/game/domain/runtime-replies";
import { frameAsks } from "./frame-rules";
import type {
  GameConnectionChanged,
  GameMoveConfirmed,
  GameMovesRefused,
  GameOutboxChanged,
} from "./game-events";
import type { RunTicket, SessionCore } from "./game-session";
import type { SessionDoors } from "./session-doors";
import type { SessionFlow } from "./session-flow";
import type { SessionLanguage } from "./session-language";
import type { SessionLoading } from "./session-loading";

/** Refusals the run cannot recover from by reading the server's cursor again. */
const FATAL_CODES: ReadonlySet<string> = new Set(["not_found", "forbidden", "no_content"]);
/**
 * Resyncs in a row without a confirmed move before the run gives up; also the resyncs in a row
 * that land on the same refused step, confirmed moves or not.
 */
const RESYNC_LIMIT = 2;

/**
 * What the session does with the verdicts on its moves and with the connection: confirmed moves
 * bring stats and notices; a refused move rebuilds the run from the server's cursor (at most
 * twice in a row); the outbox's status and the session's own outages reach the connection
 * indicator; a return to the app wakes every retry and, in a draft, looks for a changed draft.
 */
export class SessionRecovery {
  constructor(
    private readonly session: SessionCore,
    private readonly parts: {
      doors: SessionDoors;
      flow: SessionFlow;
      loading: SessionLoading;
      language: SessionLanguage;
    },
  ) {}

  onMoveConfirmed(event: GameMoveConfirmed): void {
    if (event.run !== this.session.memory.run) return;
    this.session.memory.resyncs = 0;
    this.parts.flow.absorbEffects(event.effects, event.stats);
  }

  async onMovesRefused(event: GameMovesRefused): Promise<void> {
    if (event.run !== this.session.memory.run || this.session.state.phase === "error") return;
    await this.recover(event.error);
  }

  onOutboxChanged(event: GameOutboxChanged): void {
    this.session.memory.outboxReconnecting = event.reconnecting;
    this.session.patch({
      pendingMoves: event.pending,
      reconnecting: event.reconnecting || this.parts.doors.inOutage,
    });
  }

  onConnectionChanged(event: GameConnectionChanged): void {
    this.session.patch({ reconnecting: event.reconnecting });
  }

  onRetryRequested(): void {
    this.parts.doors.wakeRetries();
    this.session.deps.outbox.retryNow();
  }

  /**
   * The answer to a flow's failed move: a move dropped behind a refused one frees reading input
   * (the refusal drives the recovery), a refusal is recovered from. A flow whose run was rebuilt
   * meanwhile leaves both to the newer run, which owns `busy` now.
   */
  async afterFailedMove(error: unknown, ticket: RunTicket): Promise<void> {
    if (ticket.leftToNewerRun(error)) return;
    if (error instanceof RuntimeMoveDropped) this.session.patch({ busy: false });
    else if (error instanceof ApiException) await this.recover(error);
    else throw error;
  }

  async recover(error: ApiException): Promise<void> {
    const code = error.error;
    if (!FATAL_CODES.has(code) && this.session.memory.resyncs < RESYNC_LIMIT) {
      this.session.memory.resyncs += 1;
      return this.resync(code);
    }
    this.session.patch({ busy: false, phase: "error", errorCode: code });
  }

  /** Rebuilds the run from the server's cursor, which moved only for the moves it accepted. */
  async resync(code: string): Promise<void> {
    const { memory, deps } = this.session;
    memory.run += 1;
    const ticket = this.session.ticket();
    const refusedAt = this.readerStep();
    this.session.patch({ busy: true, errorCode: code });
    try {
      const playthrough = await this.parts.doors.net(
        () => deps.repository.getPlaythrough(deps.playthroughId),
        true,
      );
      ticket.check();
      this.parts.language.relearnReadingLocale(playthrough);
      if (playthrough.completedAt !== null) return await this.parts.flow.showCompleted(playthrough);
      if (this.landsOnRefusedStepAgain(refusedAt, playthrough)) {
        // The server takes the frames before the step and refuses the step itself every time: each
        // landing would bring the reader back to the same refusal, with no way on.
        this.session.patch({ busy: false, phase: "error", errorCode: code });
        return;
      }
      if (memory.source instanceof DraftContent) memory.draftStale = true;
      const landingRun = memory.run;
      memory.resyncLandingRun = landingRun;
      try {
        await this.parts.flow.placeCursorAndEnter(playthrough);
      } finally {
        if (memory.resyncLandingRun === landingRun) memory.resyncLandingRun = null;
      }
    } catch (error) {
      if (ticket.leftToNewerRun(error)) return;
      if (error instanceof RuntimeMoveDropped) this.session.patch({ busy: false });
      else if (error instanceof ApiException)
        this.session.patch({ busy: false, phase: "error", errorCode: error.error });
      else throw error;
    }
  }

  private readerStep(): string {
    const state = this.session.state;
    return `${state.scene?.id ?? ""}#${state.headIndex}:${state.phase}`;
  }

  /** Counts this resync's refused step and landing; true once they repeat past the limit. */
  private landsOnRefusedStepAgain(refusedAt: string, landing: PlaythroughState): boolean {
    const memory = this.session.memory;
    const key = `${refusedAt}>${landing.sceneId ?? ""}#${landing.frameIndex}`;
    const last = memory.refusedStep;
    if (last?.key === key) last.count += 1;
    else memory.refusedStep = { key, count: 1 };
    return (memory.refusedStep?.count ?? 0) > RESYNC_LIMIT;
  }

  /** The app is in the foreground again: retries wake; a draft run looks for a changed draft. */
  async onResumed(): Promise<void> {
    this.parts.doors.wakeRetries();
    const { memory, deps } = this.session;
    if (!(memory.source instanceof DraftContent)) return;
    memory.draftStale = true;
    const state = this.session.state;
    const scene = state.scene;
    if (state.busy || memory.showingRead || state.pendingMoves >= 1 || scene === null) return;
    if (state.phase !== "scene" && state.phase !== "choices") return;
    const head = scene.frames[state.headIndex];
    if (scene.frames.length > 0 && head !== undefined && frameAsks(head)) return;

    const held = state.phase === "choices";
    const ticket = this.session.ticket();
    this.session.patch({ busy: true });
    const storyTag = state.storyContent?.etag ?? null;
    const chapterTag = memory.chapters.get(state.chapterPosition)?.etag ?? null;
    let newChapterTag: string | null = null;
    try {
      await this.parts.loading.rereadDraft(true);
      const position = this.session.state.chapterPosition;
      const source = memory.source;
      if (memory.chapterPositions.includes(position) && source !== null) {
        const chapter = await deps.repository.loadChapter(source, position);
        this.parts.doors.open();
        memory.chapters.set(position, chapter);
        newChapterTag = chapter.etag;
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      memory.draftStale = true;
      if (ticket.current) this.session.patch({ busy: false });
      return;
    }
    // A step that came meanwhile (a restart) owns the stage and its `busy` now.
    ticket.check();
    const newStoryTag = this.session.state.storyContent?.etag ?? null;
    if (
      this.parts.loading.sameDraftCopy(storyTag, newStoryTag) &&
      this.parts.loading.sameDraftCopy(chapterTag, newChapterTag)
    ) {
      this.session.patch({ busy: false });
      return;
    }
    try {
      await this.parts.doors.drain();
      ticket.check();
      memory.run += 1;
      ticket.renew();
      const playthrough = await this.parts.doors.net(
        () => deps.repository.getPlaythrough(deps.playthroughId),
        true,
      );
      ticket.check();
      this.parts.language.relearnReadingLocale(playthrough);
      if (playthrough.completedAt !== null) return await this.parts.flow.showCompleted(playthrough);
      await this.parts.flow.placeCursorAndEnter(playthrough, held);
      ticket.check();
      await this.parts.flow.openExitOnLanding(held);
    } catch (error) {
      await this.afterFailedMove(error, ticket);
    }
  }
}
