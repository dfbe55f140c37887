import { deepEquals, type Equatable } from "@/core/bloc/equality";
import { parseIsoDateTime } from "@/core/config/remote/iso-date-time";
import { FormatError } from "@/core/network/format-error";
import { CustomizationPick, LookValue } from "@/features/game/domain/look-resolver";
import {
  flag,
  isObject,
  type Json,
  lenientList,
  lenientText,
  requiredText,
  toInteger,
  typedBool,
  typedInt,
  typedList,
  typedObject,
  typedObjectList,
  typedText,
} from "./json-read";
import { writtenAsInteger } from "./json-source";

/**
 * The story runtime's answers to the reader's moves and its views of a playthrough. Keys not
 * read here are ignored. A reply of the wrong shape fails the whole read with a `FormatError`;
 * only optional parts (a price, a completion time, unknown words) degrade quietly.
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

const ACCESS_WORDS: Readonly<Record<string, PlaythroughAccessKind>> = {
  DRAFT: "draft",
  PUBLIC: "public",
  REVIEW: "review",
};

/** A lenient list of picks: rejected elements skipped, a value that is no list gives none. */
function picksOf<T>(json: Json, key: string, parse: (value: unknown) => T | null): readonly T[] | null {
  const list = lenientList(json, key);
  if (list === null) return null;
  const picks: T[] = [];
  for (const element of list) {
    const pick = parse(element);
    if (pick !== null) picks.push(pick);
  }
  return Object.freeze(picks);
}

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

  /** The record may come flat or under "playthrough"; the reading locale only ever sits at the top. */
  static fromJson(json: Json): PlaythroughState {
    const what = "playthrough";
    const nested = json.playthrough;
    const p = isObject(nested) ? nested : json;
    const readingLocale = lenientText(json, "readingLocale") || null;
    const customizations = picksOf(p, "customizations", CustomizationPick.tryParse);
    const looks = picksOf(p, "looks", LookValue.tryParse);
    const storyId = requiredText(p, "storyId", what);
    const releaseId = typedText(p, "releaseId", what);
    const accessKind =
      (typeof p.accessKind === "string" && Object.hasOwn(ACCESS_WORDS, p.accessKind)
        ? ACCESS_WORDS[p.accessKind]
        : undefined) ?? (releaseId === null ? "draft" : "public");
    const sceneId = typedText(p, "sceneId", what);
    const frameIndex = typedInt(p, "frameIndex", what, 0);
    const playerName = typedText(p, "playerName", what);
    return new PlaythroughState({
      storyId,
      releaseId,
      accessKind,
      sceneId,
      frameIndex,
      playerName,
      completedAt: completedAtOf(p),
      readingLocale,
      customizations,
      looks,
    });
  }
}

