import { ApiException } from "@/core/network/api-exception";
import type { FrameContent } from "@/features/game/domain/chapter-content";
import type { OptionPrice, PlaythroughState, WardrobeState } from "@/features/game/domain/runtime-replies";
import type { CharacterOption } from "@/features/game/domain/story-content";
import type { StagePlate } from "@/features/game/presentation/widgets/stage/stage-plate";
import type { GameWardrobeBrowsed } from "./game-events";
import { type SessionCore, WarmLimit } from "./game-session";
import type { SessionDoors } from "./session-doors";
import { type SessionFreeWardrobe, WARDROBE_CLEARED, wrapIndex } from "./session-free-wardrobe";
import type { SessionLooks } from "./session-looks";
import type { SessionStage } from "./session-stage";

export { WARDROBE_CLEARED };

/**
 * A frame's wardrobe: the protagonist's options on one axis, each previewed on the stage before
 * browsing is allowed. Browsing swaps prepared plates for both wardrobes; the moves that take an
 * option are the wardrobe moves' part.
 */
export class SessionWardrobe {
  /** Counts the frame wardrobe's preparations; only the latest may publish its previews. */
  private preparations = 0;

  constructor(
    private readonly session: SessionCore,
    private readonly parts: {
      doors: SessionDoors;
      looks: SessionLooks;
      stage: SessionStage;
      freeWardrobe: SessionFreeWardrobe;
    },
  ) {}

  /** The protagonist's options the offer lists, in offer order; ids without an option are dropped. */
  optionsFor(wardrobe: WardrobeState | null): CharacterOption[] {
    const protagonist = this.session.state.storyContent?.protagonist ?? null;
    if (wardrobe === null || protagonist === null) return [];
    return wardrobe.optionIds
      .map((id) => protagonist.options.find((option) => option.id === id))
      .filter((option): option is CharacterOption => option !== undefined);
  }

  offerPrices(wardrobe: WardrobeState | null): Map<string, OptionPrice> {
    const prices = new Map<string, OptionPrice>();
    for (const offer of wardrobe?.options ?? []) if (offer.price !== null) prices.set(offer.id, offer.price);
    return prices;
  }

  /** A locked offer without a price counts as free. */
  offerLocked(wardrobe: WardrobeState | null): Set<string> {
    return new Set(
      (wardrobe?.options ?? [])
        .filter((offer) => offer.locked && offer.price !== null)
        .map((offer) => offer.id),
    );
  }

  /** The frame's room in the race's variant with the protagonist wearing the option. */
  async previewPlate(frame: FrameContent, axis: string, option: CharacterOption): Promise<StagePlate> {
    const protagonist = this.session.state.storyContent?.protagonist ?? null;
    const isProtagonist = this.parts.looks.isProtagonist(frame);
    const look = this.parts.looks.lookOf(frame);
    const pick = (wire: string, directive: string | null) => (axis === wire ? option.id : directive);
    const { repository, playthroughId } = this.session.deps;
    const composition = await this.parts.doors.net(() =>
      repository.composition(playthroughId, {
        characterId: null,
        hair: pick("HAIR", look.hair.directive),
        outfit: pick("OUTFIT", look.outfit.directive),
        race: pick("RACE", look.race.directive),
        poseId: isProtagonist ? frame.poseId : null,
        expressionId: isProtagonist ? frame.expressionId : null,
      }),
    );
    return this.parts.stage.plateFor(
      frame,
      { composition, defaultLeft: true },
      {
        raceOptionId: axis === "RACE" ? option.id : look.race.optionId,
        characterIdOverride: protagonist?.id ?? null,
      },
    );
  }

  /**
   * Builds and warms every option's preview, then opens the wardrobe on its current option. The
   * menu wardrobe draws its shown axis again instead, with the picks of its other axes.
   */
  async prepareWardrobe(
    frame: FrameContent,
    wardrobe: WardrobeState,
    options: readonly CharacterOption[],
  ): Promise<void> {
    if (this.session.state.wardrobeFromHud) return this.parts.freeWardrobe.rebuildShownAxis();
    if (options.length === 0) return;
    const ticket = this.session.ticket();
    // A later preparation (a re-read offer, another wardrobe) makes this one's previews stale.
    const mine = ++this.preparations;
    // A preview the server cannot compose is left out: browsing to that option keeps the stage
    // as it is, rather than the whole wardrobe never opening.
    const plates = await Promise.all(
      options.map((option) =>
        this.previewPlate(frame, wardrobe.axis, option).catch((error: unknown) => {
          if (error instanceof ApiException) return null;
          throw error;
        }),
      ),
    );
    ticket.check();
    const previews = new Map<string, StagePlate>();
    options.forEach((option, i) => {
      const plate = plates[i];
      if (plate) previews.set(option.id, plate);
    });
    await this.parts.stage.warm(
      [...previews.values()].flatMap((plate) => plate.providers),
      WarmLimit.previews,
    );
    ticket.check();
    const state = this.session.state;
    if (
      mine !== this.preparations ||
      state.wardrobeFromHud ||
      state.phase !== "wardrobe" ||
      state.scene?.frames[state.frameIndex]?.id !== frame.id
    )
      return;
    const at = options.findIndex((option) => option.id === wardrobe.currentOptionId);
    const index = Math.max(at, 0);
    const shown = previews.get(options[index]!.id);
    this.session.patch({
      wardrobeIndex: index,
      wardrobePreviews: previews,
      wardrobeReady: true,
      ...(shown !== undefined ? { plate: shown } : {}),
    });
  }

  /** One step through the options, round the ends; the stage swaps to that option's preview. */
  onBrowsed(event: GameWardrobeBrowsed): void {
    const state = this.session.state;
    if (state.phase !== "wardrobe" || !state.wardrobeReady) return;
    const n = state.wardrobeOptions.length;
    if (n <= 1) return;
    const index = wrapIndex(state.wardrobeIndex, event.delta, n);
    const option = state.wardrobeOptions[index]!;
    this.parts.freeWardrobe.recordPick(option.id);
    const plate = state.wardrobePreviews.get(option.id);
    this.session.patch({ wardrobeIndex: index, ...(plate !== undefined ? { plate } : {}) });
  }

  tookFromWardrobe(playthrough: PlaythroughState, option: CharacterOption): void {
    this.parts.looks.learnUniverse(playthrough);
    this.parts.stage.keepBehindHead(false);
    const state = this.session.state;
    const plate = state.wardrobePreviews.get(option.id) ?? state.plate;
    this.session.patch({
      phase: "scene",
      ...(plate !== null ? { plate } : {}),
      ...WARDROBE_CLEARED,
      busy: false,
    });
    if (state.scene !== null) this.parts.looks.prefetchSceneLooks(state.scene);
  }
}
