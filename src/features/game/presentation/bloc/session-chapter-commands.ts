import { DraftContent } from "@/features/game/domain/content-source";
import { RuntimeMoveDropped } from "@/features/game/domain/runtime-outbox";
import { seedStats } from "./frame-rules";
import type { SessionCore } from "./game-session";
import type { SessionDoors } from "./session-doors";
import type { SessionFlow } from "./session-flow";
import type { SessionLoading } from "./session-loading";
import type { SessionLooks } from "./session-looks";
import type { SessionRecovery } from "./session-recovery";

/** The two chapter commands: continue with the next chapter, restart this one. */
export class SessionChapterCommands {
  constructor(
    private readonly session: SessionCore,
    private readonly parts: {
      doors: SessionDoors;
      looks: SessionLooks;
      loading: SessionLoading;
      flow: SessionFlow;
      recovery: SessionRecovery;
    },
  ) {}

  async onChapterContinued(): Promise<void> {
    const state = this.session.state;
    if (state.phase !== "chapterComplete" || state.busy) return;
    let next = this.parts.loading.positionAfter(state.chapterPosition);
    if (next === null) return;
    const { repository, playthroughId } = this.session.deps;
    const ticket = this.session.ticket();
    this.session.patch({ busy: true });
    try {
      if (this.session.memory.source instanceof DraftContent) {
        await this.parts.loading.rereadDraft();
        ticket.check();
        next = this.parts.loading.positionAfter(this.session.state.chapterPosition);
        if (next === null) return await this.parts.flow.complete();
      }
      const entry = (await this.parts.loading.ensureChapter(next)).entryScene;
      ticket.check();
      if (entry === null) return await this.parts.flow.complete();
      await this.parts.doors.send((key) =>
        repository.moveCursor(playthroughId, key, { sceneId: entry.id, frameIndex: 0 }),
      );
      ticket.check();
      await this.parts.loading.preloadChapterBlocking(next);
      await this.parts.flow.enterFrame(entry, 0, { chapterPosition: next });
    } catch (error) {
      await this.parts.recovery.afterFailedMove(error, ticket);
    }
  }

  /** From the game menu in any phase: the chapter starts again with the story's default stats. */
  async onRestartChapter(): Promise<void> {
    const story = this.session.state.storyContent;
    const chapterId = story?.chapterIds.get(this.session.state.chapterPosition) ?? null;
    if (chapterId === null) return;
    const { repository, playthroughId } = this.session.deps;
    // The run is rebuilt from the reset's answer. It is raised before the reset is sent, not
    // after: a step already under way (an exit waiting for the outbox, a landing still warming)
    // must not move the cursor on behind the reset.
    this.session.memory.run += 1;
    const ticket = this.session.ticket();
    this.session.patch({ busy: true });
    try {
      // A move of the earlier run refused now would drop the reset with it: the reset is sent
      // once the earlier moves are through, as a start does.
      try {
        await this.parts.doors.drain();
      } catch (error) {
        if (!(error instanceof RuntimeMoveDropped)) throw error;
      }
      ticket.check();
      const reply = await this.parts.doors.send((key) =>
        repository.resetChapter(playthroughId, chapterId, key),
      );
      ticket.check();
      this.parts.looks.forgetCompositions();
      if (this.session.memory.source instanceof DraftContent) await this.parts.loading.rereadDraft();
      ticket.check();
      this.session.patch({
        stats: seedStats(this.session.state.storyContent),
        clearChapterProgress: true,
        clearReachedEnding: true,
        clearEndingCollection: true,
        notifications: [],
      });
      await this.parts.flow.placeCursorAndEnter(reply);
    } catch (error) {
      await this.parts.recovery.afterFailedMove(error, ticket);
    }
  }
}
