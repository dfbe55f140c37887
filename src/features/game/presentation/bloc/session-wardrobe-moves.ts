import { ApiException } from "@/core/network/api-exception";
import type { FrameContent } from "@/features/game/domain/chapter-content";
import { type MoveSend, RuntimeMoveDropped } from "@/features/game/domain/runtime-outbox";
import { type PlaythroughState, WardrobeState } from "@/features/game/domain/runtime-replies";
import type { CharacterOption } from "@/features/game/domain/story-content";
import { isCursorVerdict, isStaleOfferVerdict, mayHaveApplied } from "./frame-rules";
import { type RunTicket, type SessionCore, WarmLimit } from "./game-session";
import type { SessionDoors } from "./session-doors";
import type { SessionFreeWardrobe } from "./session-free-wardrobe";
import type { SessionReading } from "./session-reading";
import type { SessionRecovery } from "./session-recovery";
import type { SessionStage } from "./session-stage";
import { type SessionWardrobe, WARDROBE_CLEARED } from "./session-wardrobe";

/** The offer with the reader's cursor as its current option, so its previews open there. */
function openedOn(wardrobe: WardrobeState, optionId: string): WardrobeState {
  return new WardrobeState(
    wardrobe.axis,
    wardrobe.optionIds,
    wardrobe.options,
    optionId,
    wardrobe.lookId,
    wardrobe.updatesCurrent,
  );
}

/**
 * The moves that take a wardrobe option: a frame wardrobe's pick and purchase, and the opening
 * of the menu wardrobe on the newest screen. When the server refuses a pick because the offer
 * changed under the reader, the frame is entered once more to read the offer, and the cursor
 * stays on the option the reader was looking at; so it is when the reply was lost.
 */
export class SessionWardrobeMoves {
  constructor(
    private readonly session: SessionCore,
    private readonly parts: {
      doors: SessionDoors;
      stage: SessionStage;
      wardrobe: SessionWardrobe;
      freeWardrobe: SessionFreeWardrobe;
      reading: SessionReading;
      recovery: SessionRecovery;
    },
  ) {}

  /** The reader takes the option under the cursor; a locked one must be bought first. */
  async onConfirmed(): Promise<void> {
    const state = this.session.state;
    if (state.phase !== "wardrobe" || state.busy) return;
    if (state.wardrobeLockedPrice !== null) return;
    if (state.wardrobeFromHud) return this.parts.freeWardrobe.confirm();
    const frame = state.scene?.frames[state.frameIndex];
    const option = state.wardrobeOption;
    if (frame === undefined || option === null) return;
    const { repository, playthroughId } = this.session.deps;
    await this.take(frame, option, (key) => repository.wardrobePick(playthroughId, frame.id, option.id, key));
  }

  async onPurchase(): Promise<void> {
    const state = this.session.state;
    if (state.phase !== "wardrobe" || state.busy || !state.wardrobeReady || state.wardrobeFromHud) return;
    const frame = state.scene?.frames[state.frameIndex];
    const option = state.wardrobeOption;
    if (frame === undefined || option === null || state.wardrobeLockedPrice === null) return;
    const { repository, playthroughId } = this.session.deps;
    await this.take(frame, option, async (key) => {
      const bought = await repository.purchaseFrameWardrobe(playthroughId, frame.id, option.id, key);
      return bought.playthrough;
    });
  }

  private async take(
    frame: FrameContent,
    option: CharacterOption,
    move: MoveSend<PlaythroughState>,
  ): Promise<void> {
    const ticket = this.session.ticket();
    const worn = this.session.state.wardrobe?.currentOptionId ?? null;
    this.session.patch({ busy: true });
    try {
      const reply = await this.parts.doors.send(move);
      ticket.check();
      // Another step took the reader elsewhere meanwhile: the stage is its own now.
      if (!this.inFrameWardrobe(frame)) return;
      this.parts.wardrobe.tookFromWardrobe(reply, option);
    } catch (error) {
      if (ticket.leftToNewerRun(error)) return;
      if (error instanceof ApiException && !isStaleOfferVerdict(error.error) && mayHaveApplied(error)) {
        await this.replyLost(frame, option, worn, error, ticket);
        return;
      }
      await this.refused(frame, error, ticket);
    }
  }

  /**
   * The reply was lost, and the server may have taken the look (and charged for it) first: the
   * offer and the playthrough are read again before the reader can press, so a look that is theirs
   * now is not sold to them again. When the offer wears the option now, and did not before, the
   * step is done; otherwise the offer as it stands shows with the code.
   */
  private async replyLost(
    frame: FrameContent,
    option: CharacterOption,
    worn: string | null,
    error: ApiException,
    ticket: RunTicket,
  ): Promise<void> {
    const { repository, playthroughId } = this.session.deps;
    try {
      const offer = await this.rereadOffer(frame, ticket);
      ticket.check();
      const done =
        offer !== null &&
        offer.currentOptionId === option.id &&
        worn !== option.id &&
        !this.parts.wardrobe.offerLocked(offer).has(option.id);
      if (done) {
        const playthrough = await this.parts.doors.net(() => repository.getPlaythrough(playthroughId));
        ticket.check();
        if (this.inFrameWardrobe(frame)) this.parts.wardrobe.tookFromWardrobe(playthrough, option);
        return;
      }
    } catch (reread) {
      if (await this.rereadFailed(reread, ticket)) return;
    }
    if (this.onFrame(frame)) this.session.patch({ busy: false, errorCode: error.error });
  }

