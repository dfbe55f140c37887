import { ApiException } from "@/core/network/api-exception";
import type { FrameContent } from "@/features/game/domain/chapter-content";
import { defaultOptionOn } from "@/features/game/domain/look-resolver";
import { RuntimeMoveDropped } from "@/features/game/domain/runtime-outbox";
import { WardrobeState } from "@/features/game/domain/runtime-replies";
import {
  type CharacterContent,
  type CharacterOption,
  OPTION_AXES,
  type OptionAxis,
} from "@/features/game/domain/story-content";
import type { StagePlate } from "@/features/game/presentation/widgets/stage/stage-plate";
import { type ChoiceOffer, choiceValues } from "./choice-offer";
import type { GameFreeWardrobeAxisBrowsed } from "./game-events";
import { type SessionCore, WarmLimit } from "./game-session";
import type { GamePhase, GameState, GameStateChanges } from "./game-state";
import type { SessionDoors } from "./session-doors";
import type { SessionLooks } from "./session-looks";
import type { SessionStage } from "./session-stage";

/** The state values of a closed wardrobe. */
export const WARDROBE_CLEARED: GameStateChanges = {
  clearWardrobe: true,
  wardrobeOptions: [],
  wardrobeIndex: 0,
  wardrobePreviews: new Map(),
  wardrobePrices: new Map(),
  wardrobeLockedIds: new Set(),
  wardrobeReady: false,
};

const AXIS_WORDS: ReadonlyMap<string, OptionAxis> = new Map([
  ["RACE", "race"],
  ["HAIR", "hair"],
  ["OUTFIT", "outfit"],
]);

/** An axis word of the wire; anything unknown reads as outfit. */
export function axisOfWord(word: string | null | undefined): OptionAxis {
  return AXIS_WORDS.get(word ?? "") ?? "outfit";
}

const wordOf = (axis: OptionAxis): string => axis.toUpperCase();

/** A position moved by `delta` steps around a ring of `n` places. */
export function wrapIndex(index: number, delta: number, n: number): number {
  return (((index + delta) % n) + n) % n;
}

interface FreeLook {
  readonly option: CharacterOption;
  readonly plate: StagePlate;
}

const previewsOf = (looks: readonly FreeLook[]): Map<string, StagePlate> =>
  new Map(looks.map((look) => [look.option.id, look.plate]));

/**
 * The wardrobe the reader opens from the menu: the protagonist's free options axis by axis, each
 * previewed on the current frame. Nothing is sent until the reader confirms, and then one
 * customization per changed axis. Previews of an axis are kept while the picks of the other two
 * axes stay the same, so stepping back to an axis shows it at once.
 */
export class SessionFreeWardrobe {
  /** The options offered on each axis, the worn one first. */
  private readonly options = new Map<OptionAxis, readonly CharacterOption[]>();
  /** What each axis wore when the wardrobe opened (or since a customization was accepted). */
  private readonly worn = new Map<OptionAxis, string>();
  /** Axes whose worn option the server did not tell usably: the first free option stands in for it. */
  private readonly guessed = new Set<OptionAxis>();
  private readonly picked = new Map<OptionAxis, string>();
  /** Each axis's prepared looks, and the picks of the other axes they were drawn with. */
  private readonly axisLooks = new Map<OptionAxis, { looks: readonly FreeLook[]; wornWith: string }>();
  /** Counts each axis's preview preparations; only the latest may publish or be kept. */
  private readonly preparing = new Map<OptionAxis, number>();
  /** What the stage showed before the wardrobe opened, for a dismissal. */
  private saved: { plate: StagePlate | null; reread: boolean } | null = null;

  constructor(
    private readonly session: SessionCore,
    private readonly parts: {
      doors: SessionDoors;
      looks: SessionLooks;
      stage: SessionStage;
      offer: ChoiceOffer;
    },
  ) {}

