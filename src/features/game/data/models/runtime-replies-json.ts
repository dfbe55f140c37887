/*
 * Turns parsed reply bodies into domain objects whose lists are frozen. A reader pulls members
 * through strict helpers (typed, required) or lenient ones and hands nested objects to the reader
 * for that part. The choice of helper sets the policy: a strict one throws, which ends the whole
 * read since nothing here catches it, and a lenient one turns a wrong shape into null. Choice,
 * purchase and skip replies run playthroughStateFromJson on the reply itself, and the move readers
 * share appliedEffectsOf and statsOf. No state is kept between calls.
 */
import { FormatError } from "@/core/network/format-error";
import {
  flag,
  isJsonObject,
  isoDateOrNull,
  type JsonObject,
  lenientList,
  lenientObject,
  lenientText,
  ownMember,
  requiredText,
  toInteger,
  typedBool,
  typedInt,
  typedList,
  typedObject,
  typedObjectList,
  typedText,
} from "@/core/network/json-read";
import { CustomizationPick, LookValue } from "@/features/game/domain/look-resolver";
import {
  AppliedEffect,
  ArtifactView,
  AutoResolveResult,
  ChapterProgress,
  ChapterStatChange,
  ChoiceResult,
  Composition,
  CompositionLayer,
  EnterFrameResult,
  FramePick,
  JournalLanding,
  JournalPath,
  OfferedChoice,
  OptionPrice,
  type PlaythroughAccessKind,
  PlaythroughState,
  SkipResult,
  SkipStatChange,
  type SkipStop,
  StatValue,
  WardrobeAxisView,
  WardrobeOffer,
  WardrobePurchase,
  WardrobeState,
} from "@/features/game/domain/runtime-replies";
import type { OptionAxis } from "@/features/game/domain/story-content";
import { writtenAsInteger } from "./json-source";

/**
 * Readers of the story runtime's replies. Keys not read here are ignored. A reply of the wrong
 * shape fails the whole read with a `FormatError`; only optional parts (a price, a completion
 * time, unknown words) degrade quietly.
 */

const ACCESS_WORDS: ReadonlyMap<unknown, PlaythroughAccessKind> = new Map([
  ["DRAFT", "draft"],
  ["PUBLIC", "public"],
  ["REVIEW", "review"],
]);

/**
 * Matching is exact, so lower-case "race" finds nothing. The unknown key type lets a raw member go
 * straight into get: a number or a missing value gives undefined.
 */
const AXIS_WORDS: ReadonlyMap<unknown, OptionAxis> = new Map([
  ["RACE", "race"],
  ["HAIR", "hair"],
  ["OUTFIT", "outfit"],
]);

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** One element of a playthrough's "customizations", or none when it is not a usable pick. */
export function customizationPickFromJson(value: unknown): CustomizationPick | null {
  if (!isJsonObject(value)) return null;
  const axis = AXIS_WORDS.get(ownMember(value, "axis"));
  const optionId = nonEmptyText(ownMember(value, "optionId"));
  // {axis: "HAIR", optionId: "h1"} gives ("hair", "h1"); if either part is unusable the result is
  // null, which picksOf takes as a sign to skip the element.
  return axis && optionId ? new CustomizationPick(axis, optionId) : null;
}

/** One element of a playthrough's "looks", or none when it is not a usable value. */
export function lookValueFromJson(value: unknown): LookValue | null {
  if (!isJsonObject(value)) return null;
  const lookId = nonEmptyText(ownMember(value, "lookId"));
  const axis = AXIS_WORDS.get(ownMember(value, "axis"));
  const optionId = nonEmptyText(ownMember(value, "optionId"));
  return lookId && axis && optionId ? new LookValue(lookId, axis, optionId) : null;
}

/** A lenient list of picks: rejected elements skipped, a value that is no list gives none. */
function picksOf<T>(json: JsonObject, key: string, parse: (value: unknown) => T | null): readonly T[] | null {
  const list = lenientList(json, key);
  // Null is kept apart from the empty list, so a caller can tell a missing list from one without
  // usable picks.
  if (list === null) return null;
  const picks: T[] = [];
  for (const element of list) {
    const pick = parse(element);
    if (pick !== null) picks.push(pick);
  }
  return Object.freeze(picks);
}

