import { FrameTransition, ImageEffect, OverlayEffect, ParticleEffect, ScreenEffect } from "./frame-effects";
import {
  asObject,
  flag,
  isObject,
  type Json,
  lenientInt,
  lenientList,
  lenientText,
  requiredText,
  typedBool,
  typedInt,
  typedList,
  typedObjectList,
  typedText,
} from "./json-read";
import { AudioCue, L10nLine, L10nText } from "./l10n";
import type { OptionAxis } from "./story-content";

/**
 * One chapter of a story: its scenes, each with frames (the steps the reader sees), choices, an
 * ending and the way it is left. Values are immutable once read; a malformed document fails the
 * whole read with a `FormatError`.
 */

/** The plain data fields of a class, for constructors that take them all at once. */
type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** The empty text counts as absent: a look id of "" names no look. */
function lookIdOf(json: Json): string | null {
  const id = lenientText(json, "lookId");
  return id === null || id === "" ? null : id;
}

function originalLocaleOf(json: Json, what: string): string {
  return typedText(json, "originalLocale", what, "en");
}

function byPosition<T extends { readonly position: number }>(items: T[]): readonly T[] {
  return Object.freeze(items.sort((a, b) => a.position - b.position));
}

export type SceneExitKind = "choices" | "auto" | "next" | "ending";

/** Where the character stands; `auto` leaves the side to the caller. */
export type FrameCharacterPlacement = "auto" | "left" | "center" | "right";
const PLACEMENTS: ReadonlyMap<string, FrameCharacterPlacement> = new Map([
  ["LEFT", "left"],
  ["CENTER", "center"],
  ["RIGHT", "right"],
]);

export type DialogPlacement = "normal" | "low";
export const DialogPlacement = {
  fromString(text: string | null | undefined): DialogPlacement {
    return text === "LOW" ? "low" : "normal";
  },
};

/** Which surface of the window theme the line is drawn in. */
export type FrameReplyKind = "speech" | "thought" | "narration";

function replyKindOf(word: string | null): FrameReplyKind {
  return word === "THOUGHT" ? "thought" : word === "NARRATION" ? "narration" : "speech";
}

function wardrobeAxisOf(word: string | null): OptionAxis | null {
  if (word === null) return null;
  return word === "RACE" ? "race" : word === "HAIR" ? "hair" : "outfit";
}

export class EndingContent {
  constructor(
    readonly imageId: string | null,
    readonly title: L10nText,
    readonly description: L10nText,
  ) {
    Object.freeze(this);
  }

  /** None when the value is not an object: a scene with a malformed ending simply has none. */
  static fromJson(value: unknown): EndingContent | null {
    if (!isObject(value)) return null;
    const originalLocale = originalLocaleOf(value, "ending");
    const translations = lenientList(value, "translations");
    const imageId = lenientText(value, "imageId");
    return new EndingContent(
      imageId === "" ? null : imageId,
      L10nText.from(translations, "title", originalLocale),
      L10nText.from(translations, "description", originalLocale),
    );
  }
}

export class ChoiceContent {
  constructor(
    readonly id: string,
    readonly position: number,
    readonly label: L10nText,
    /** Shown when the reader taps a choice the server has disabled; empty when there is none. */
    readonly disabledNotice: L10nText,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): ChoiceContent {
    const what = "choice";
    const id = requiredText(json, "id", what);
    const position = typedInt(json, "position", what, 0);
    const translations = typedList(json, "translations", what);
    const originalLocale = originalLocaleOf(json, what);
    const label = L10nText.from(translations, "label", originalLocale);
    const disabledNotice = L10nText.from(lenientList(json, "disabledNotices"), "text", originalLocale);
    return new ChoiceContent(id, position, label, disabledNotice);
  }
}

