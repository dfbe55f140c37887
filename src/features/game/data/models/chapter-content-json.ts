/*
 * Turns the parsed JSON of a chapter into model objects, working down from the chapter to its
 * scenes and from a scene to its frames, choices and ending. A scene's look id is read before its
 * frames, because each frame carries a copy. How a bad value is treated depends on the helper
 * used: the typed and required reads throw and so end the whole read, while the lenient reads and
 * flags fall back to a default. Swapping one kind for the other therefore changes which documents
 * load at all.
 */
import {
  asJsonObject,
  flagAt,
  isJsonObject,
  type JsonObject,
  lenientIntAt,
  lenientList,
  lenientText,
  lenientTextAt,
  ownMember,
  requiredText,
  requiredTextAt,
  typedBoolAt,
  typedInt,
  typedIntAt,
  typedList,
  typedListAt,
  typedObjectList,
  typedObjectListAt,
  typedText,
  typedTextAt,
} from "@/core/network/json-read";
import {
  ChapterContent,
  ChoiceContent,
  DialogPlacement,
  EndingContent,
  type FrameCharacterPlacement,
  FrameContent,
  type FrameReplyKind,
  SceneContent,
} from "@/features/game/domain/chapter-content";
import type { OptionAxis } from "@/features/game/domain/story-content";
import {
  frameTransitionFromJson,
  imageEffectFromJson,
  overlayEffectFromJson,
  particleEffectFromJson,
  screenEffectFromJson,
} from "./frame-effects-json";
import { l10nLineFromJson, l10nTextFromJson, musicCueFromJson, sfxCueFromJson } from "./l10n-json";

/** Readers of a chapter's content; a malformed document fails the whole read with a `FormatError`. */

/** The empty text counts as absent: a look id of "" names no look. */
function lookIdOf(json: JsonObject): string | null {
  // A value that is not text also gives null here. The frame reader applies the same rule inline
  // to its own look id, so the two must change together.
  const id = lenientText(json, "lookId");
  return id === null || id === "" ? null : id;
}

function originalLocaleOf(json: JsonObject, what: string): string {
  return typedText(json, "originalLocale", what, "en");
}

/**
 * Sorted in place (the scene copies and freezes the list it is given); a list already in order,
 * as authors' tools send it, is only walked. The sort is stable, so the two give the same order.
 */
function byPosition<T extends { readonly position: number }>(items: T[]): readonly T[] {
  // Positions 1, 2, 2 pass the walk and come back untouched; with 3, 1, 2 the first pair is out of
  // order and the sort runs. Equal positions do not trigger it and keep their document order.
  // Lists of none or one skip the loop.
  for (let i = 1; i < items.length; i++) {
    if (items[i - 1]!.position > items[i]!.position) return items.sort((a, b) => a.position - b.position);
  }
  return items;
}

/**
 * A `Map` finds only the keys put in it; a plain object would also answer to inherited names such
 * as "constructor".
 */
const PLACEMENTS: ReadonlyMap<string, FrameCharacterPlacement> = new Map([
  ["LEFT", "left"],
  ["CENTER", "center"],
  ["RIGHT", "right"],
]);

function replyKindOf(word: string | null): FrameReplyKind {
  // A missing or unknown word counts as speech.
  return word === "THOUGHT" ? "thought" : word === "NARRATION" ? "narration" : "speech";
}

function wardrobeAxisOf(word: string | null): OptionAxis | null {
  // Null means that the frame offers no wardrobe at all, so it must stay apart from an unknown
  // word such as "Hat", which still opens one, on the outfit axis.
  if (word === null) return null;
  return word === "RACE" ? "race" : word === "HAIR" ? "hair" : "outfit";
}

