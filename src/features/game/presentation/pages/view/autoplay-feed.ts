import type { Cubit } from "@/core/bloc/cubit";
import { readableCharacterCount } from "@/core/utils/text-tokens";
import { GameAudioResolver } from "@/features/game/presentation/audio/audio-cues";
import {
  AutoplayScreen,
  type AutoplayScreenKey,
  AutoplayVoice,
  autoplayScreenKey,
  autoplayStopsOn,
  sameScreenKey,
} from "@/features/game/presentation/autoplay/autoplay-screen";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import type { SettingsState } from "@/features/settings/domain/settings-state";
import { autoplayStopCue, currentFrameOf, screenWordsOf } from "../game-screen-rules";
import type { GameViewAutoplay, GameViewSession } from "./game-view-deps";
import type { StageTaps } from "./stage-taps";
import type { ViewFields } from "./view-fields";
import type { ViewLife } from "./view-life";

export interface AutoplayFeedDeps {
  readonly bloc: Pick<GameViewSession, "state">;
  readonly settings: Cubit<SettingsState>;
  readonly autoplay: Pick<GameViewAutoplay, "on" | "watch">;
  readonly fields: ViewFields;
  readonly life: ViewLife;
  /** The clock's press goes through the stage's taps. */
  readonly taps: Pick<StageTaps, "answer" | "tap">;
}

/**
 * What the autoplay clock times: the screen on show (its words, its last part, the voice it
 * waits for) or nothing, whether anything blocks it, and the clock's own press.
 */
export class AutoplayFeed {
  /** The page is in sight; a hidden page neither presses nor times. The lifecycle's watch keeps it. */
  appResumed = true;

  constructor(private readonly deps: AutoplayFeedDeps) {}

  /** Shows the clock the screen as it is now. */
  feed(): void {
    const { bloc, fields, life, autoplay } = this.deps;
    if (life.disposed || !life.started) return;
    const state = bloc.state;
    if (fields.loading(state) || state.phase === "error") {
      autoplay.watch(AutoplayScreen.idle);
      return;
    }
    const words = screenWordsOf(state);
    const screens = state.lineScreens(state.locale).length;
    autoplay.watch(
      new AutoplayScreen({
        key: autoplayScreenKey(state),
        canTurnPage: state.phase === "scene" && !state.busy,
        blocked: fields.now.hudVisible || !fields.now.routeCurrent || !this.appResumed,
        characters: words.spans ? readableCharacterCount(words.spans) : 0,
        lastPart: state.framePart >= screens - 1,
        voice: this.deps.settings.state.voice ? this.expectedVoice(state) : null,
      }),
    );
  }

  /** Autoplay switches itself off on a change of state that stops it. */
  stopFor(previous: GameState, state: GameState): void {
    const { autoplay } = this.deps;
    if (autoplayStopCue(previous, state) && autoplay.on && autoplayStopsOn(state)) {
      autoplay.on = false;
      this.deps.fields.update({ autoplayOn: false });
    }
  }

  /** The clock's press: turns the page only where the reader's tap would, on the screen it timed. */
  press(key: AutoplayScreenKey): boolean {
    const { bloc, fields, life, taps } = this.deps;
    if (life.disposed || fields.now.hudVisible || !this.appResumed || !fields.now.routeCurrent) {
      return false;
    }
    const state = bloc.state;
    if (!sameScreenKey(autoplayScreenKey(state), key)) return false;
    if (taps.answer(state) !== "turnsPage") return false;
    taps.tap(state, true);
    return true;
  }

  private expectedVoice(state: GameState): AutoplayVoice | null {
    const frame = currentFrameOf(state);
    const content = state.storyContent;
    if (!frame || !content) return null;
    const cue = GameAudioResolver.voiceCue(frame, state.locale, content);
    return cue ? new AutoplayVoice(cue.key, cue.loop) : null;
  }
}