export class FrameContent {
  declare readonly id: string;
  declare readonly position: number;
  declare readonly locationId: string | null;
  /** Horizontal focus of the backdrop in percent (0 left, 50 centre, 100 right), as sent. */
  declare readonly bgPosition: number;
  declare readonly characterId: string | null;
  declare readonly expressionId: string | null;
  declare readonly poseId: string | null;
  declare readonly outfitOptionId: string | null;
  declare readonly hairOptionId: string | null;
  declare readonly transition: FrameTransition;
  declare readonly screenEffect: ScreenEffect;
  declare readonly imageEffect: ImageEffect;
  declare readonly overlayEffect: OverlayEffect;
  declare readonly particleEffect: ParticleEffect;
  /** The stage pans across the backdrop during this frame. */
  declare readonly locationSurvey: boolean;
  declare readonly characterPlacement: FrameCharacterPlacement;
  declare readonly characterFlip: boolean;
  /** Sideways shift of the character, -50..50. */
  declare readonly characterShift: number;
  declare readonly dialogPlacement: DialogPlacement;
  declare readonly music: AudioCue;
  declare readonly sfx: AudioCue;
  declare readonly sfxCutOnLeave: boolean;
  declare readonly replyKind: FrameReplyKind;
  declare readonly lookId: string | null;
  /** The frame applies no look of its own and none of its scene's. */
  declare readonly lookNone: boolean;
  declare readonly sceneLookId: string | null;
  /** The axis on which the frame offers the reader a choice of looks. */
  declare readonly wardrobeAxis: OptionAxis | null;
  declare readonly playerNameInput: boolean;
  declare readonly line: L10nLine;
  declare readonly speakerName: L10nText;
  /** A notice shown when the frame is entered; empty when none. */
  declare readonly notification: L10nText;
  declare readonly artifactOptions: readonly string[];

  constructor(fields: Fields<FrameContent>) {
    Object.assign(this, fields, { artifactOptions: Object.freeze([...fields.artifactOptions]) });
    Object.freeze(this);
  }

  static fromJson(json: Json, sceneLookId: string | null): FrameContent {
    const what = "frame";
    const wardrobeAxis = wardrobeAxisOf(typedText(json, "wardrobeAxis", what));
    const lookId = lookIdOf(json);
    const lookNone = flag(json, "lookNone");
    const id = requiredText(json, "id", what);
    const position = typedInt(json, "position", what, 0);
    const locationId = typedText(json, "locationId", what);
    const bgPosition = typedInt(json, "bgPosition", what, 0);
    const characterId = typedText(json, "characterId", what);
    const expressionId = typedText(json, "expressionId", what);
    const poseId = typedText(json, "poseId", what);
    const outfitOptionId = typedText(json, "outfitOptionId", what);
    const hairOptionId = typedText(json, "hairOptionId", what);
    const transition = FrameTransition.fromJson(json);
    const screenEffect = ScreenEffect.fromJson(json);
    const imageEffect = ImageEffect.fromJson(json);
    const overlayEffect = OverlayEffect.fromJson(json);
    const particleEffect = ParticleEffect.fromJson(json);
    const locationSurvey = typedBool(json, "locationSurvey", what, false);
    const characterPlacement = PLACEMENTS.get(typedText(json, "characterPlacement", what, "")) ?? "auto";
    const characterFlip = flag(json, "characterFlip");
    const characterShift = Math.min(50, Math.max(-50, lenientInt(json, "characterShift") ?? 0));
    const dialogPlacement = DialogPlacement.fromString(typedText(json, "dialogPlacement", what));
    const music = AudioCue.fromJson(json);
    const sfx = AudioCue.fromJson(json, "sfxId", "sfxLoop", null, "sfxVolume", false);
    const sfxCutOnLeave = flag(json, "sfxCutOnLeave");
    const replyKind = replyKindOf(typedText(json, "replyKind", what));
    const playerNameInput = typedBool(json, "playerNameInput", what, false);
    // Line, speaker and notice fall back to the frame's own original locale, not the story's.
    const originalLocale = originalLocaleOf(json, what);
    const translations = typedList(json, "translations", what);
    const line = L10nLine.from(translations, originalLocale);
    const speakerName = L10nText.from(translations, "speakerName", originalLocale);
    const notification = L10nText.from(typedList(json, "notifications", what), "text", originalLocale);
    const artifactOptions = typedObjectList(json, "artifactOptions", what).map((option) =>
      requiredText(option, "artifactId", "artifact option"),
    );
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

  voiceCue(locale: string): AudioCue | null {
    return this.line.voice(locale);
  }
}

export class SceneContent {
  declare readonly id: string;
  /** The scene at level 0 and position 0 is the chapter's entry scene. */
  declare readonly level: number;
  declare readonly position: number;
  /** The scene that follows when this one ends without choices. */
  declare readonly nextSceneId: string | null;
  declare readonly music: AudioCue;
  declare readonly ending: EndingContent | null;
  /** The time the reader has to choose, when the scene sets one. */
  declare readonly choiceTimerSeconds: number | null;
  declare readonly timeoutChoiceId: string | null;
  declare readonly frames: readonly FrameContent[];
  declare readonly choices: readonly ChoiceContent[];
  declare readonly autoTransitionCount: number;

