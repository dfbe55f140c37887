import { GameSkipRequested, GameSteppedBack } from "@/features/game/presentation/bloc/game-events";
import type { GameViewCues } from "../game-view-port";
import type { BackPress } from "./back-press";
import type { GameViewAutoplay } from "./game-view-deps";
import type { ViewFields } from "./view-fields";
import type { SendEvent } from "./view-life";

export interface HudPlaybackDeps {
  readonly autoplay: Pick<GameViewAutoplay, "on">;
  readonly survey: GameViewCues["survey"];
  readonly fields: ViewFields;
  readonly send: SendEvent;
  readonly back: Pick<BackPress, "disarm">;
}

/**
 * The HUD's playback buttons: a step back, a skip, and autoplay on and off. Each counts as the
 * reader's touch; during a camera survey the page stays where it is.
 */
export class HudPlayback {
  constructor(private readonly deps: HudPlaybackDeps) {}

  /** Steps back with the HUD kept open; autoplay goes off. */
  stepBack(): void {
    const { fields } = this.deps;
    this.deps.autoplay.on = false;
    this.deps.back.disarm();
    fields.update({ ...fields.touch(), autoplayOn: false });
    if (!this.deps.survey.running) this.deps.send(new GameSteppedBack());
  }

  skip(): void {
    const { fields } = this.deps;
    fields.update({ ...fields.touch(), ...fields.hud(false) });
    if (!this.deps.survey.running) this.deps.send(new GameSkipRequested());
  }

  toggleAutoplay(): void {
    const { fields, autoplay } = this.deps;
    const on = !autoplay.on;
    autoplay.on = on;
    fields.update({ ...fields.touch(), ...fields.hud(false), autoplayOn: on });
  }

  stopAutoplay(): void {
    const { fields } = this.deps;
    this.deps.autoplay.on = false;
    fields.update({ ...fields.touch(), autoplayOn: false });
  }
}
