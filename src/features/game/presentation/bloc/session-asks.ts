import { ApiException } from "@/core/network/api-exception";
import { DraftContent } from "@/features/game/domain/content-source";
import { RuntimeMoveDropped } from "@/features/game/domain/runtime-outbox";
import { isCursorVerdict, seedStats, validPlayerName } from "./frame-rules";
import type { GameArtifactPicked, GamePlayerNameSubmitted } from "./game-events";
import { type SessionCore, WarmLimit } from "./game-session";
import type { GamePhase } from "./game-state";
import type { SessionDoors } from "./session-doors";
import type { SessionFlow } from "./session-flow";
import type { SessionLanguage } from "./session-language";
import type { SessionLoading } from "./session-loading";
import type { SessionLooks } from "./session-looks";
import type { SessionRecovery } from "./session-recovery";
import type { SessionStage } from "./session-stage";
import { type SessionWardrobe, WARDROBE_CLEARED } from "./session-wardrobe";

/**
 * The reader's answers to frames that ask (a name, an artifact) and the two chapter commands:
 * continue with the next chapter, restart this one.
 */
export class SessionAsks {
  constructor(
    private readonly s: SessionCore,
    private readonly doors: SessionDoors,
    private readonly looks: SessionLooks,
    private readonly stage: SessionStage,
    private readonly language: SessionLanguage,
    private readonly loading: SessionLoading,
    private readonly wardrobe: SessionWardrobe,
    private readonly flow: SessionFlow,
    private readonly recovery: SessionRecovery,
  ) {}

  private get frame() {
    const state = this.s.state;
    return state.scene?.frames[state.frameIndex];
  }

  async onArtifactPicked(event: GameArtifactPicked): Promise<void> {
    const state = this.s.state;
    const frame = this.frame;
    if (state.phase !== "artifactPick" || state.busy || frame === undefined) return;
    const { repository, playthroughId } = this.s.deps;
    const ticket = this.s.ticket();
    this.s.patch({ busy: true });
    try {
      await this.doors.send((key) => repository.artifactPick(playthroughId, frame.id, event.artifactId, key));
      ticket.check();
    } catch (error) {
      if (ticket.leftToNewerRun(error)) return;
      if (error instanceof RuntimeMoveDropped) this.s.patch({ busy: false });
      else if (error instanceof ApiException && isCursorVerdict(error.error)) {
        await this.recovery.resync(error.error);
      } else if (error instanceof ApiException) this.s.patch({ busy: false, errorCode: error.error });
      else throw error;
      return;
    }
    const scene = this.s.state.scene;
    if (scene === null) {
      this.s.patch({ phase: "scene", clearFramePick: true, busy: false });
      return;
    }
    this.s.patch({ phase: "scene", clearFramePick: true });
    try {
      // The story moves on by itself once the artifact is taken, as after a page turn, and its
      // failures are a page turn's.
      await this.flow.leaveFrame(scene);
    } catch (error) {
      await this.recovery.afterFailedMove(error, ticket);
    }
  }