/** None when the value is not an object: a scene with a malformed ending simply has none. */
export function endingContentFromJson(value: unknown): EndingContent | null {
  if (!isJsonObject(value)) return null;
  // This read is strict although the rest of the ending is lenient: an original locale of the
  // wrong type fails the chapter, while bad translations leave the texts empty.
  const originalLocale = originalLocaleOf(value, "ending");
  const translations = lenientList(value, "translations");
  const imageId = lenientText(value, "imageId");
  return new EndingContent(
    imageId === "" ? null : imageId,
    l10nTextFromJson(translations, "title", originalLocale),
    l10nTextFromJson(translations, "description", originalLocale),
  );
}

export function choiceContentFromJson(json: JsonObject): ChoiceContent {
  const what = "choice";
  const id = requiredText(json, "id", what);
  // A missing position counts as 0, which sorts the choice ahead of those with positive positions;
  // "1" as text is an error.
  const position = typedInt(json, "position", what, 0);
  const translations = typedList(json, "translations", what);
  const originalLocale = originalLocaleOf(json, what);
  const label = l10nTextFromJson(translations, "label", originalLocale);
  // Unlike the labels, the notices may be malformed without failing the read; the choice then
  // simply has no notice.
  const disabledNotice = l10nTextFromJson(lenientList(json, "disabledNotices"), "text", originalLocale);
  return new ChoiceContent(id, position, label, disabledNotice);
}

/** Members are loaded by name: a chapter has thousands of frames, each read for some forty keys. */
export function frameContentFromJson(json: JsonObject, sceneLookId: string | null): FrameContent {
  const what = "frame";
  // A load such as `json.wardrobeAxis` also sees inherited members, which must count as absent.
  // The object and the key go along with the loaded value for that check and for the error text,
  // so the key has to match the property loaded.
  const wardrobeAxis = wardrobeAxisOf(typedTextAt(json, "wardrobeAxis", json.wardrobeAxis, what));
  const ownLookId = lenientTextAt(json, "lookId", json.lookId);
  const lookId = ownLookId === "" ? null : ownLookId;
  const lookNone = flagAt(json, "lookNone", json.lookNone);
  const id = requiredTextAt(json, "id", json.id, what);
  const position = typedIntAt(json, "position", json.position, what, 0);
  const locationId = typedTextAt(json, "locationId", json.locationId, what);
  const bgPosition = typedIntAt(json, "bgPosition", json.bgPosition, what, 0);
  const characterId = typedTextAt(json, "characterId", json.characterId, what);
  const expressionId = typedTextAt(json, "expressionId", json.expressionId, what);
  const poseId = typedTextAt(json, "poseId", json.poseId, what);
  const outfitOptionId = typedTextAt(json, "outfitOptionId", json.outfitOptionId, what);
  const hairOptionId = typedTextAt(json, "hairOptionId", json.hairOptionId, what);
  // The effect readers take the whole frame, since each effect draws on several of its members,
  // such as a strength or a colour.
  const transition = frameTransitionFromJson(json);
  const screenEffect = screenEffectFromJson(json);
  const imageEffect = imageEffectFromJson(json);
  const overlayEffect = overlayEffectFromJson(json);
  const particleEffect = particleEffectFromJson(json);
  const locationSurvey = typedBoolAt(json, "locationSurvey", json.locationSurvey, what, false);
  // A missing placement becomes "", which is not in the table, so it ends as "auto" just like an
  // unknown word. A value that is not text throws before the lookup.
  const characterPlacement =
    PLACEMENTS.get(typedTextAt(json, "characterPlacement", json.characterPlacement, what, "")) ?? "auto";
  const characterFlip = flagAt(json, "characterFlip", json.characterFlip);
  // Keeps the shift within -50..50: 80 gives 50 and -80 gives -50. Text such as "12" reads as null
  // and so as 0, not 12.
  const characterShift = Math.min(
    50,
    Math.max(-50, lenientIntAt(json, "characterShift", json.characterShift) ?? 0),
  );
  const dialogPlacement = DialogPlacement.fromString(
    typedTextAt(json, "dialogPlacement", json.dialogPlacement, what),
  );
  // Both cues come from the same object under different names, `music...` and `sfx...`, and they
  // differ in their defaults: music loops, a sound effect does not.
  const music = musicCueFromJson(json);
  const sfx = sfxCueFromJson(json);
  const sfxCutOnLeave = flagAt(json, "sfxCutOnLeave", json.sfxCutOnLeave);
  const replyKind = replyKindOf(typedTextAt(json, "replyKind", json.replyKind, what));
  const playerNameInput = typedBoolAt(json, "playerNameInput", json.playerNameInput, what, false);
  // Line, speaker and notice fall back to the frame's own original locale, not the story's.
  const originalLocale = typedTextAt(json, "originalLocale", json.originalLocale, what, "en");
  // One list serves both the line and the speaker's name; notices have a list of their own.
  const translations = typedListAt(json, "translations", json.translations, what);
  const line = l10nLineFromJson(translations, originalLocale);
  const speakerName = l10nTextFromJson(translations, "speakerName", originalLocale);
  const notification = l10nTextFromJson(
    typedListAt(json, "notifications", json.notifications, what),
    "text",
    originalLocale,
  );
  // Ids keep the order in which they were sent; a single option without a proper id fails the
  // read.
  const artifactOptions = typedObjectListAt(json, "artifactOptions", json.artifactOptions, what).map(
    (option) => requiredText(option, "artifactId", "artifact option"),
  );
  // `sceneLookId` goes in beside `lookId` unmerged, so the model can still tell a frame's own look
  // from its scene's.
  return new FrameContent({
    id,
    position,
    locationId,
    bgPosition,
    characterId,
    expressionId,
    poseId,
    outfitOptionId,
    hairOptionId,
    transition,
    screenEffect,
    imageEffect,
    overlayEffect,
    particleEffect,
    locationSurvey,
    characterPlacement,
    characterFlip,
    characterShift,
    dialogPlacement,
    music,
    sfx,
    sfxCutOnLeave,
    replyKind,
    lookId,
    lookNone,
    sceneLookId,
    wardrobeAxis,
    playerNameInput,
    line,
    speakerName,
    notification,
    artifactOptions,
  });
}

