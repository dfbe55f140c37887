import type { Clock, Timer } from "@/core/platform/clock";
import type { GameLaunchMedia } from "@/features/game/domain/content-source";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import { audioPlanOf, chapterLoadingMedia } from "../game-screen-rules";
import type { GameViewAudio, GameViewLog } from "./game-view-deps";
import type { ViewFields } from "./view-fields";
import type { ViewLife } from "./view-life";

/** The loading view stays at least this long at the start and at every new chapter. */
export const LOADING_HOLD_MS = 5000;

export interface LoadingHoldDeps {
  readonly clock: Clock;
  readonly audio: Pick<GameViewAudio, "initialize" | "playLoading" | "stop" | "leaveFrame" | "sync">;
  readonly fields: ViewFields;
  readonly life: ViewLife;
  readonly launchMedia: GameLaunchMedia | null;
  readonly log?: GameViewLog;
}

/**
 * The loading view, held at least `LOADING_HOLD_MS` at the start and at every new chapter, with
 * the chapter's cover, phrases and loading music; and the sound of the states heard, which
 * follows them only once the hold is over.
 */
export class LoadingHold {
  private timer: Timer | null = null;
  private chapter: number | null = null;
  private audioFileId: string | null;
  private last: GameState | null = null;

  constructor(private readonly deps: LoadingHoldDeps) {
    this.audioFileId = deps.launchMedia?.openingAudioFileId ?? null;
  }

  /** The last state the view heard change. */
  get lastHeard(): GameState | null {
    return this.last;
  }

  /** The view's start: the hold, and the story's loading music once the director is ready. */
  start(): void {
    const { audio, life } = this.deps;
    this.hold();
    void audio
      .initialize()
      .then(() => (life.disposed ? undefined : audio.playLoading(this.audioFileId, "story")))
      .catch((error) => this.logAudio(error));
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** A state that changed what the view listens to: the hold of a new chapter, or the sound it plays. */
  heard(state: GameState): void {
    this.last = state;
    if (state.phase === "loading") return;
    if (state.phase !== "preloading") {
      if (!this.deps.fields.now.loadingHold) this.syncAudio(state);
      return;
    }
    const position = state.chapterPosition;
    if (this.chapter !== null && this.chapter !== position) this.hold();
    this.chapter = position;
    const content = state.storyContent;
    if (!content) return;
    const media = chapterLoadingMedia(content, position, state.locale);
    this.audioFileId = media.audioFileId;
    this.deps.fields.update({ loadingCoverId: media.coverId, loadingPhrases: media.phrases });
    void this.deps.audio
      .playLoading(media.audioFileId, `chapter:${position}`)
      .catch((error) => this.logAudio(error));
  }

  private hold(): void {
    const { clock, fields, life } = this.deps;
    this.timer?.cancel();
    fields.update({ loadingHold: true });
    this.timer = clock.setTimer(LOADING_HOLD_MS, () => {
      this.timer = null;
      if (life.disposed) return;
      fields.update({ loadingHold: false });
      const last = this.last;
      if (last && last.phase !== "loading" && last.phase !== "preloading") this.syncAudio(last);
    });
  }

  private syncAudio(state: GameState): void {
    const { audio } = this.deps;
    const plan = audioPlanOf(state);
    let work: Promise<void> | null = null;
    if (plan.kind === "stop") work = audio.stop();
    else if (plan.kind === "leaveFrame") work = audio.leaveFrame();
    else if (plan.kind === "sync") {
      const f = plan.frame;
      work = audio.sync(f.cue, f.chapterPosition, f.frame, f.locale, f.reread, f.scene, f.story);
    }
    work?.catch((error) => this.logAudio(error));
  }

  private logAudio(error: unknown): void {
    this.deps.log?.(`Audio playback unavailable: ${String(error)}`);
  }
}
