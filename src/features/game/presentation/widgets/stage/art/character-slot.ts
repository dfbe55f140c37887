import { type Curve, easeInCubic, easeOutCubic } from "@/core/design/motion/curves";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";
import type { StageSpriteAnchor } from "@/features/game/presentation/widgets/stage/stage-plate";
import type { AnimationStatus } from "./stage-animation-controller";

/** The whole entry, 0 to 1; a leave runs it back in its own time. */
export const CHARACTER_ENTRY_MS = 420;
export const CHARACTER_LEAVE_MS = 300;
/** How long the character takes to walk to a new resting centre. */
export const CHARACTER_MOVE_MS = 280;

/** What the slot is told about its occupant; `S` is an image layer. */
export interface SlotInputs<S> {
  readonly characterId: string | null;
  /** Bottom layer first; empty when nobody stands in the slot. */
  readonly sprites: readonly S[];
  /** The stage's images are ready: a new occupant enters only then. */
  readonly ready: boolean;
  /** A leaving occupant vanishes at once instead of walking off. */
  readonly cut: boolean;
}

/** What the slot draws, and whose layers they are. */
export interface SlotShown<S> {
  readonly sprites: readonly S[];
  readonly characterId: string | null;
}

/**
 * What the entry clock is to do: `enter` runs it from 0, `settle` runs it on to 1 from where it
 * stands, `leave` runs it back to 0, `vanish` stops it at 0, `none` leaves it alone.
 */
export type SlotMotion = "none" | "enter" | "settle" | "leave" | "vanish";

export interface SlotStep<S> {
  readonly shown: SlotShown<S>;
  readonly motion: SlotMotion;
}

export const NOTHING_SHOWN: SlotShown<never> = Object.freeze({
  sprites: Object.freeze([]),
  characterId: null,
});

const occupied = <S>(inputs: SlotInputs<S>): boolean => inputs.sprites.length > 0;

/** The slot as it is first made: an occupant whose images are ready walks on. */
export function slotStart<S>(inputs: SlotInputs<S>): SlotStep<S> {
  if (occupied(inputs) && inputs.ready) {
    return { shown: { sprites: inputs.sprites, characterId: inputs.characterId }, motion: "enter" };
  }
  return { shown: NOTHING_SHOWN, motion: "none" };
}

/**
 * The slot told new inputs. A new pose or expression of the one standing there replaces its
 * layers in place (the entry just runs on); someone else, or anyone into a slot that shows
 * nothing, walks on from the start. The id is compared with what is drawn as well as with the
 * last inputs, so a newcomer whose images were not ready when it was first named still walks on
 * instead of appearing in the place of the one drawn meanwhile.
 */
export function slotUpdate<S>(
  before: SlotInputs<S>,
  shown: SlotShown<S>,
  inputs: SlotInputs<S>,
): SlotStep<S> {
  if (occupied(inputs)) {
    if (!inputs.ready) return { shown, motion: "none" };
    const fresh =
      inputs.characterId !== before.characterId ||
      shown.sprites.length === 0 ||
      inputs.characterId !== shown.characterId;
    return {
      shown: { sprites: inputs.sprites, characterId: inputs.characterId },
      motion: fresh ? "enter" : "settle",
    };
  }
  if (inputs.cut) return { shown: NOTHING_SHOWN, motion: "vanish" };
  return { shown, motion: shown.sprites.length === 0 ? "none" : "leave" };
}

/** The entry clock came back to 0: a slot still empty lets go of what it drew. */
export function slotLeft<S>(shown: SlotShown<S>, inputs: SlotInputs<S>): SlotShown<S> {
  return occupied(inputs) ? shown : NOTHING_SHOWN;
}

/**
 * Which way the entry curve is read: a run keeps the curve it started with until it reaches an
 * end, so turning round mid-way does not make the character jump.
 */
export function curveDirection(
  previous: "forward" | "reverse" | null,
  status: AnimationStatus,
): "forward" | "reverse" | null {
  if (status === "dismissed" || status === "completed") return null;
  return previous ?? status;
}

/** The entry eases out on the way in and eases in on the way out. */
export function entryCurve(direction: "forward" | "reverse" | null): Curve {
  return direction === "reverse" ? easeInCubic : easeOutCubic;
}

/**
 * The offset of a character at entry progress `t` (curved), in sprite heights: it slides in from
 * its own side and rises slightly while it fades in. A centred character only rises.
 */
export function characterEntry(anchor: StageSpriteAnchor, t: number): { dx: number; dy: number } {
  const side = anchor === "left" ? -1 : anchor === "right" ? 1 : 0;
  return { dx: side * 0.09 * (1 - t * t), dy: 0.045 * (1 - t) ** 2 };
}

/** Where the character's centre rests, as a fraction of the stage width; the looks picker centres it. */
export function restingCentre(anchor: StageSpriteAnchor, shift: number, wardrobe: boolean): number {
  return wardrobe
    ? StageLayout.spriteCentreFraction("center")
    : StageLayout.spriteCentreFraction(anchor, shift);
}

/** One layer of a sprite stack, in the stack's pixels. */
export interface LayerRect {
  readonly x: number;
  readonly width: number;
}

/**
 * Layers fitted to the stack's height, each centred on the stack, the stack as wide as its widest
 * layer. A layer that failed (`null`) takes no room and draws nothing.
 */
export function spriteStack(
  layers: readonly ({ width: number; height: number } | null)[],
  height: number,
): { width: number; rects: (LayerRect | null)[] } {
  const widths = layers.map((layer) =>
    layer !== null && layer.width > 0 && layer.height > 0 ? (layer.width / layer.height) * height : null,
  );
  const width = Math.max(0, ...widths.map((w) => w ?? 0));
  return { width, rects: widths.map((w) => (w === null ? null : { x: (width - w) / 2, width: w })) };
}