  /** Opens on the first axis; the cursor must already be on the newest screen. */
  async open(): Promise<void> {
    const state = this.session.state;
    if (state.busy || (state.phase !== "scene" && state.phase !== "choices")) return;
    const returnPhase = state.phase;
    const frame = state.scene?.frames[state.frameIndex];
    const protagonist = state.storyContent?.protagonist ?? null;
    if (frame === undefined || protagonist === null) return;
    this.saved = { plate: state.plate, reread: state.reread };
    const ticket = this.session.ticket();
    this.session.patch({ busy: true });
    try {
      await this.load(protagonist);
      ticket.check();
      const axes = this.axes();
      if (axes.length === 0) {
        this.session.patch({ busy: false });
        return;
      }
      // A flow that moved the cursor meanwhile owns the state.
      if (!this.onFrame(frame)) return;
      await this.showAxis(axes[0]!, returnPhase);
    } catch (error) {
      if (ticket.leftToNewerRun(error)) return;
      // Once the wardrobe shows, its bar offers to try again rather than close.
      if (this.previewsFailed(error)) return;
      if (error instanceof RuntimeMoveDropped) {
        this.forget();
        this.session.patch({ busy: false });
      } else if (error instanceof ApiException) {
        this.forget();
        this.session.patch({ busy: false, errorCode: error.error });
      } else throw error;
    }
  }

  /** The bar's "Try again" after the shown axis's previews could not be made: that axis once more. */
  async retry(): Promise<void> {
    const state = this.session.state;
    if (state.phase !== "wardrobe" || !state.wardrobeFromHud || !state.wardrobeFailed || state.busy) return;
    const ticket = this.session.ticket();
    try {
      await this.showAxis(axisOfWord(state.wardrobe?.axis), state.wardrobeReturnPhase ?? "scene");
    } catch (error) {
      if (ticket.leftToNewerRun(error) || this.previewsFailed(error)) return;
      throw error;
    }
  }

  /**
   * A failure of the previews of the wardrobe on screen: it stays open, not ready, and says so;
   * answers false for anything else. The picks are kept, so trying again shows the same axis.
   */
  private previewsFailed(error: unknown): boolean {
    const state = this.session.state;
    if (state.phase !== "wardrobe" || !state.wardrobeFromHud) return false;
    if (!(error instanceof ApiException)) return false;
    this.session.patch({ busy: false, wardrobeFailed: true, errorCode: error.error });
    return true;
  }

  private async load(protagonist: CharacterContent): Promise<void> {
    // The server's idea of what is worn must include every move already made.
    await this.parts.doors.drain();
    const { repository, playthroughId } = this.session.deps;
    const views = await this.parts.doors.net(() => repository.wardrobe(playthroughId));
    this.forget();
    for (const view of views) {
      const axis = axisOfWord(view.axis);
      const onAxis = protagonist.options.filter((option) => option.axis === axis);
      const optionOf = (id: string | null) => onAxis.find((option) => option.id === id);
      const free = view.options
        .filter((offer) => !offer.locked && optionOf(offer.id) !== undefined)
        .map((offer) => offer.id);
      let worn = optionOf(view.currentOptionId)?.id ?? defaultOptionOn(protagonist.options, axis);
      if (worn !== null && !free.includes(worn)) worn = null;
      const ids = worn === null ? free : [worn, ...free.filter((id) => id !== worn)];
      const options = [...new Set(ids)].map((id) => optionOf(id)!);
      if (options.length === 0) continue;
      this.options.set(axis, options);
      if (worn === null) {
        worn = options[0]!.id;
        this.guessed.add(axis);
      }
      this.worn.set(axis, worn);
      this.picked.set(axis, worn);
    }
  }

  /** Race is offered only as a real choice; hair and outfit also with one option. */
  axes(): OptionAxis[] {
    return OPTION_AXES.filter((axis) => {
      const count = this.options.get(axis)?.length ?? 0;
      return axis === "race" ? count > 1 : count > 0;
    });
  }

  /** The option to send for an axis: none while a guessed worn option is left as it was. */
  private wornWith(axis: OptionAxis): string | null {
    const picked = this.picked.get(axis) ?? null;
    if (this.guessed.has(axis) && picked === this.worn.get(axis)) return null;
    return picked;
  }

  /** The picks of the other axes that an axis's previews are drawn with. */
  private contextFor(axis: OptionAxis): string {
    return OPTION_AXES.filter((other) => other !== axis)
      .map((other) => `${wordOf(other)}=${this.wornWith(other) ?? ""}`)
      .join("|");
  }

  private indexFor(axis: OptionAxis, options: readonly CharacterOption[]): number {
    return Math.max(
      0,
      options.findIndex((option) => option.id === this.picked.get(axis)),
    );
  }

  private onFrame(frame: FrameContent): boolean {
    const state = this.session.state;
    return state.scene?.frames[state.frameIndex]?.id === frame.id;
  }

