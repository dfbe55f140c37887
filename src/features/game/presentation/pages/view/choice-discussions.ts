import {
  ChoiceDiscussionContext,
  type DiscussionContext,
  SceneChoiceDiscussionContext,
} from "@/features/discussions/domain/discussion-context";
import type { ChoiceStatsNotification } from "@/features/game/domain/game-notification";
import { completion, GameDiscussionClosed } from "@/features/game/presentation/bloc/game-events";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import { audioFrameOf } from "../game-screen-rules";
import type {
  GameViewAudio,
  GameViewDeps,
  GameViewDialogs,
  GameViewLog,
  GameViewSession,
} from "./game-view-deps";
import type { LoadingHold } from "./loading-hold";
import type { ViewFields } from "./view-fields";
import type { SendEvent, ViewLife } from "./view-life";

/** Set once the reader accepted the spoiler warning; the game never clears it. */
export const SPOILER_WARNING_SEEN = "choice_discussion_spoiler_warning_seen";

export interface ChoiceDiscussionsDeps {
  readonly bloc: Pick<GameViewSession, "state" | "playthroughId">;
  readonly discussions: GameViewDeps["discussions"];
  readonly preferences: GameViewDeps["preferences"];
  readonly dialogs: Pick<GameViewDialogs, "spoilerWarning" | "discussion">;
  readonly audio: Pick<GameViewAudio, "pause" | "resume" | "rewarmCurrent" | "sync">;
  readonly fields: ViewFields;
  readonly send: SendEvent;
  readonly life: ViewLife;
  readonly log?: GameViewLog;
  /** The sound follows the last state heard once the stage is restored. */
  readonly loading: Pick<LoadingHold, "lastHeard">;
}

/**
 * The discussions of the choices on screen: the post count of the scene's discussion, and the
 * discussion sheet behind a spoiler warning, with the sound paused and the stage restored after.
 */
export class ChoiceDiscussions {
  /** The scene whose discussion count is held, and the serial of the latest count asked. */
  private sceneId: string | null = null;
  private serial = 0;
  private open = false;

  constructor(private readonly deps: ChoiceDiscussionsDeps) {}

  /** A new scene with a discussion offered: its count starts at 0 and is asked once. */
  heard(state: GameState): void {
    const sceneId = state.scene?.id ?? null;
    if (state.phase !== "choices" || !state.discussionAvailable || sceneId === null) return;
    if (sceneId === this.sceneId) return;
    this.sceneId = sceneId;
    this.deps.fields.update({ discussionCount: 0 });
    this.askCount(sceneId);
  }

  /** The discussion of the choices on screen in this playthrough; its count is asked again afterwards. */
  openChoiceDiscussion(state: GameState): Promise<void> {
    const sceneId = state.scene?.id ?? null;
    if (sceneId === null || !state.discussionAvailable) return Promise.resolve();
    const context = new ChoiceDiscussionContext(this.deps.bloc.playthroughId, sceneId, state.locale);
    return this.settle(this.openSheet(context, sceneId));
  }

  /** A tapped choice-statistics notice opens the discussion of that story choice point. */
  openChoiceStats(notification: ChoiceStatsNotification): Promise<void> {
    const state = this.deps.bloc.state;
    if (this.deps.life.disposed || !state.discussionAvailable) return Promise.resolve();
    const context = new SceneChoiceDiscussionContext(
      notification.storyId,
      notification.sceneId,
      state.locale,
    );
    return this.settle(this.openSheet(context, null));
  }

  /**
   * Asks the post count of `sceneId`'s discussion. Answers come in any order: one counts only
   * while its scene is still the one held and no later request was made. A failure keeps the count.
   */
  private askCount(sceneId: string): void {
    this.serial += 1;
    const serial = this.serial;
    const discussions = this.deps.discussions;
    if (!discussions) return;
    const context = new ChoiceDiscussionContext(this.deps.bloc.playthroughId, sceneId);
    Promise.resolve()
      .then(() => discussions.choiceCount(context))
      .then(
        (count) => {
          if (this.deps.life.disposed || this.sceneId !== sceneId || this.serial !== serial) return;
          this.deps.fields.update({ discussionCount: count });
        },
        () => {},
      );
  }

  /** The screen's callbacks settle: a failed discussion is written to the log, after the sound came back. */
  private settle(shown: Promise<void>): Promise<void> {
    return shown.catch((error) => this.deps.log?.(`The discussion failed: ${String(error)}`));
  }

  /**
   * Warns once about spoilers, pauses the sound, shows the discussion, then restores the stage
   * and the sound behind the loading view before play goes on. Once the sound was paused it is
   * resumed on every way out: success, failure, or a screen that went away.
   */
  private async openSheet(context: DiscussionContext, countSceneId: string | null): Promise<void> {
    // One discussion at a time: a second tap while the warning shows or the sound pauses opens nothing.
    if (this.deps.life.disposed || this.deps.fields.now.restoring || this.open) return;
    this.open = true;
    try {
      await this.show(context, countSceneId);
    } finally {
      this.open = false;
    }
  }

  private async show(context: DiscussionContext, countSceneId: string | null): Promise<void> {
    const { deps } = this;
    const { audio, fields, life } = deps;
    if (deps.preferences.getBool(SPOILER_WARNING_SEEN) !== true) {
      const accepted = await deps.dialogs.spoilerWarning();
      if (!accepted || life.disposed) return;
      // A write that fails only shows the warning once more next time.
      await deps.preferences
        .setBool(SPOILER_WARNING_SEEN, true)
        .catch((error) => deps.log?.(`The spoiler warning was not saved: ${String(error)}`));
    }
    await audio.pause();
    if (life.disposed) {
      await audio.resume();
      return;
    }
    try {
      await deps.dialogs.discussion(context);
      if (life.disposed) {
        await audio.resume();
        return;
      }
      fields.update({ restoring: true });
      await this.restore();
    } catch (error) {
      await audio.resume();
      fields.update({ restoring: false });
      throw error;
    }
    await audio.resume();
    fields.update({ restoring: false });
    if (countSceneId !== null && !life.disposed) this.askCount(countSceneId);
  }

  /** The session re-warms the stage while the director re-warms the sound; then the sound follows the frame. */
  private async restore(): Promise<void> {
    const { audio } = this.deps;
    const restored = completion();
    // A session that has closed restores nothing: nothing is left to wait for.
    if (!this.deps.send(new GameDiscussionClosed(restored))) restored.complete();
    await Promise.all([restored.done, audio.rewarmCurrent()]);
    const last = this.deps.loading.lastHeard;
    const f = last ? audioFrameOf(last) : null;
    if (f) await audio.sync(f.cue, f.chapterPosition, f.frame, f.locale, f.reread, f.scene, f.story);
  }
}
