import type { SnackBarHandle } from "@/core/design/snack/snack-bars";
import type { Clock } from "@/core/platform/clock";
import { GameFreeWardrobeDismissed } from "@/features/game/presentation/bloc/game-events";
import { backHeld, gameBackAnswer } from "../game-input-rules";
import type { GameNotices } from "./game-notices";
import type { GameViewAutoplay, GameViewDeps, GameViewSession } from "./game-view-deps";
import type { Leaving } from "./leaving";
import type { ViewFields } from "./view-fields";
import type { SendEvent, ViewLife } from "./view-life";

export interface BackPressDeps {
  readonly bloc: Pick<GameViewSession, "state">;
  readonly clock: Clock;
  readonly fields: ViewFields;
  readonly autoplay: Pick<GameViewAutoplay, "pause">;
  readonly notices: GameNotices;
  readonly texts: GameViewDeps["texts"];
  readonly send: SendEvent;
  readonly life: ViewLife;
  readonly leaving: Pick<Leaving, "leave">;
}

/**
 * The system back (browser back or Escape, taken from the overlays while no sheet is open): it
 * opens the HUD and arms a second press that leaves, closes what is open, or is held a moment
 * after the reader committed to something.
 */
export class BackPress {
  private armed = false;
  private armedNotice: SnackBarHandle | null = null;
  private lastCommitAt: number | null = null;

  constructor(private readonly deps: BackPressDeps) {}

  /** The reader committed to a choice or a look: a back press right after it is held. */
  committed(): void {
    this.lastCommitAt = this.deps.clock.now();
  }

  press(): void {
    const { bloc, fields, life } = this.deps;
    if (life.disposed) return;
    const state = bloc.state;
    const answer = gameBackAnswer({
      held: backHeld(state, this.lastCommitAt, this.deps.clock.now()),
      backArmed: this.armed,
      closetFromHud: state.phase === "wardrobe" && state.wardrobeFromHud,
      loading: fields.loading(state),
      hudVisible: fields.now.hudVisible,
      phase: state.phase,
      reconnecting: state.reconnecting,
    });
    switch (answer) {
      case "leaves":
        fields.update(fields.hud(false));
        this.deps.leaving.leave();
        return;
      case "held":
        return;
      case "closesMenu":
        fields.update(fields.hud(false));
        return;
      case "closesCloset":
        fields.update(fields.touch());
        this.deps.send(new GameFreeWardrobeDismissed());
        return;
      case "opensMenu":
        fields.update({ ...fields.touch(), ...fields.hud(true) });
        this.deps.autoplay.pause();
        this.arm();
        return;
    }
  }

  disarm(): void {
    this.armed = false;
    const shown = this.armedNotice;
    this.armedNotice = null;
    shown?.close();
  }

  dispose(): void {
    this.armedNotice = null;
  }

  /** The notice says a second press leaves; the press stays armed while it shows. */
  private arm(): void {
    const handle = this.deps.notices.show(this.deps.texts().backOnceMoreToLeave, false);
    this.armed = true;
    this.armedNotice = handle;
    void handle.closed.then(() => {
      if (this.deps.life.disposed || this.armedNotice !== handle) return;
      this.armed = false;
      this.armedNotice = null;
    });
  }
}
