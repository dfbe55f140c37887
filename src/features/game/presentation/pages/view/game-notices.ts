import type { SnackBarHandle } from "@/core/design/snack/snack-bars";
import type { StageFrame } from "@/features/game/presentation/widgets/stage/stage-frame";
import { GAME_NOTICE_MS, NOTICE_INSET } from "../game-input-rules";
import type { GameViewNotices } from "./game-view-deps";

/** The game's floating notices, and the stage box they may fit inside. */
export class GameNotices {
  private stageFrame: StageFrame | null = null;

  constructor(private readonly notices: GameViewNotices) {}

  /** The stage box, once laid out. */
  setStageFrame(frame: StageFrame | null): void {
    this.stageFrame = frame;
  }

  /**
   * A floating notice for 4 s, replacing any other. Only the state listener's error notices are
   * placed inside the stage box: in a letterboxed stage they take its width less the margins.
   */
  show(text: string, insideStage: boolean): SnackBarHandle {
    const frame = insideStage ? this.stageFrame : null;
    const width =
      frame && !frame.fillsWindow ? Math.max(0, frame.box.right - frame.box.left - NOTICE_INSET) : null;
    return this.notices.show({ message: text, width, durationMs: GAME_NOTICE_MS });
  }
}