/** The record may come flat or under "playthrough"; the reading locale only ever sits at the top. */
export function playthroughStateFromJson(json: JsonObject): PlaythroughState {
  const what = "playthrough";
  // A "playthrough" that is missing or no object falls back to the flat form, so storyId is then
  // required at the top level.
  const p = lenientObject(json, "playthrough") ?? json;
  // Read from json, not p, so a locale inside the nested record is not seen. The || also turns an
  // empty string into null.
  const readingLocale = lenientText(json, "readingLocale") || null;
  const customizations = picksOf(p, "customizations", customizationPickFromJson);
  const looks = picksOf(p, "looks", lookValueFromJson);
  const storyId = requiredText(p, "storyId", what);
  // Must be read before accessKind, which falls back on it when the access word is missing or
  // unknown: "public" with "r1" gives public, with null it gives draft.
  const releaseId = typedText(p, "releaseId", what);
  const accessKind =
    ACCESS_WORDS.get(ownMember(p, "accessKind")) ?? (releaseId === null ? "draft" : "public");
  const sceneId = typedText(p, "sceneId", what);
  const frameIndex = typedInt(p, "frameIndex", what, 0);
  const playerName = typedText(p, "playerName", what);
  // completedAt passes two steps: a value that is not text, such as 1, fails in typedText, while
  // text that is no date, such as "yesterday", becomes null in isoDateOrNull.
  return new PlaythroughState({
    storyId,
    releaseId,
    accessKind,
    sceneId,
    frameIndex,
    playerName,
    completedAt: isoDateOrNull(typedText(p, "completedAt", what)),
    readingLocale,
    customizations,
    looks,
  });
}

/**
 * Only statId is required: {statId: "a"} reads as key "", type "public" and value 0. A value
 * written as "12" fails the read.
 */
export function statValueFromJson(json: JsonObject): StatValue {
  const what = "stat value";
  return new StatValue(
    requiredText(json, "statId", what),
    typedText(json, "key", what, ""),
    typedText(json, "type", what, "public"),
    typedInt(json, "value", what, 0),
  );
}

/**
 * A missing operation means ADD. The word itself is not checked against a list, so an unknown one
 * is passed on as it stands.
 */
export function appliedEffectFromJson(json: JsonObject): AppliedEffect {
  const what = "applied effect";
  return new AppliedEffect(
    requiredText(json, "statId", what),
    typedText(json, "operation", what, "ADD"),
    typedInt(json, "value", what, 0),
  );
}

/**
 * The effects of a move: its own "applied" list, then the "applied" list of its "artifacts"
 * when that is an object.
 */
export function appliedEffectsOf(json: JsonObject): readonly AppliedEffect[] {
  const what = "move reply";
  // map returns a new array, so the push below leaves the reply untouched.
  const effects = typedObjectList(json, "applied", what).map(appliedEffectFromJson);
  const artifacts = lenientObject(json, "artifacts");
  if (artifacts !== null) {
    // The leniency ends at "artifacts" itself: once it is an object, its "applied" list is strict,
    // and one element that is no object fails the read.
    effects.push(...typedObjectList(artifacts, "applied", "artifacts").map(appliedEffectFromJson));
  }
  return Object.freeze(effects);
}

function statsOf(json: JsonObject, what: string): readonly StatValue[] {
  return Object.freeze(typedObjectList(json, "stats", what).map(statValueFromJson));
}

/**
 * None unless the value is an object whose "amount" is a whole number written as one: 5.0,
 * 5e0 and "5" are no price. Exactness needs the body read by `parseJsonKeepingNumberText`.
 */
export function optionPriceFromJson(value: unknown): OptionPrice | null {
  if (!isJsonObject(value) || !writtenAsInteger(value, "amount")) return null;
  // The cast rests on the writtenAsInteger check above. A currency that is not text still throws
  // here, although a bad amount only gives null.
  const amount = toInteger(ownMember(value, "amount") as number);
  return new OptionPrice(typedText(value, "currency", "price", "DIAMONDS"), amount);
}

export function artifactViewFromJson(json: JsonObject): ArtifactView {
  const what = "artifact";
  return new ArtifactView(
    requiredText(json, "artifactId", what),
    typedText(json, "name", what, ""),
    typedText(json, "iconImageId", what),
  );
}

function artifactsOf(json: JsonObject, key: string, what: string): readonly ArtifactView[] {
  return Object.freeze(typedObjectList(json, key, what).map(artifactViewFromJson));
}

/**
 * The picked id is null when the reply names none, and it is not compared with the options.
 */
