import { deepEquals, type Equatable } from "@/core/bloc/equality";
import type { JsonObject } from "@/core/network/json-read";
import type { CustomizationPick, LookValue } from "./look-resolver";

/**
 * The story runtime's answers to the reader's moves and its views of a playthrough.
 */

/** Value equality over the own fields of two instances of the same class. */
abstract class ReplyValue implements Equatable {
  equals(other: unknown): boolean {
    return (
      other instanceof ReplyValue &&
      other.constructor === this.constructor &&
      deepEquals({ ...this }, { ...other })
    );
  }
}

export type PlaythroughAccessKind = "draft" | "public" | "review";

/** The server's record of one playthrough. */
export class PlaythroughState extends ReplyValue {
  readonly storyId: string;
  /** None for an author's draft. */
  readonly releaseId: string | null;
  readonly accessKind: PlaythroughAccessKind;
  /** None before the first scene. */
  readonly sceneId: string | null;
  readonly frameIndex: number;
  readonly playerName: string | null;
  readonly completedAt: Date | null;
  readonly readingLocale: string | null;
  /** None when the reply carried no list (then the picks held so far stand). */
  readonly customizations: readonly CustomizationPick[] | null;
  readonly looks: readonly LookValue[] | null;

  constructor(init: {
    storyId: string;
    releaseId?: string | null;
    accessKind: PlaythroughAccessKind;
    sceneId?: string | null;
    frameIndex?: number;
    playerName?: string | null;
    completedAt?: Date | null;
    readingLocale?: string | null;
    customizations?: readonly CustomizationPick[] | null;
    looks?: readonly LookValue[] | null;
  }) {
    super();
    this.storyId = init.storyId;
    this.releaseId = init.releaseId ?? null;
    this.accessKind = init.accessKind;
    this.sceneId = init.sceneId ?? null;
    this.frameIndex = init.frameIndex ?? 0;
    this.playerName = init.playerName ?? null;
    this.completedAt = init.completedAt ?? null;
    this.readingLocale = init.readingLocale ?? null;
    this.customizations = init.customizations ?? null;
    this.looks = init.looks ?? null;
    Object.freeze(this);
  }
}

/** A stat's value in a playthrough. */
export class StatValue extends ReplyValue {
  constructor(
    readonly statId: string,
    readonly key: string,
    readonly type: string,
    readonly value: number,
  ) {
    super();
    Object.freeze(this);
  }

  get isPublic(): boolean {
    return this.type === "public";
  }
}

/** One change a move made to a stat. */
export class AppliedEffect extends ReplyValue {
  constructor(
    readonly statId: string,
    /** "ADD", "SET" or another word. */
    readonly operation: string,
    readonly value: number,
  ) {
    super();
    Object.freeze(this);
  }
}

/** The price of a locked choice or look. */
export class OptionPrice extends ReplyValue {
  constructor(
    /** "DIAMONDS", "SPARKS" or another word. */
    readonly currency: string,
    readonly amount: number,
  ) {
    super();
    Object.freeze(this);
  }

  get isSparks(): boolean {
    return this.currency === "SPARKS";
  }
}

/** An artifact as the runtime shows it; the name is already localised by the server. */
export class ArtifactView extends ReplyValue {
  constructor(
    readonly artifactId: string,
    readonly name: string,
    readonly iconImageId: string | null,
  ) {
    super();
    Object.freeze(this);
  }
}

/** An artifact pick a frame offers. */
export class FramePick extends ReplyValue {
  constructor(
    readonly options: readonly ArtifactView[],
    readonly pickedArtifactId: string | null,
  ) {
    super();
    Object.freeze(this);
  }
}

/** One look option on offer; lists of offers drop those with an empty id. */
export class WardrobeOffer extends ReplyValue {
  constructor(
    readonly id: string,
    /** The option has to be bought first. */
    readonly locked: boolean,
    readonly price: OptionPrice | null,
  ) {
    super();
    Object.freeze(this);
  }
}

/** The choice of looks a frame offers. */
export class WardrobeState extends ReplyValue {
  constructor(
    /** The axis word as sent: "RACE", "HAIR", "OUTFIT"... */
    readonly axis: string,
    readonly optionIds: readonly string[],
    readonly options: readonly WardrobeOffer[],
    readonly currentOptionId: string | null,
    readonly lookId: string | null,
    /** Picking here changes what the playthrough wears from now on. */
    readonly updatesCurrent: boolean,
  ) {
    super();
    Object.freeze(this);
  }
}

/** The reply to entering a frame. */
export class EnterFrameResult extends ReplyValue {
  constructor(
    readonly effects: readonly AppliedEffect[],
    /** The playthrough's stats after the move. */
    readonly stats: readonly StatValue[],
    readonly artifactPick: FramePick | null,
    readonly wardrobe: WardrobeState | null,
  ) {
    super();
    Object.freeze(this);
  }
}