  async onPlayerNameSubmitted(event: GamePlayerNameSubmitted): Promise<void> {
    const state = this.s.state;
    const frame = this.frame;
    if (state.phase !== "nameInput" || state.busy || frame === undefined) return;
    const name = validPlayerName(event.name);
    if (name === null) {
      // Checked here, so nothing is sent and the reader keeps the field.
      this.s.patch({ errorCode: "invalid_player_name" });
      return;
    }
    const { repository, playthroughId } = this.s.deps;
    const ticket = this.s.ticket();
    this.s.patch({ busy: true });
    try {
      const reply = await this.doors.send((key) =>
        repository.setPlayerName(playthroughId, frame.id, name, key),
      );
      ticket.check();
      const now = this.s.state;
      const hasWardrobe = now.wardrobe !== null && now.wardrobeOptions.length > 0;
      const pickPending = now.framePick !== null && now.framePick.pickedArtifactId === null;
      const next: GamePhase = hasWardrobe ? "wardrobe" : pickPending ? "artifactPick" : "scene";
      if (next === "artifactPick")
        await this.stage.warm(this.stage.artifactImages(now.framePick), WarmLimit.frame);
      ticket.check();
      const latest = this.s.state;
      const playerName = reply.playerName;
      this.s.patch({
        phase: next,
        ...(playerName !== null ? { playerName } : { clearPlayerName: true }),
        ...(next === "artifactPick" && latest.plate !== null ? { plate: latest.plate.withoutCast() } : {}),
        // A name-input frame shows its notice only now, with the name in it.
        notifications: this.language.withNotifications(this.language.frameNotification(frame, playerName)),
        ...(hasWardrobe ? {} : WARDROBE_CLEARED),
        ...(pickPending ? {} : { clearFramePick: true }),
        busy: false,
      });
      const wardrobe = this.s.state.wardrobe;
      if (hasWardrobe && wardrobe !== null) {
        await this.wardrobe.prepareWardrobe(frame, wardrobe, this.s.state.wardrobeOptions);
      } else if (now.scene !== null) {
        void this.stage.warmAhead(now.scene, now.frameIndex);
      }
    } catch (error) {
      if (ticket.leftToNewerRun(error)) return;
      if (error instanceof RuntimeMoveDropped) this.s.patch({ busy: false });
      else if (error instanceof ApiException) this.s.patch({ busy: false, errorCode: error.error });
      else throw error;
    }
  }

  async onChapterContinued(): Promise<void> {
    const state = this.s.state;
    if (state.phase !== "chapterComplete" || state.busy) return;
    let next = this.loading.positionAfter(state.chapterPosition);
    if (next === null) return;
    const { repository, playthroughId } = this.s.deps;
    const ticket = this.s.ticket();
    this.s.patch({ busy: true });
    try {
      if (this.s.memory.source instanceof DraftContent) {
        await this.loading.rereadDraft();
        ticket.check();
        next = this.loading.positionAfter(this.s.state.chapterPosition);
        if (next === null) return await this.flow.complete();
      }
      const entry = (await this.loading.ensureChapter(next)).entryScene;
      ticket.check();
      if (entry === null) return await this.flow.complete();
      await this.doors.send((key) =>
        repository.moveCursor(playthroughId, key, { sceneId: entry.id, frameIndex: 0 }),
      );
      ticket.check();
      await this.loading.preloadChapterBlocking(next);
      await this.flow.enterFrame(entry, 0, { chapterPosition: next });
    } catch (error) {
      await this.recovery.afterFailedMove(error, ticket);
    }
  }

  /** From the game menu in any phase: the chapter starts again with the story's default stats. */
  async onRestartChapter(): Promise<void> {
    const story = this.s.state.storyContent;
    const chapterId = story?.chapterIds.get(this.s.state.chapterPosition) ?? null;
    if (chapterId === null) return;
    const { repository, playthroughId } = this.s.deps;
    // The run is rebuilt from the reset's answer. It is raised before the reset is sent, not
    // after: a step already under way (an exit waiting for the outbox, a landing still warming)
    // must not move the cursor on behind the reset.
    this.s.memory.run += 1;
    const ticket = this.s.ticket();
    this.s.patch({ busy: true });
    try {
      // A move of the earlier run refused now would drop the reset with it: the reset is sent
      // once the earlier moves are through, as a start does.
      try {
        await this.doors.drain();
      } catch (error) {
        if (!(error instanceof RuntimeMoveDropped)) throw error;
      }
      ticket.check();
      const reply = await this.doors.send((key) => repository.resetChapter(playthroughId, chapterId, key));
      ticket.check();
      this.looks.forgetCompositions();
      if (this.s.memory.source instanceof DraftContent) await this.loading.rereadDraft();
      ticket.check();
      this.s.patch({
        stats: seedStats(this.s.state.storyContent),
        clearChapterProgress: true,
        clearReachedEnding: true,
        clearEndingCollection: true,
        notifications: [],
      });
      await this.flow.placeCursorAndEnter(reply);
    } catch (error) {
      await this.recovery.afterFailedMove(error, ticket);
    }
  }
}