function completedAtOf(json: Json): Date | null {
  const value = json.completedAt;
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new FormatError('playthrough: "completedAt" must be a string or null');
  const ms = parseIsoDateTime(value);
  return ms === null ? null : new Date(ms);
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

  static fromJson(json: Json): StatValue {
    const what = "stat value";
    return new StatValue(
      requiredText(json, "statId", what),
      typedText(json, "key", what, ""),
      typedText(json, "type", what, "public"),
      typedInt(json, "value", what, 0),
    );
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

  static fromJson(json: Json): AppliedEffect {
    const what = "applied effect";
    return new AppliedEffect(
      requiredText(json, "statId", what),
      typedText(json, "operation", what, "ADD"),
      typedInt(json, "value", what, 0),
    );
  }
}

/**
 * The effects of a move: its own "applied" list, then the "applied" list of its "artifacts"
 * when that is an object.
 */
export function appliedEffectsOf(json: Json): readonly AppliedEffect[] {
  const what = "move reply";
  const effects = typedObjectList(json, "applied", what).map(AppliedEffect.fromJson);
  const artifacts = json.artifacts;
  if (isObject(artifacts)) {
    effects.push(...typedObjectList(artifacts, "applied", "artifacts").map(AppliedEffect.fromJson));
  }
  return Object.freeze(effects);
}

function statsOf(json: Json, what: string): readonly StatValue[] {
  return Object.freeze(typedObjectList(json, "stats", what).map(StatValue.fromJson));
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

  /**
   * None unless the value is an object whose "amount" is a whole number written as one: 5.0,
   * 5e0 and "5" are no price. Exactness needs the body read by `parseJsonKeepingNumberText`.
   */
  static fromJson(value: unknown): OptionPrice | null {
    if (!isObject(value) || !writtenAsInteger(value, "amount")) return null;
    const amount = toInteger(value.amount as number);
    return new OptionPrice(typedText(value, "currency", "price", "DIAMONDS"), amount);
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

  static fromJson(json: Json): ArtifactView {
    const what = "artifact";
    return new ArtifactView(
      requiredText(json, "artifactId", what),
      typedText(json, "name", what, ""),
      typedText(json, "iconImageId", what),
    );
  }
}

function artifactsOf(json: Json, key: string, what: string): readonly ArtifactView[] {
  return Object.freeze(typedObjectList(json, key, what).map(ArtifactView.fromJson));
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

  static fromJson(json: Json): FramePick {
    const what = "artifact pick";
    return new FramePick(artifactsOf(json, "options", what), typedText(json, "pickedArtifactId", what));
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

  static fromJson(json: Json): WardrobeOffer {
    const what = "wardrobe offer";
    return new WardrobeOffer(
      typedText(json, "id", what, ""),
      typedBool(json, "locked", what, false),
      OptionPrice.fromJson(typedObject(json, "price", what)),
    );
  }
}

function offersOf(elements: readonly Json[]): readonly WardrobeOffer[] {
  return Object.freeze(elements.map(WardrobeOffer.fromJson).filter((offer) => offer.id !== ""));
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

  static fromJson(json: Json): WardrobeState {
    const what = "wardrobe";
    const axis = typedText(json, "axis", what, "OUTFIT");
    const optionIds = typedList(json, "optionIds", what);
    for (const id of optionIds) {
      if (typeof id !== "string") throw new FormatError(`${what}: "optionIds" must be a list of strings`);
    }
    const currentOptionId = typedText(json, "currentOptionId", what);
    const lookId = lenientText(json, "lookId");
    // Only an explicit false keeps the playthrough's own look.
    const updatesCurrent = json.updatesCurrent !== false;
    // Here, unlike the free wardrobe, elements that are not objects are skipped.
    const options = offersOf(typedList(json, "options", what).filter(isObject));
    return new WardrobeState(
      axis,
      Object.freeze([...(optionIds as string[])]),
      options,
      currentOptionId,
      lookId,
      updatesCurrent,
    );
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

  static fromJson(json: Json): EnterFrameResult {
    const what = "frame entry";
    // Checked strictly here: a frame entry's "artifacts" that is not an object fails the read.
    typedObject(json, "artifacts", what);
    const effects = appliedEffectsOf(json);
    const stats = statsOf(json, what);
    const pick = typedObject(json, "artifactPick", what);
    const wardrobe = typedObject(json, "wardrobe", what);
    return new EnterFrameResult(
      effects,
      stats,
      pick === null ? null : FramePick.fromJson(pick),
      wardrobe === null ? null : WardrobeState.fromJson(wardrobe),
    );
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

  static fromJson(json: Json): OfferedChoice {
    const what = "offered choice";
    return new OfferedChoice(
      typedText(json, "id", what, ""),
      typedBool(json, "locked", what, false),
      OptionPrice.fromJson(typedObject(json, "price", what)),
      flag(json, "disabled"),
    );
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

  static fromJson(json: Json): AutoResolveResult {
    const what = "automatic exit";
    const targetSceneId = typedText(json, "targetSceneId", what);
    const effects = appliedEffectsOf(json);
    return new AutoResolveResult(targetSceneId, effects, statsOf(json, what));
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
    readonly choiceStats: Json | null,
  ) {
    super();
    Object.freeze(this);
  }

  static fromJson(json: Json): ChoiceResult {
    const playthrough = PlaythroughState.fromJson(json);
    const effects = appliedEffectsOf(json);
    const stats = statsOf(json, "choice reply");
    const choiceStats = isObject(json.choiceStats) ? json.choiceStats : null;
    return new ChoiceResult(playthrough, effects, stats, choiceStats);
  }
}

/** The reply to buying a frame's look. */
export class WardrobePurchase extends ReplyValue {
  constructor(readonly playthrough: PlaythroughState) {
    super();
    Object.freeze(this);
  }

  static fromJson(json: Json): WardrobePurchase {
    return new WardrobePurchase(PlaythroughState.fromJson(json));
  }
}

/**
 * Where a skip stopped: at a scene's choices, at a point that needs the reader (also any word
 * not known), at an ending, or when the server's walking budget ran out (skip again from there).
 */
export type SkipStop = "choices" | "interactive" | "ending" | "budget";

function skipStopOf(value: unknown): SkipStop {
  return value === "choices" || value === "ending" || value === "budget" ? value : "interactive";
}

export class SkipStatChange extends ReplyValue {
  constructor(
    readonly statId: string,
    readonly before: number,
    readonly after: number,
  ) {
    super();
    Object.freeze(this);
  }

  static fromJson(json: Json): SkipStatChange {
    const what = "skip stat change";
    return new SkipStatChange(
      requiredText(json, "statId", what),
      typedInt(json, "before", what, 0),
      typedInt(json, "after", what, 0),
    );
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

  static fromJson(json: Json): SkipResult {
    const what = "skip";
    const playthrough = PlaythroughState.fromJson(json);
    const stop = skipStopOf(json.stop);
    const walked = json.walked;
    const frames = isObject(walked) ? typedInt(walked, "frames", what, 0) : 0;
    const scenes = isObject(walked) ? typedInt(walked, "scenes", what, 0) : 0;
    const statChanges = Object.freeze(
      typedObjectList(json, "statChanges", what).map(SkipStatChange.fromJson),
    );
    return new SkipResult(playthrough, stop, frames, scenes, statChanges, statsOf(json, what));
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

  /** The stat and its delta sit in the same object. */
  static fromJson(json: Json): ChapterStatChange {
    return new ChapterStatChange(StatValue.fromJson(json), typedInt(json, "delta", "chapter stat change", 0));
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

  static fromJson(json: Json): ChapterProgress {
    const what = "chapter progress";
    const nested = json.progress;
    const p = isObject(nested) ? nested : json;
    return new ChapterProgress(
      typedText(p, "chapterId", what),
      typedBool(p, "measured", what, false),
      Object.freeze(typedObjectList(p, "stats", what).map(ChapterStatChange.fromJson)),
      artifactsOf(p, "gained", what),
      artifactsOf(p, "lost", what),
    );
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

  static fromJson(json: Json): Composition {
    const what = "composition";
    const nested = json.composition;
    const c = isObject(nested) ? nested : json;
    const layers = typedObjectList(c, "layers", what)
      .map((layer) => requiredText(layer, "imageId", "composition layer"))
      .filter((imageId) => imageId !== "")
      .map((imageId) => new CompositionLayer(imageId));
    return new Composition(Object.freeze(layers));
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

  static fromJson(json: Json): WardrobeAxisView {
    const what = "wardrobe axis";
    const axis = typedText(json, "axis", what, "OUTFIT");
    // Unlike a frame's wardrobe, an element that is not an object fails the read here.
    const options = offersOf(typedObjectList(json, "options", what));
    return new WardrobeAxisView(axis, options, typedText(json, "currentOptionId", what));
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

  /** Never fails: a value that is not an object is the empty path, unreadable entries are skipped. */
  static fromJson(value: unknown): JournalPath {
    if (!isObject(value)) return JournalPath.empty;
    const entries: JournalLanding[] = [];
    const list = value.entries;
    if (Array.isArray(list)) {
      for (const entry of list) {
        if (isObject(entry) && typeof entry.sceneId === "string") {
          entries.push(new JournalLanding(entry.sceneId, lenientText(entry, "choiceId")));
        }
      }
    }
    return new JournalPath(lenientText(value, "chapterId"), flag(value, "complete"), Object.freeze(entries));
  }
}
