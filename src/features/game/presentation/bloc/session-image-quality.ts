import { ApiException } from "@/core/network/api-exception";
import type { GameImageQualityChanged } from "./game-events";
import { type SessionCore, WarmLimit } from "./game-session";
import type { GamePhase } from "./game-state";
import type { SessionLoading } from "./session-loading";
import type { SessionLooks } from "./session-looks";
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
    private readonly s: SessionCore,
    private readonly looks: SessionLooks,
    private readonly stage: SessionStage,
    private readonly loading: SessionLoading,
    private readonly wardrobe: SessionWardrobe,
  ) {}

  async onChanged(event: GameImageQualityChanged): Promise<void> {
    const { memory } = this.s;
    if (event.optimized === memory.optimizedImages) return;
    memory.optimizedImages = event.optimized;
    memory.preloadedChapters.clear();
    memory.shownPlates.clear();
    const change = ++this.changes;
    // A step under way (a frame entry, an exit, an earlier change) owns the stage and the phase:
    // the rebuild waits until it is done, and gives way to a later change.
    while (this.s.state.busy) {
      await this.s.idle();
      if (change !== this.changes) return;
    }
    const start = this.s.state;
    const frame = start.scene?.frames[start.frameIndex];
    if (frame === undefined || !REBUILT_PHASES.has(start.phase)) return;
    const phase = start.phase;
    const ticket = this.s.ticket();
    // A resync or a move that lands while the media are fetched owns the stage from then on.
    const stillOn = () =>
      ticket.current && this.s.state.scene?.frames[this.s.state.frameIndex]?.id === frame.id;
    this.s.patch({ busy: true });
    try {
      await this.loading.preloadChapterBlocking(start.chapterPosition);
      if (!stillOn()) return;
      const wardrobe = this.s.state.wardrobe;
      if (phase === "wardrobe" && wardrobe !== null) {
        this.s.patch({ phase, wardrobePreviews: new Map(), wardrobeReady: false, busy: false });
        await this.wardrobe.prepareWardrobe(frame, wardrobe, this.s.state.wardrobeOptions);
        return;
      }
      const look = await this.looks.resolveComposition(frame);
      let plate = this.stage.plateFor(frame, look);
      // While an artifact is picked the stage shows no character.
      if (phase === "artifactPick") plate = plate.withoutCast();
      await this.stage.warm(plate.providers, WarmLimit.frame);
      if (!stillOn()) return;
      if (this.s.state.reread) plate = plate.reread();
      this.s.patch({ phase, plate, busy: false });
      this.stage.keepBehindHead(true);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (stillOn()) this.s.patch({ phase, busy: false, errorCode: error.error });
    }
  }
}
