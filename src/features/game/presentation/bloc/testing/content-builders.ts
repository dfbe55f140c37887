import { StageImageSource } from "@/core/utils/stage-image-cache";
import {
  ChapterContent,
  ChoiceContent,
  EndingContent,
  FrameContent,
  SceneContent,
} from "@/features/game/domain/chapter-content";
import {
  FrameTransition,
  ImageEffect,
  OverlayEffect,
  ParticleEffect,
  ScreenEffect,
} from "@/features/game/domain/frame-effects";
import { AudioCue, L10nAsset, L10nLine, L10nPhrases, L10nText } from "@/features/game/domain/l10n";
import { StatValue } from "@/features/game/domain/runtime-replies";
import {
  type AudioContent,
  type CharacterContent,
  type LocationContent,
  type StatContent,
  StoryContent,
} from "@/features/game/domain/story-content";
import { WindowStyle } from "@/features/game/domain/window-style";
import { StagePlate } from "@/features/game/presentation/widgets/stage/stage-plate";

/**
 * Small builders of story content for the game session's tests. Every builder takes only what a
 * test cares about and fills the rest with the plainest value (no effects, no audio, no looks).
 * Texts and lines are English-first: the first locale given is the original one.
 */

/** Locale → text, e.g. `{ en: "Hello", ru: "Привет" }`. */
export type Texts = Readonly<Record<string, string>>;
/** Locale → screens, e.g. `{ en: ["One", "Two"] }`. */
export type Screens = Readonly<Record<string, readonly string[]>>;

const SILENCE = new AudioCue({ id: null, loop: false, volume: 1, silent: false });

function originalOf(byLocale: object): string {
  return Object.keys(byLocale)[0] ?? "en";
}

/** A localised text; `text()` is the empty text. A plain string is English. */
export function text(texts: Texts | string = {}): L10nText {
  const byLocale = typeof texts === "string" ? { en: texts } : texts;
  return new L10nText(new Map(Object.entries(byLocale)), originalOf(byLocale));
}

/** A frame's line: screens per locale, no voices. A plain list is English. */
export function line(screens: Screens | readonly string[] = { en: ["…"] }): L10nLine {
  const byLocale: Screens = Array.isArray(screens) ? { en: screens } : (screens as Screens);
  return new L10nLine(new Map(Object.entries(byLocale)), new Map(), originalOf(byLocale));
}

export type FrameFields = ConstructorParameters<typeof FrameContent>[0];

/** A frame with one English screen named after its id, unless `line` is given. */
export function frame(fields: Partial<FrameFields> & { id: string }): FrameContent {
  return new FrameContent({
    position: 0,
    locationId: null,
    bgPosition: 50,
    characterId: null,
    expressionId: null,
    poseId: null,
    outfitOptionId: null,
    hairOptionId: null,
    transition: new FrameTransition(),
    screenEffect: new ScreenEffect(),
    imageEffect: new ImageEffect(),
    overlayEffect: new OverlayEffect(),
    particleEffect: new ParticleEffect(),
    locationSurvey: false,
    characterPlacement: "auto",
    characterFlip: false,
    characterShift: 0,
    dialogPlacement: "normal",
    music: SILENCE,
    sfx: SILENCE,
    sfxCutOnLeave: false,
    replyKind: "narration",
    lookId: null,
    lookNone: false,
    sceneLookId: null,
    wardrobeAxis: null,
    playerNameInput: false,
    line: line({ en: [fields.id] }),
    speakerName: text(),
    notification: text(),
    artifactOptions: [],
    ...fields,
  });
}

/** A choice labelled with its id in English. */
export function choice(id: string, fields: { label?: Texts | string; disabledNotice?: Texts | string } = {}) {
  return new ChoiceContent(id, 0, text(fields.label ?? id), text(fields.disabledNotice ?? {}));
}

export function ending(
  fields: { title?: Texts | string; description?: Texts | string; imageId?: string } = {},
) {
  return new EndingContent(
    fields.imageId ?? null,
    text(fields.title ?? "The end"),
    text(fields.description ?? ""),
  );
}

export type SceneFields = ConstructorParameters<typeof SceneContent>[0];

/** A scene without frames, choices or exits (so it leads to an ending) unless given. */
export function scene(fields: Partial<SceneFields> & { id: string }): SceneContent {
  return new SceneContent({
    level: 0,
    position: 0,
    nextSceneId: null,
    music: SILENCE,
    ending: null,
    choiceTimerSeconds: null,
    timeoutChoiceId: null,
    frames: [],
    choices: [],
    autoTransitionCount: 0,
    ...fields,
  });
}

/** Frames `${prefix}0` … `${prefix}${count - 1}`, each with one English screen. */
export function frames(count: number, prefix = "f"): FrameContent[] {
  return Array.from({ length: count }, (_, i) => frame({ id: `${prefix}${i}`, position: i }));
}

/** A chapter of the given scenes; the first is its entry scene when none sits at level 0, position 0. */
export function chapter(...scenes: SceneContent[]): ChapterContent {
  return new ChapterContent(new Map(scenes.map((s) => [s.id, s])), null);
}

export interface StoryFields {
  originalLocale?: string;
  languages?: readonly string[];
  /** Chapter position → chapter id; by default one chapter "ch1" at position 1. */
  chapterIds?: ReadonlyMap<number, string>;
  characters?: readonly CharacterContent[];
  locations?: readonly LocationContent[];
  stats?: readonly StatContent[];
  audio?: readonly AudioContent[];
}

/** An English story with the default window style and no covers, music or loading phrases. */
export function story(fields: StoryFields = {}): StoryContent {
  const originalLocale = fields.originalLocale ?? "en";
  const chapterIds = fields.chapterIds ?? new Map([[1, "ch1"]]);
  const positions = [...chapterIds.keys()];
  return new StoryContent({
    originalLocale,
    languages: fields.languages ?? [originalLocale],
    etag: null,
    cover: new L10nAsset(new Map(), originalLocale),
    openingAudioId: null,
    windowStyle: WindowStyle.defaults,
    characters: new Map((fields.characters ?? []).map((c) => [c.id, c])),
    locations: new Map((fields.locations ?? []).map((l) => [l.id, l])),
    stats: fields.stats ?? [],
    audio: new Map((fields.audio ?? []).map((a) => [a.id, a])),
    chapterIds,
    chapterMusic: new Map(positions.map((p) => [p, SILENCE])),
    chapterOpeningAudioIds: new Map(positions.map((p) => [p, null])),
    chapterCovers: new Map(positions.map((p) => [p, new L10nAsset(new Map(), originalLocale)])),
    chapterTitles: new Map(positions.map((p) => [p, text(`Chapter ${p}`)])),
    chapterLoadingPhrases: new Map(positions.map((p) => [p, new L10nPhrases(new Map(), originalLocale)])),
  });
}

/** A stat value; public unless `type` says otherwise. */
export function stat(key: string, value: number, type = "public"): StatValue {
  return new StatValue(`stat-${key}`, key, type, value);
}

const PLAIN_IMAGES = {
  background: (url: string) => new StageImageSource(url, { kind: "own" }),
  sprite: (url: string) => new StageImageSource(url, { kind: "own" }),
};

/** A stage plate of a bare frame: tests that only tell plates apart need nothing more. */
export function plate(frameId: string): StagePlate {
  return StagePlate.resolve({
    animated: false,
    composition: null,
    frame: frame({ id: frameId }),
    defaultLeft: true,
    location: null,
    optimizedImages: false,
    textIcons: [],
    images: PLAIN_IMAGES,
  });
}