  constructor(fields: Omit<Fields<SceneContent>, "exitKind">) {
    Object.assign(this, fields, {
      frames: Object.freeze([...fields.frames]),
      choices: Object.freeze([...fields.choices]),
    });
    Object.freeze(this);
  }

  static fromJson(json: Json): SceneContent {
    const what = "scene";
    const sceneLookId = lookIdOf(json);
    const frames = byPosition(
      typedObjectList(json, "frames", what).map((frame) => FrameContent.fromJson(frame, sceneLookId)),
    );
    const choices = byPosition(typedObjectList(json, "choices", what).map(ChoiceContent.fromJson));
    return new SceneContent({
      frames,
      choices,
      id: requiredText(json, "id", what),
      level: typedInt(json, "level", what, 0),
      position: typedInt(json, "position", what, 0),
      nextSceneId: typedText(json, "nextSceneId", what),
      music: AudioCue.fromJson(json),
      choiceTimerSeconds: typedInt(json, "choiceTimerSeconds", what),
      timeoutChoiceId: typedText(json, "timeoutChoiceId", what),
      ending: EndingContent.fromJson(json.ending),
      autoTransitionCount: typedList(json, "autoTransitions", what).length,
    });
  }

  get exitKind(): SceneExitKind {
    if (this.choices.length > 0) return "choices";
    if (this.autoTransitionCount > 0) return "auto";
    return this.nextSceneId === null ? "ending" : "next";
  }

  choiceById(choiceId: string): ChoiceContent | null {
    return this.choices.find((choice) => choice.id === choiceId) ?? null;
  }
}

export class ChapterContent {
  readonly scenes: ReadonlyMap<string, SceneContent>;
  /** The draft response's entity tag; none for a published release. */
  readonly etag: string | null;
  private forks: ReadonlyMap<string, SceneContent> | null = null;

  constructor(scenes: ReadonlyMap<string, SceneContent>, etag: string | null) {
    this.scenes = new Map(scenes);
    this.etag = etag;
  }

  /** Reads the chapter's "content" object; a later scene with the same id replaces the earlier one. */
  static fromContentJson(json: unknown, etag: string | null): ChapterContent {
    const what = "chapter";
    const scenes = new Map<string, SceneContent>();
    for (const item of typedObjectList(asObject(json, what), "scenes", what)) {
      const scene = SceneContent.fromJson(item);
      scenes.set(scene.id, scene);
    }
    return new ChapterContent(scenes, etag);
  }

  /** The same reader under the name the other models use. */
  static fromJson(json: unknown, etag: string | null = null): ChapterContent {
    return ChapterContent.fromContentJson(json, etag);
  }

  /** The first scene at level 0 and position 0, else the first scene; none for an empty chapter. */
  get entryScene(): SceneContent | null {
    let first: SceneContent | null = null;
    for (const scene of this.scenes.values()) {
      if (scene.level === 0 && scene.position === 0) return scene;
      first ??= scene;
    }
    return first;
  }

  /** The scene with choices whose last frame is `frameId`: the fork that frame leads into. */
  forkEndedBy(frameId: string): SceneContent | null {
    this.forks ??= this.buildForks();
    return this.forks.get(frameId) ?? null;
  }

  private buildForks(): ReadonlyMap<string, SceneContent> {
    const forks = new Map<string, SceneContent>();
    for (const scene of this.scenes.values()) {
      const last = scene.frames[scene.frames.length - 1];
      if (scene.choices.length > 0 && last !== undefined) forks.set(last.id, scene);
    }
    return forks;
  }
}