  private async refused(frame: FrameContent, error: unknown, ticket: RunTicket): Promise<void> {
    if (error instanceof RuntimeMoveDropped) {
      this.session.patch({ busy: false });
      return;
    }
    if (!(error instanceof ApiException)) throw error;
    if (!isStaleOfferVerdict(error.error)) {
      this.session.patch({ busy: false, errorCode: error.error });
      return;
    }
    try {
      await this.rereadOffer(frame, ticket);
      ticket.check();
    } catch (reread) {
      if (await this.rereadFailed(reread, ticket)) return;
    }
    if (this.onFrame(frame)) this.session.patch({ busy: false, errorCode: "wardrobe_offer_changed" });
  }

  /**
   * A failed re-read of the offer: true when that ends the step (a newer run owns it, the move was
   * dropped, the cursor is elsewhere); false for another refusal, after which the step's code shows.
   */
  private async rereadFailed(reread: unknown, ticket: RunTicket): Promise<boolean> {
    if (ticket.leftToNewerRun(reread)) return true;
    // The refusal of the move ahead drives the recovery; the wardrobe must not stay busy.
    if (reread instanceof RuntimeMoveDropped) {
      this.session.patch({ busy: false });
      return true;
    }
    if (!(reread instanceof ApiException)) throw reread;
    if (!isCursorVerdict(reread.error)) return false;
    await this.parts.recovery.recover(reread);
    return true;
  }

  /**
   * Enters the frame once more for its offer, which then shows; its effects and stats were applied
   * the first time. Answers the offer, or none when it is gone or the reader is elsewhere.
   */
  private async rereadOffer(frame: FrameContent, ticket: RunTicket): Promise<WardrobeState | null> {
    const { repository, playthroughId } = this.session.deps;
    const locale = this.session.state.locale;
    const reply = await this.parts.doors.send((key) =>
      repository.enterFrame(playthroughId, frame.id, locale, key),
    );
    if (!this.inFrameWardrobe(frame)) return null;
    const offer = reply.wardrobe;
    const options = this.parts.wardrobe.optionsFor(offer);
    if (offer === null || options.length === 0) {
      const plate = await this.parts.stage.composedPlate(frame);
      await this.parts.stage.warm(plate.providers, WarmLimit.frame);
      ticket.check();
      if (this.onFrame(frame))
        this.session.patch({ phase: "scene", plate, ...WARDROBE_CLEARED, busy: false });
      return null;
    }
    const state = this.session.state;
    const prices = {
      wardrobe: offer,
      wardrobePrices: this.parts.wardrobe.offerPrices(offer),
      wardrobeLockedIds: this.parts.wardrobe.offerLocked(offer),
    };
    const shownIds = state.wardrobeOptions.map((option) => option.id);
    if (options.length === shownIds.length && options.every((option, i) => option.id === shownIds[i])) {
      this.session.patch(prices);
      return offer;
    }
    const cursorId = state.wardrobeOption?.id ?? null;
    const at = options.findIndex((option) => option.id === cursorId);
    this.session.patch({
      ...prices,
      wardrobeOptions: options,
      wardrobeIndex: Math.max(at, 0),
      wardrobePreviews: new Map(),
      wardrobeReady: false,
    });
    await this.parts.wardrobe.prepareWardrobe(
      frame,
      at >= 0 && cursorId !== null ? openedOn(offer, cursorId) : offer,
      options,
    );
    return offer;
  }

  /** The menu wardrobe opens on the newest screen: a reader looking back is brought there first. */
  async onFreeOpened(): Promise<void> {
    let state = this.session.state;
    // Opened again over its own failed previews: the wardrobe tries them once more.
    if (state.phase === "wardrobe" && state.wardrobeFailed) return this.parts.freeWardrobe.retry();
    if (state.busy || (state.phase !== "scene" && state.phase !== "choices")) return;
    const onHead = () =>
      this.session.state.frameIndex === this.session.state.headIndex &&
      this.session.state.framePart === this.session.state.headPart;
    if (!onHead()) {
      const scene = state.scene;
      if (scene === null || scene.frames.length === 0 || this.session.memory.showingRead) return;
      await this.parts.reading.showRead(scene, state.headIndex, state.headPart);
      state = this.session.state;
      if (!onHead() || state.busy) return;
    }
    await this.parts.freeWardrobe.open();
  }

  private onFrame(frame: FrameContent): boolean {
    const state = this.session.state;
    return state.scene?.frames[state.frameIndex]?.id === frame.id;
  }

  private inFrameWardrobe(frame: FrameContent): boolean {
    const state = this.session.state;
    return state.phase === "wardrobe" && !state.wardrobeFromHud && this.onFrame(frame);
  }
}
