import { GameAdvanced } from "@/features/game/presentation/bloc/game-events";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import { barTapCounts, type StageTapAnswer, stageTapAnswer } from "../game-input-rules";
import type { GameViewCues } from "../game-view-port";
import type { GameViewAutoplay, GameViewMarks, GameViewSession } from "./game-view-deps";
import type { ViewFields } from "./view-fields";
import type { SendEvent, ViewLife } from "./view-life";

export interface StageTapsDeps {
  readonly bloc: Pick<GameViewSession, "state">;
  readonly fields: ViewFields;
  readonly cues: Pick<GameViewCues, "typewriter" | "survey">;
  readonly autoplay: Pick<GameViewAutoplay, "justPressed" | "touched" | "pause">;
  readonly send: SendEvent;
  readonly life: ViewLife;
  readonly marks?: GameViewMarks;
}

/**
 * Taps on the stage and on the bars around it, and the top band that opens the HUD: a tap
 * closes the HUD, finishes the typing line or turns the page, in that order.
 */
export class StageTaps {
  constructor(private readonly deps: StageTapsDeps) {}

  /** What a tap on the stage would do for `state` now. */
  answer(state: GameState): StageTapAnswer {
    const { fields, cues } = this.deps;
    return stageTapAnswer({
      loading: fields.loading(state),
      hudVisible: fields.now.hudVisible,
      typing: cues.typewriter.isTyping,
      surveying: cues.survey.running,
      phase: state.phase,
      busy: state.busy,
    });
  }

  stageTap(state: GameState): void {
    this.tap(state, false);
  }

  /** A tap by the reader, or by the autoplay clock (`auto`), which is no touch of the reader's. */
  tap(state: GameState, auto: boolean): void {
    const { fields, autoplay } = this.deps;
    if (this.deps.life.disposed) return;
    if (!auto) {
      // The clock pressed a moment ago: this tap is the same page's, not a second turn.
      if (autoplay.justPressed) return;
      autoplay.touched();
      fields.update(fields.touch());
    }
    switch (this.answer(state)) {
      case "closesMenu":
        fields.update(fields.hud(false));
        return;
      case "finishesLine":
        this.deps.cues.typewriter.skip();
        return;
      case "turnsPage":
        this.deps.marks?.turned();
        this.deps.send(new GameAdvanced());
        return;
      default:
        return;
    }
  }

  barTap(): void {
    const state = this.deps.bloc.state;
    if (barTapCounts(this.deps.fields.loadingInput(state))) this.tap(state, false);
  }

  toggleMenu(): void {
    const { fields } = this.deps;
    const visible = !fields.now.hudVisible;
    fields.update(fields.hud(visible));
    if (visible) this.deps.autoplay.pause();
  }
}