export function framePickFromJson(json: JsonObject): FramePick {
  const what = "artifact pick";
  return new FramePick(artifactsOf(json, "options", what), typedText(json, "pickedArtifactId", what));
}

/**
 * A missing id becomes "" so that offersOf can drop the offer. An absent price or an amount of 5.0
 * gives a null price, but a price that is no object fails in typedObject before
 * optionPriceFromJson sees it.
 */
export function wardrobeOfferFromJson(json: JsonObject): WardrobeOffer {
  const what = "wardrobe offer";
  return new WardrobeOffer(
    typedText(json, "id", what, ""),
    typedBool(json, "locked", what, false),
    optionPriceFromJson(typedObject(json, "price", what)),
  );
}

/**
 * The filter runs after the offers are read, so an offer without an id still fails the reply if
 * another of its members has the wrong type.
 */
function offersOf(elements: readonly JsonObject[]): readonly WardrobeOffer[] {
  return Object.freeze(elements.map(wardrobeOfferFromJson).filter((offer) => offer.id !== ""));
}

export function wardrobeStateFromJson(json: JsonObject): WardrobeState {
  const what = "wardrobe";
  // Kept as the reply spells it; it is not translated through AXIS_WORDS as the axes of picks are.
  const axis = typedText(json, "axis", what, "OUTFIT");
  const optionIds = typedList(json, "optionIds", what);
  // typedList does not vouch for the elements; this loop is what makes the string[] cast below
  // hold.
  for (const id of optionIds) {
    if (typeof id !== "string") throw new FormatError(`${what}: "optionIds" must be a list of strings`);
  }
  const currentOptionId = typedText(json, "currentOptionId", what);
  // Lenient, unlike currentOptionId above: 7 becomes null here but fails the read there.
  const lookId = lenientText(json, "lookId");
  // Only an explicit false keeps the playthrough's own look.
  const updatesCurrent = ownMember(json, "updatesCurrent") !== false;
  // Here, unlike the free wardrobe, elements that are not objects are skipped.
  const options = offersOf(typedList(json, "options", what).filter(isJsonObject));
  // The ids are copied before freezing so that the reply's own array is not frozen.
  return new WardrobeState(
    axis,
    Object.freeze([...(optionIds as string[])]),
    options,
    currentOptionId,
    lookId,
    updatesCurrent,
  );
}

export function enterFrameResultFromJson(json: JsonObject): EnterFrameResult {
  const what = "frame entry";
  // Checked strictly here: a frame entry's "artifacts" that is not an object fails the read.
  typedObject(json, "artifacts", what);
  // After the strict check, the lenient read of "artifacts" inside appliedEffectsOf can no longer
  // hide a wrong shape.
  const effects = appliedEffectsOf(json);
  const stats = statsOf(json, what);
  const pick = typedObject(json, "artifactPick", what);
  const wardrobe = typedObject(json, "wardrobe", what);
  // An absent pick or wardrobe stays null, while an empty wardrobe object still gives a state with
  // the default axis.
  return new EnterFrameResult(
    effects,
    stats,
    pick === null ? null : framePickFromJson(pick),
    wardrobe === null ? null : wardrobeStateFromJson(wardrobe),
  );
}

/**
 * Unlike wardrobe offers, a choice without an id is not dropped; it keeps the id "".
 */
export function offeredChoiceFromJson(json: JsonObject): OfferedChoice {
  const what = "offered choice";
  return new OfferedChoice(
    typedText(json, "id", what, ""),
    typedBool(json, "locked", what, false),
    optionPriceFromJson(typedObject(json, "price", what)),
    flag(json, "disabled"),
  );
}

export function autoResolveResultFromJson(json: JsonObject): AutoResolveResult {
  const what = "automatic exit";
  const targetSceneId = typedText(json, "targetSceneId", what);
  const effects = appliedEffectsOf(json);
  return new AutoResolveResult(targetSceneId, effects, statsOf(json, what));
}

export function choiceResultFromJson(json: JsonObject): ChoiceResult {
  // The playthrough may be nested, but effects, stats and choiceStats are read from the top of the
  // reply.
  const playthrough = playthroughStateFromJson(json);
  const effects = appliedEffectsOf(json);
  const stats = statsOf(json, "choice reply");
  const choiceStats = lenientObject(json, "choiceStats");
  return new ChoiceResult(playthrough, effects, stats, choiceStats);
}

