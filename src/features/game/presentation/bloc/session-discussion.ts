import type { ChoiceOffer } from "./choice-offer";
import type { GameDiscussionClosed } from "./game-events";
import { type SessionCore, WarmLimit } from "./game-session";
import type { SessionStage } from "./session-stage";

/**
 * The reader comes back from a choice discussion: the sheet may have pushed the stage's images
 * out of memory, so they are decoded again (for at most the frame's warm limit) while the state
 * says the stage is being restored. The screen waits for `restored` before it plays on, so it is
 * completed on every path, a failure and a closed page included.
 */
export class SessionDiscussion {
  constructor(
    private readonly session: SessionCore,
    private readonly parts: { stage: SessionStage; offer: ChoiceOffer },
  ) {}

  async onClosed({ restored }: GameDiscussionClosed): Promise<void> {
    const { plate, scene, choiceDisabledIds } = this.session.state;
    let marked = false;
    try {
      if (plate === null) return;
      this.session.patch({ restoringAfterDiscussion: true });
      marked = true;
      const providers = [...plate.providers];
      if (scene !== null) providers.push(...this.parts.offer.noticeIcons(scene, choiceDisabledIds));
      await this.parts.stage.warm(providers, WarmLimit.frame);
      this.session.patch({ restoringAfterDiscussion: false });
    } catch (error) {
      if (marked && !this.session.isClosed) this.session.patch({ restoringAfterDiscussion: false });
      throw error;
    } finally {
      restored.complete();
    }
  }
}
