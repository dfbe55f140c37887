import { ApiException } from "@/core/network/api-exception";
import type { GameImageQualityChanged } from "./game-events";
import { type SessionCore, WarmLimit } from "./game-session";
import type { GamePhase } from "./game-state";
import type { SessionLoading } from "./session-loading";
import type { SessionStage } from "./session-stage";
import type { SessionWardrobe } from "./session-wardrobe";

/** Phases whose stage shows a frame, so a new image size rebuilds it. */
const REBUILT_PHASES: ReadonlySet<GamePhase> = new Set([
  "scene",
  "choices",
  "wardrobe",
  "artifactPick",
  "nameInput",
]);

/**
 * A change of the optimized-images setting during play: the chapter's media are fetched again in
 * the new size and what the stage shows is rebuilt from them. Reading input is refused meanwhile.
 */
export class SessionImageQuality {
  /** Setting changes so far; a waiting rebuild stands down for a later one. */
  private changes = 0;

  constructor(
    private readonly session: SessionCore,
    private readonly parts: { stage: SessionStage; loading: SessionLoading; wardrobe: SessionWardrobe },
  ) {}

  async onChanged(event: GameImageQualityChanged): Promise<void> {
    const { memory } = this.session;
    if (event.optimized === memory.optimizedImages) return;
    memory.optimizedImages = event.optimized;
    memory.preloadedChapters.clear();
    memory.shownPlates.clear();
    const change = ++this.changes;
    // A step under way (a frame entry, an exit, an earlier change) owns the stage and the phase:
    // the rebuild waits until it is done, and gives way to a later change.
    while (this.session.state.busy) {
      await this.session.idle();
      if (change !== this.changes) return;
    }
    const start = this.session.state;
    const frame = start.scene?.frames[start.frameIndex];
    if (frame === undefined || !REBUILT_PHASES.has(start.phase)) return;
    const phase = start.phase;
    const ticket = this.session.ticket();
    // A resync or a move that lands while the media are fetched owns the stage from then on.
    const stillOn = () =>
      ticket.current && this.session.state.scene?.frames[this.session.state.frameIndex]?.id === frame.id;
    this.session.patch({ busy: true });
    try {
      await this.parts.loading.preloadChapterBlocking(start.chapterPosition);
      if (!stillOn()) return;
      const wardrobe = this.session.state.wardrobe;
      if (phase === "wardrobe" && wardrobe !== null) {
        this.session.patch({ phase, wardrobePreviews: new Map(), wardrobeReady: false, busy: false });
        await this.parts.wardrobe.prepareWardrobe(frame, wardrobe, this.session.state.wardrobeOptions);
        return;
      }
      let plate = await this.parts.stage.composedPlate(frame);
      // While an artifact is picked the stage shows no character.
      if (phase === "artifactPick") plate = plate.withoutCast();
      await this.parts.stage.warm(plate.providers, WarmLimit.frame);
      if (!stillOn()) return;
      if (this.session.state.reread) plate = plate.reread();
      this.session.patch({ phase, plate, busy: false });
      this.parts.stage.keepBehindHead(true);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (stillOn()) this.session.patch({ phase, busy: false, errorCode: error.error });
    }
  }
}