export function sceneContentFromJson(json: JsonObject): SceneContent {
  const what = "scene";
  const sceneLookId = lookIdOf(json);
  // `map` returns a new array, so the sort in place cannot reorder the caller's JSON.
  const frames = byPosition(
    typedObjectList(json, "frames", what).map((frame) => frameContentFromJson(frame, sceneLookId)),
  );
  // `map` also passes the index as a second argument, which the choice reader ignores; a second
  // parameter added there would receive it.
  const choices = byPosition(typedObjectList(json, "choices", what).map(choiceContentFromJson));
  // Level and position default to 0, the place of the entry scene, so a scene that gives neither
  // can become the entry. The timer has no default and stays null when absent. Of the automatic
  // transitions only the number is kept.
  return new SceneContent({
    frames,
    choices,
    id: requiredText(json, "id", what),
    level: typedInt(json, "level", what, 0),
    position: typedInt(json, "position", what, 0),
    nextSceneId: typedText(json, "nextSceneId", what),
    music: musicCueFromJson(json),
    choiceTimerSeconds: typedInt(json, "choiceTimerSeconds", what),
    timeoutChoiceId: typedText(json, "timeoutChoiceId", what),
    ending: endingContentFromJson(ownMember(json, "ending")),
    autoTransitionCount: typedList(json, "autoTransitions", what).length,
  });
}

/** Reads the chapter's "content" object; a later scene with the same id replaces the earlier one. */
export function chapterContentFromJson(json: unknown, etag: string | null = null): ChapterContent {
  const what = "chapter";
  const scenes = new Map<string, SceneContent>();
  // Without a `scenes` member the loop has nothing to do and the chapter is empty.
  for (const item of typedObjectList(asJsonObject(json, what), "scenes", what)) {
    const scene = sceneContentFromJson(item);
    // A repeated id keeps the place of its first entry: a, b, a gives the order a, b with the last
    // a's content.
    scenes.set(scene.id, scene);
  }
  return new ChapterContent(scenes, etag);
}
