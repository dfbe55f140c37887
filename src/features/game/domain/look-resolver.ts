import type { OptionAxis } from "@/features/game/domain/story-content";

/**
 * Which option of each look axis (race, hair, outfit) the character of a frame wears, what to
 * ask the server for when it composes that character's image, and the key that tells two frames
 * with the same picture apart from two that differ. Everything here is pure.
 */

/** Where an axis's option came from, strongest first. */
export type LookSource = "forced" | "frameLook" | "sceneLook" | "current" | "axisDefault";
export const LookSource = {
  forced: "forced",
  frameLook: "frameLook",
  sceneLook: "sceneLook",
  current: "current",
  axisDefault: "axisDefault",
} as const;

/** The reader's pick on one axis in this universe. */
export class CustomizationPick {
  constructor(
    readonly axis: OptionAxis,
    readonly optionId: string,
  ) {
    Object.freeze(this);
  }
}

/** One axis of one of the story's named looks. */
export class LookValue {
  constructor(
    readonly lookId: string,
    readonly axis: OptionAxis,
    readonly optionId: string,
  ) {
    Object.freeze(this);
  }
}

/** The parts of a playthrough state that carry the universe's picks; a missing list is null. */
export interface UniversePicksSource {
  readonly customizations: readonly CustomizationPick[] | null;
  readonly looks: readonly LookValue[] | null;
}

/** The picks of one universe, in the server's order. */
export class UniverseLooks {
  readonly customizations: readonly CustomizationPick[];
  readonly looks: readonly LookValue[];

  constructor(customizations: readonly CustomizationPick[] = [], looks: readonly LookValue[] = []) {
    this.customizations = Object.freeze([...customizations]);
    this.looks = Object.freeze([...looks]);
    Object.freeze(this);
  }

  static readonly empty = new UniverseLooks();

  /** Takes each list the state carries; a reply without a list keeps the old one. */
  updatedFrom(state: UniversePicksSource): UniverseLooks {
    return new UniverseLooks(state.customizations ?? this.customizations, state.looks ?? this.looks);
  }

  /** Whether both sides wear the same option on every axis; a later pick of an axis wins. */
  samePicksAs(other: UniverseLooks): boolean {
    const mine = lastPickByAxis(this.customizations);
    const theirs = lastPickByAxis(other.customizations);
    if (mine.size !== theirs.size) return false;
    for (const [axis, optionId] of mine) if (theirs.get(axis) !== optionId) return false;
    return true;
  }
}

function lastPickByAxis(picks: readonly CustomizationPick[]): Map<OptionAxis, string> {
  return new Map(picks.map((pick) => [pick.axis, pick.optionId]));
}

/** The option an axis resolved to and where it came from; both null when nothing applies. */
export class ResolvedAxis {
  constructor(
    readonly optionId: string | null = null,
    readonly source: LookSource | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly none = new ResolvedAxis();

  /** The option to ask the composer for: only what the story itself imposes on the frame. */
  get directive(): string | null {
    return this.source === "forced" || this.source === "frameLook" || this.source === "sceneLook"
      ? this.optionId
      : null;
  }

  equals(other: unknown): boolean {
    return other instanceof ResolvedAxis && other.optionId === this.optionId && other.source === this.source;
  }

  toString(): string {
    return `ResolvedAxis(${this.optionId}, ${this.source})`;
  }
}

/** One resolved value per axis; `look[axis]` reads an axis. */
export class EffectiveLook {
  constructor(
    readonly race: ResolvedAxis,
    readonly hair: ResolvedAxis,
    readonly outfit: ResolvedAxis,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EffectiveLook &&
      other.race.equals(this.race) &&
      other.hair.equals(this.hair) &&
      other.outfit.equals(this.outfit)
    );
  }

  toString(): string {
    return `EffectiveLook(race: ${this.race}, hair: ${this.hair}, outfit: ${this.outfit})`;
  }
}

/** The fields of a look option the resolver reads. */
export interface LookOption {
  readonly id: string;
  readonly axis: OptionAxis;
  readonly isDefault: boolean;
}

/** The fields of a frame the resolver reads. */
export interface FrameLookView {
  readonly characterId: string | null;
  readonly hairOptionId: string | null;
  readonly outfitOptionId: string | null;
  readonly lookId: string | null;
  readonly lookNone: boolean;
}