  /** The option's preview; none when the server could not compose the protagonist in it. */
  private async prepareLook(
    frame: FrameContent,
    axis: OptionAxis,
    option: CharacterOption,
  ): Promise<FreeLook | null> {
    const on = (which: OptionAxis) => (axis === which ? option.id : this.wornWith(which));
    const { repository, playthroughId } = this.session.deps;
    const race = on("race");
    const composition = await this.parts.doors.net(() =>
      repository.composition(playthroughId, {
        characterId: null,
        hair: on("hair"),
        outfit: on("outfit"),
        race,
        poseId: null,
        expressionId: null,
      }),
    );
    if (composition === null) return null;
    const plate = this.parts.stage.plateFor(
      frame,
      { composition, defaultLeft: true },
      {
        raceOptionId: race ?? this.parts.looks.lookOf(frame).race.optionId,
        characterIdOverride: this.session.state.storyContent?.protagonist?.id ?? null,
      },
    );
    return { option, plate };
  }

  private async prepareAxis(
    frame: FrameContent,
    axis: OptionAxis,
    options: readonly CharacterOption[],
  ): Promise<readonly FreeLook[] | "unavailable" | null> {
    // Only the axis's latest preparation counts: an earlier one (in the old image size, say) that
    // ends later must neither show nor replace what is kept.
    const mine = (this.preparing.get(axis) ?? 0) + 1;
    this.preparing.set(axis, mine);
    const context = this.contextFor(axis);
    const prepared = await Promise.all(options.map((option) => this.prepareLook(frame, axis, option)));
    if (this.preparing.get(axis) !== mine) return null;
    // A preview without the protagonist would show the reader an empty stage to choose from.
    const looks = prepared.filter((look) => look !== null);
    if (looks.length < prepared.length) return "unavailable";
    await this.parts.stage.warm(
      looks.flatMap((look) => look.plate.providers),
      WarmLimit.previews,
    );
    if (this.preparing.get(axis) !== mine) return null;
    this.axisLooks.set(axis, { looks, wornWith: context });
    return looks;
  }

  /** Shows an axis at once, with its kept previews when they still fit, else prepares them. */
  async showAxis(axis: OptionAxis, returnPhase: GamePhase): Promise<void> {
    const frame = this.session.state.scene?.frames[this.session.state.frameIndex];
    const options = this.options.get(axis);
    if (frame === undefined || options === undefined || options.length === 0) return;
    const index = this.indexFor(axis, options);
    const current = options[index]!;
    this.picked.set(axis, current.id);
    const context = this.contextFor(axis);
    const kept = this.axisLooks.get(axis);
    const valid = kept !== undefined && kept.wornWith === context;
    const shown = valid ? kept.looks[index]?.plate : undefined;
    this.session.patch({
      phase: "wardrobe",
      wardrobe: new WardrobeState(
        wordOf(axis),
        options.map((option) => option.id),
        [],
        current.id,
        null,
        true,
      ),
      wardrobeOptions: options,
      wardrobeIndex: index,
      wardrobePreviews: valid ? previewsOf(kept.looks) : new Map(),
      wardrobePrices: new Map(),
      wardrobeLockedIds: new Set(),
      wardrobeReady: valid,
      wardrobeFromHud: true,
      wardrobeFailed: false,
      wardrobeReturnPhase: returnPhase,
      ...(shown !== undefined ? { plate: shown } : {}),
      busy: false,
    });
    if (valid) return;
    const ticket = this.session.ticket();
    const looks = await this.prepareAxis(frame, axis, options);
    ticket.check();
    const now = this.session.state;
    // The reader may have stepped to another axis, changed a pick there and come back meanwhile:
    // previews drawn with the old picks would show a look the confirmation does not send.
    if (
      looks === null ||
      (looks !== "unavailable" && looks.length === 0) ||
      now.phase !== "wardrobe" ||
      !now.wardrobeFromHud ||
      now.wardrobe?.axis !== wordOf(axis) ||
      !this.onFrame(frame) ||
      this.contextFor(axis) !== context
    )
      return;
    if (looks === "unavailable") {
      this.session.patch({ wardrobeFailed: true });
      return;
    }
    const at = this.indexFor(axis, options);
    this.session.patch({
      wardrobeIndex: at,
      wardrobePreviews: previewsOf(looks),
      wardrobeReady: true,
      plate: looks[at]!.plate,
    });
  }