export function wardrobePurchaseFromJson(json: JsonObject): WardrobePurchase {
  return new WardrobePurchase(playthroughStateFromJson(json));
}

/**
 * "ending" is returned as it is; "CHOICES", an unknown word or a missing value becomes
 * interactive, so a new word does not fail the reply.
 */
function skipStopOf(value: unknown): SkipStop {
  return value === "choices" || value === "ending" || value === "budget" ? value : "interactive";
}

/**
 * Missing ends count as 0, so {statId: "a", after: 3} reads as a change from 0 to 3.
 */
export function skipStatChangeFromJson(json: JsonObject): SkipStatChange {
  const what = "skip stat change";
  return new SkipStatChange(
    requiredText(json, "statId", what),
    typedInt(json, "before", what, 0),
    typedInt(json, "after", what, 0),
  );
}

export function skipResultFromJson(json: JsonObject): SkipResult {
  const what = "skip";
  const playthrough = playthroughStateFromJson(json);
  const stop = skipStopOf(ownMember(json, "stop"));
  // A "walked" that is no object counts as nothing walked. Inside an object the counts are strict:
  // 7.9 is cut to 7, and text fails the read.
  const walked = lenientObject(json, "walked");
  const frames = walked !== null ? typedInt(walked, "frames", what, 0) : 0;
  const scenes = walked !== null ? typedInt(walked, "scenes", what, 0) : 0;
  const statChanges = Object.freeze(typedObjectList(json, "statChanges", what).map(skipStatChangeFromJson));
  return new SkipResult(playthrough, stop, frames, scenes, statChanges, statsOf(json, what));
}

/** The stat and its delta sit in the same object. */
export function chapterStatChangeFromJson(json: JsonObject): ChapterStatChange {
  // value and delta are independent: {statId: "agi", delta: 2} gives value 0 with delta 2, and
  // neither is worked out from the other.
  return new ChapterStatChange(statValueFromJson(json), typedInt(json, "delta", "chapter stat change", 0));
}

export function chapterProgressFromJson(json: JsonObject): ChapterProgress {
  const what = "chapter progress";
  // Without a "progress" object the reply itself is taken as the record.
  const p = lenientObject(json, "progress") ?? json;
  return new ChapterProgress(
    typedText(p, "chapterId", what),
    typedBool(p, "measured", what, false),
    Object.freeze(typedObjectList(p, "stats", what).map(chapterStatChangeFromJson)),
    artifactsOf(p, "gained", what),
    artifactsOf(p, "lost", what),
  );
}

export function compositionFromJson(json: JsonObject): Composition {
  const what = "composition";
  const c = lenientObject(json, "composition") ?? json;
  // requiredText throws on a missing imageId but lets "" through, hence the filter: [{imageId:
  // "x"}, {imageId: ""}] gives one layer, [{}] fails.
  const layers = typedObjectList(c, "layers", what)
    .map((layer) => requiredText(layer, "imageId", "composition layer"))
    .filter((imageId) => imageId !== "")
    .map((imageId) => new CompositionLayer(imageId));
  return new Composition(Object.freeze(layers));
}

export function wardrobeAxisViewFromJson(json: JsonObject): WardrobeAxisView {
  const what = "wardrobe axis";
  const axis = typedText(json, "axis", what, "OUTFIT");
  // Unlike a frame's wardrobe, an element that is not an object fails the read here.
  const options = offersOf(typedObjectList(json, "options", what));
  return new WardrobeAxisView(axis, options, typedText(json, "currentOptionId", what));
}

/** Never fails: a value that is not an object is the empty path, unreadable entries are skipped. */
export function journalPathFromJson(value: unknown): JournalPath {
  if (!isJsonObject(value)) return JournalPath.empty;
  const entries: JournalLanding[] = [];
  for (const entry of lenientList(value, "entries") ?? []) {
    if (!isJsonObject(entry)) continue;
    const sceneId = lenientText(entry, "sceneId");
    // The scene id decides whether an entry counts: {sceneId: "b", choiceId: 2} is kept with a
    // null choice, {sceneId: 1} is skipped.
    if (sceneId !== null) entries.push(new JournalLanding(sceneId, lenientText(entry, "choiceId")));
  }
  // The lenient helpers keep the promise not to throw: chapterId 3 gives null and complete "true"
  // gives false.
  return new JournalPath(lenientText(value, "chapterId"), flag(value, "complete"), Object.freeze(entries));
}