/** The options the composer is told to put on the character; null leaves an axis to the server. */
export interface CompositionDirectives {
  readonly hair: string | null;
  readonly outfit: string | null;
  readonly race: string | null;
}

/**
 * The axis's default: the first option marked default; without one, the first hair or outfit
 * option. Race has no implicit default.
 */
export function defaultOptionOn(options: readonly LookOption[], axis: OptionAxis): string | null {
  const onAxis = options.filter((option) => option.axis === axis);
  const marked = onAxis.find((option) => option.isDefault);
  if (marked) return marked.id;
  return axis === "race" ? null : (onAxis[0]?.id ?? null);
}

const AXES: readonly OptionAxis[] = ["race", "hair", "outfit"];

/**
 * Resolves each axis from the strongest source that gives an option the protagonist has: the
 * option the frame forces, the frame's look, the scene's look, the reader's current pick, the
 * axis default.
 */
export function resolveEffectiveLook(
  customizations: readonly CustomizationPick[],
  frame: FrameLookView,
  looks: readonly LookValue[],
  options: readonly LookOption[],
  protagonistId: string | null,
  sceneLookId: string | null,
): EffectiveLook {
  const frameLookId = frame.lookNone ? null : frame.lookId;
  // A frame's own look shuts the scene's out even on axes it says nothing about.
  const sceneLook = frame.lookNone || frame.lookId !== null ? null : sceneLookId;
  const showsProtagonist = protagonistId !== null && frame.characterId === protagonistId;
  const known = (optionId: string | null | undefined, axis: OptionAxis): optionId is string =>
    optionId != null && options.some((option) => option.id === optionId && option.axis === axis);
  const fromLook = (lookId: string | null, axis: OptionAxis): string | null => {
    if (lookId === null) return null;
    const value = looks.find((look) => look.lookId === lookId && look.axis === axis);
    return known(value?.optionId, axis) ? value.optionId : null;
  };

  const resolve = (axis: OptionAxis): ResolvedAxis => {
    if (showsProtagonist && axis !== "race") {
      const named = axis === "hair" ? frame.hairOptionId : frame.outfitOptionId;
      if (known(named, axis)) return new ResolvedAxis(named, "forced");
    }
    const inFrameLook = fromLook(frameLookId, axis);
    if (inFrameLook !== null) return new ResolvedAxis(inFrameLook, "frameLook");
    const inSceneLook = fromLook(sceneLook, axis);
    if (inSceneLook !== null) return new ResolvedAxis(inSceneLook, "sceneLook");
    const picked = customizations.find((pick) => pick.axis === axis)?.optionId;
    if (known(picked, axis)) return new ResolvedAxis(picked, "current");
    const fallback = defaultOptionOn(options, axis);
    return fallback !== null ? new ResolvedAxis(fallback, "axisDefault") : ResolvedAxis.none;
  };

  const [race, hair, outfit] = AXES.map(resolve) as [ResolvedAxis, ResolvedAxis, ResolvedAxis];
  return new EffectiveLook(race, hair, outfit);
}

/**
 * What to send with a composition request. The protagonist wears the resolved look; another
 * protagonist-like character wears what the frame names; anyone else only gets the race.
 */
export function compositionDirectives(
  character: { readonly role: string } | null,
  frame: Pick<FrameLookView, "hairOptionId" | "outfitOptionId">,
  isProtagonist: boolean,
  look: EffectiveLook,
): CompositionDirectives {
  const race = look.race.directive;
  if (isProtagonist) return { hair: look.hair.directive, outfit: look.outfit.directive, race };
  if (!character || (character.role !== "PROTAGONIST" && character.role !== "FAVORITE")) {
    return { hair: null, outfit: null, race };
  }
  return { hair: frame.hairOptionId, outfit: frame.outfitOptionId, race };
}

/** The composition cache key; frames with equal keys show the same picture. */
export function compositionKey(
  frame: {
    readonly characterId: string | null;
    readonly poseId: string | null;
    readonly expressionId: string | null;
  },
  directives: CompositionDirectives,
): string {
  return [
    frame.characterId,
    frame.poseId,
    frame.expressionId,
    directives.outfit,
    directives.hair,
    directives.race,
  ]
    .map((part) => part ?? "null")
    .join("|");
}