  /** The images are fetched in another size now: the shown axis is drawn again. */
  async rebuildShownAxis(): Promise<void> {
    const state = this.session.state;
    this.axisLooks.clear();
    await this.showAxis(axisOfWord(state.wardrobe?.axis), state.wardrobeReturnPhase ?? "scene");
  }

  /** An option step of the menu wardrobe records the option as the shown axis's pick. */
  recordPick(optionId: string): void {
    const wardrobe = this.session.state.wardrobe;
    if (this.session.state.wardrobeFromHud && wardrobe !== null)
      this.picked.set(axisOfWord(wardrobe.axis), optionId);
  }

  async onAxisBrowsed(event: GameFreeWardrobeAxisBrowsed): Promise<void> {
    const state = this.session.state;
    if (state.phase !== "wardrobe" || !state.wardrobeFromHud || state.busy) return;
    const axes = this.axes();
    if (axes.length < 2) return;
    const at = Math.max(0, axes.indexOf(axisOfWord(state.wardrobe?.axis)));
    try {
      await this.showAxis(
        axes[wrapIndex(at, event.delta, axes.length)]!,
        state.wardrobeReturnPhase ?? "scene",
      );
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.session.state.wardrobeFromHud) this.previewsFailed(error);
    }
  }

  /** Sends one customization per changed axis, then shows the frame in the new look. */
  async confirm(): Promise<void> {
    const returnPhase = this.session.state.wardrobeReturnPhase ?? "scene";
    const changes = this.axes().flatMap((axis) => {
      const picked = this.picked.get(axis);
      return picked !== undefined && picked !== this.worn.get(axis) ? [{ axis, picked }] : [];
    });
    const ticket = this.session.ticket();
    this.session.patch({ busy: true });
    const { repository, playthroughId } = this.session.deps;
    try {
      for (const { axis, picked } of changes) {
        const reply = await this.parts.doors.send((key) =>
          repository.setCustomization(playthroughId, picked, key),
        );
        ticket.check();
        // Learnt as each arrives: a refusal on a later axis must not leave the looks behind the
        // server's, and a second confirmation sends only what is still unsent.
        this.parts.looks.learnUniverse(reply);
        this.worn.set(axis, picked);
        this.guessed.delete(axis);
      }
      this.forget();
      this.parts.looks.forgetCompositions();
      this.parts.stage.keepBehindHead(false);
      const scene = this.session.state.scene;
      const frame = scene?.frames[this.session.state.frameIndex];
      if (scene === null || frame === undefined) {
        this.session.emit(this.closed(returnPhase));
        return;
      }
      const plate = await this.parts.stage.composedPlate(frame);
      await this.parts.stage.warm(plate.providers, WarmLimit.frame);
      ticket.check();
      let offer: GameStateChanges = {};
      if (returnPhase === "choices") {
        try {
          offer = choiceValues(await this.parts.offer.readFork(scene), scene);
          ticket.check();
        } catch (error) {
          // The choices shown before stay.
          if (!(error instanceof ApiException)) throw error;
        }
      }
      this.session.emit(this.closed(returnPhase).copyWith({ plate, ...offer }));
    } catch (error) {
      if (ticket.leftToNewerRun(error)) return;
      if (error instanceof RuntimeMoveDropped) this.session.patch({ busy: false });
      else if (error instanceof ApiException) this.session.patch({ busy: false, errorCode: error.error });
      else throw error;
    }
  }

  /** Back out without sending anything: the stage shows what it showed before. */
  onDismissed(): void {
    const state = this.session.state;
    if (state.phase !== "wardrobe" || !state.wardrobeFromHud || state.busy) return;
    const saved = this.saved;
    this.saved = null;
    this.forget();
    this.session.emit(
      this.closed(state.wardrobeReturnPhase ?? "scene").copyWith({
        ...(saved?.plate ? { plate: saved.plate } : {}),
        reread: saved?.reread ?? state.reread,
      }),
    );
  }

  private closed(phase: GamePhase): GameState {
    return this.session.state.copyWith({ phase, reread: false, ...WARDROBE_CLEARED, busy: false });
  }

  private forget(): void {
    this.picked.clear();
    this.worn.clear();
    this.guessed.clear();
    this.options.clear();
    this.axisLooks.clear();
  }
}