/** A choice as the runtime offers it. */
export class OfferedChoice extends ReplyValue {
  constructor(
    readonly id: string,
    readonly locked: boolean,
    readonly price: OptionPrice | null,
    /** Shown, but cannot be taken. */
    readonly disabled: boolean,
  ) {
    super();
    Object.freeze(this);
  }
}

/** The reply to resolving a scene that leaves by itself. */
export class AutoResolveResult extends ReplyValue {
  constructor(
    /** None when the chapter is done. */
    readonly targetSceneId: string | null,
    readonly effects: readonly AppliedEffect[],
    readonly stats: readonly StatValue[],
  ) {
    super();
    Object.freeze(this);
  }
}

/** The reply to taking or buying a choice. */
export class ChoiceResult extends ReplyValue {
  constructor(
    readonly playthrough: PlaythroughState,
    readonly effects: readonly AppliedEffect[],
    readonly stats: readonly StatValue[],
    /**
     * How other readers chose at this point, as the server sent it (an object, else none). The
     * statistics model belongs to the discussions feature, whose reader takes this value.
     */
    readonly choiceStats: JsonObject | null,
  ) {
    super();
    Object.freeze(this);
  }
}

/** The reply to buying a frame's look. */
export class WardrobePurchase extends ReplyValue {
  constructor(readonly playthrough: PlaythroughState) {
    super();
    Object.freeze(this);
  }
}

/**
 * Where a skip stopped: at a scene's choices, at a point that needs the reader (also any word
 * not known), at an ending, or when the server's walking budget ran out (skip again from there).
 */
export type SkipStop = "choices" | "interactive" | "ending" | "budget";

export class SkipStatChange extends ReplyValue {
  constructor(
    readonly statId: string,
    readonly before: number,
    readonly after: number,
  ) {
    super();
    Object.freeze(this);
  }
}

/** The reply to a skip. */
export class SkipResult extends ReplyValue {
  constructor(
    /** With the new cursor. */
    readonly playthrough: PlaythroughState,
    readonly stop: SkipStop,
    /** How many frames and scenes the skip walked. */
    readonly frames: number,
    readonly scenes: number,
    readonly statChanges: readonly SkipStatChange[],
    readonly stats: readonly StatValue[],
  ) {
    super();
    Object.freeze(this);
  }
}

export class ChapterStatChange extends ReplyValue {
  constructor(
    readonly stat: StatValue,
    readonly delta: number,
  ) {
    super();
    Object.freeze(this);
  }

  get statId(): string {
    return this.stat.statId;
  }

  get isPublic(): boolean {
    return this.stat.isPublic;
  }
}

/** What a chapter changed. */
export class ChapterProgress extends ReplyValue {
  constructor(
    readonly chapterId: string | null,
    readonly measured: boolean,
    readonly stats: readonly ChapterStatChange[],
    readonly gained: readonly ArtifactView[],
    readonly lost: readonly ArtifactView[],
  ) {
    super();
    Object.freeze(this);
  }

  /** Hidden stats do not count. */
  get hasChanges(): boolean {
    return (
      this.gained.length > 0 || this.lost.length > 0 || this.stats.some((s) => s.isPublic && s.delta !== 0)
    );
  }

  /** Public stat changes: those that moved first, then by key in code-unit order. */
  get publicStats(): readonly ChapterStatChange[] {
    return this.stats
      .filter((change) => change.isPublic)
      .sort((a, b) => {
        const aZero = a.delta === 0;
        const bZero = b.delta === 0;
        if (aZero !== bZero) return aZero ? 1 : -1;
        return a.stat.key < b.stat.key ? -1 : a.stat.key > b.stat.key ? 1 : 0;
      });
  }
}

export class CompositionLayer extends ReplyValue {
  constructor(readonly imageId: string) {
    super();
    Object.freeze(this);
  }
}

/** A character image the server composes from layers, bottom first, in the order received. */
export class Composition extends ReplyValue {
  constructor(readonly layers: readonly CompositionLayer[]) {
    super();
    Object.freeze(this);
  }
}

/** One axis of the free wardrobe. */
export class WardrobeAxisView extends ReplyValue {
  constructor(
    /** The axis word as sent. */
    readonly axis: string,
    readonly options: readonly WardrobeOffer[],
    readonly currentOptionId: string | null,
  ) {
    super();
    Object.freeze(this);
  }
}

export class JournalLanding extends ReplyValue {
  constructor(
    readonly sceneId: string,
    /** The choice taken on leaving that scene. */
    readonly choiceId: string | null,
  ) {
    super();
    Object.freeze(this);
  }
}

/** The server's history of the current chapter. */
export class JournalPath extends ReplyValue {
  static readonly empty = new JournalPath(null, false, Object.freeze([]));

  constructor(
    readonly chapterId: string | null,
    readonly complete: boolean,
    readonly entries: readonly JournalLanding[],
  ) {
    super();
    Object.freeze(this);
  }
}
