/*
 * Builds the plain JSON objects a client reads from a compiled story: one for the story with its
 * chapter headers, one for the scenes of a chapter, and one listing the media ids a chapter uses
 * in a given locale. Authored keys pass through the story's id methods, which throw on an unknown
 * audio, location or look instead of sending a dead reference. Texts are regrouped from one record
 * per field into one row per locale, and sound cues are flattened into prefixed keys. The
 * functions read the story and leave it unchanged.
 */
import type { ChapterEntry, CompiledStory, FrameEntry, SceneEntry } from "./compiled-story";
import { durationMs } from "./media/wav";
import type { Cue, Texts } from "./story-model";
import { resolveText, rowLocale } from "./texts";

type Json = Record<string, unknown>;

/**
 * The content documents a release or draft serves, written in the keys the client reads. Values that
 * are not set are left out (JSON drops undefined), so readers see their defaults.
 */

/** One "translations" element per locale that any of the fields has, in first-seen order. */
function translations(fields: Record<string, Readonly<Record<string, unknown>> | undefined>): Json[] {
  // For a title in en and ru and a coverId in en alone, the result is an en row with both fields
  // followed by a ru row with just the title. An undefined field adds nothing.
  const byLocale = new Map<string, Json>();
  for (const [name, values] of Object.entries(fields)) {
    for (const [locale, value] of Object.entries(values ?? {})) {
      const entry = byLocale.get(locale) ?? { locale };
      entry[name] = value;
      // Setting a key that the Map already holds keeps its place, so the rows stay in the order
      // their locales first appeared.
      byLocale.set(locale, entry);
    }
  }
  return [...byLocale.values()];
}

/**
 * Meant to be spread into a larger object, hence the empty object for a missing cue. A music cue
 * with audio and loop gives musicId and musicLoop; its unset volume stays undefined. A cue without
 * audio can still carry a volume or the silent flag.
 */
function cue(story: CompiledStory, prefix: "music" | "sfx" | "voice", value: Cue | undefined): Json {
  if (!value) return {};
  return {
    [`${prefix}Id`]: value.audio ? story.audioId(value.audio) : undefined,
    [`${prefix}Loop`]: value.loop,
    [`${prefix}Volume`]: value.volume,
    ...(prefix === "music" ? { musicSilent: value.silent } : {}),
  };
}

/**
 * Keeps the locales and replaces the image keys by ids, so that the result can go through
 * translations like any text.
 */
function imageMap(story: CompiledStory, images: Texts): Record<string, string> {
  return Object.fromEntries(Object.entries(images).map(([locale, key]) => [locale, story.imageId(key)]));
}

/**
 * Chapters appear here with their title, cover and music but without scenes, which
 * chapterContentJson delivers separately. The audio list pairs each audio id with its file id, the
 * link between the ids in cues and those in the asset lists.
 */
export function storyContentJson(story: CompiledStory): Json {
  const { def } = story;
  const original = def.originalLocale;
  return {
    story: {
      originalLocale: original,
      openingAudioId: def.openingAudio ? story.audioId(def.openingAudio) : undefined,
      windowStyle: def.windowStyle,
    },
    translations: translations({ coverId: imageMap(story, def.cover) }),
    characters: [...story.characters.values()].map((character) => ({
      id: character.id,
      role: character.role,
      nameColor: character.def.nameColor,
      originalLocale: original,
      translations: translations({ name: character.def.name }),
      options: (character.def.options ?? []).map((option) => ({
        id: story.optionId(option.key),
        axis: option.axis,
        isDefault: option.isDefault ?? false,
        originalLocale: original,
        translations: translations({ label: option.label }),
      })),
    })),
    locations: def.locations.map((location) => ({
      id: story.locationId(location.key),
      backgroundId: location.image ? story.imageId(location.image) : undefined,
      animationVideoId: location.video ? story.videoId(location.video) : undefined,
      animationPosterImageId: location.poster ? story.imageId(location.poster) : undefined,
      variants: Object.entries(location.variants ?? {}).map(([race, art]) => ({
        raceOptionId: story.optionId(race),
        imageId: art.image ? story.imageId(art.image) : undefined,
        animationVideoId: art.video ? story.videoId(art.video) : undefined,
        animationPosterImageId: art.poster ? story.imageId(art.poster) : undefined,
      })),
    })),
    stats: def.stats.map((stat) => ({
      id: story.statId(stat.key),
      key: stat.key,
      type: stat.type,
      originalLocale: original,
      translations: translations({ name: stat.name }),
      iconImageId: stat.icon ? story.imageId(stat.icon) : undefined,
      defaultValue: stat.defaultValue,
      minValue: stat.min,
      maxValue: stat.max,
    })),
    audio: Object.keys(def.audio).map((key) => ({
      id: story.audioId(key),
      audioFileId: story.audioFileId(key),
      durationMs: durationMs(def.audio[key]!),
    })),
    chapters: story.chapters.map((chapter) => ({
      id: chapter.id,
      position: chapter.position,
      ...cue(story, "music", chapter.def.music),
      openingAudioId: chapter.def.openingAudio ? story.audioId(chapter.def.openingAudio) : undefined,
      originalLocale: original,
      translations: translations({
        title: chapter.def.title,
        coverId: imageMap(story, chapter.def.cover),
        loadingPhrases: chapter.def.loadingPhrases,
      }),
    })),
  };
}

function frameJson(story: CompiledStory, frame: FrameEntry): Json {
  const { def } = frame;
  // Keyed by locale to be merged into the translation row of the same locale below. A voice whose
  // locale has neither a line nor a speaker name finds no row and is not sent.
  const voices = Object.fromEntries(
    Object.entries(def.voice ?? {}).map(([locale, voice]) => [locale, cue(story, "voice", voice)]),
  );
  // A line is a list of screens: ["A", "B", "C"] becomes text "A" with parts ["B", "C"], while a
  // single screen has no parts. A row that exists just for the speaker's name has neither.
  const lines = translations({ line: def.line, speakerName: def.speaker }).map(({ line, ...entry }) => {
    const screens = (line as string[] | undefined) ?? [];
    return {
      ...entry,
      text: screens[0],
      parts: screens.length > 1 ? screens.slice(1) : undefined,
      ...(voices[entry.locale as string] ?? {}),
    };
  });
  // The position is the frame's index in its scene, starting at 0. Empty artifact lists and
  // missing notices become undefined, so their keys disappear from the JSON. The cut-on-leave flag
  // is written separately because cue does not carry it.
  return {
    id: frame.id,
    position: frame.index,
    locationId: def.location ? story.locationId(def.location) : undefined,
    bgPosition: def.bgPosition,
    characterId: def.character ? story.characterId(def.character) : undefined,
    expressionId: def.expression,
    poseId: def.pose,
    outfitOptionId: def.outfit ? story.optionId(def.outfit) : undefined,
    hairOptionId: def.hair ? story.optionId(def.hair) : undefined,
    ...def.fx,
    locationSurvey: def.survey,
    characterPlacement: def.placement,
    characterFlip: def.flip,
    characterShift: def.shift,
    dialogPlacement: def.dialog,
    ...cue(story, "music", def.music),
    ...cue(story, "sfx", def.sfx),
    sfxCutOnLeave: def.sfx?.cutOnLeave,
    replyKind: def.kind,
    playerNameInput: def.nameInput,
    lookId: def.look ? story.lookId(def.look) : undefined,
    lookNone: def.lookNone,
    wardrobeAxis: def.wardrobe,
    originalLocale: story.def.originalLocale,
    translations: lines,
    notifications: def.notice ? translations({ text: def.notice }) : undefined,
    artifactOptions:
      frame.artifactIds.length > 0 ? frame.artifactIds.map((artifactId) => ({ artifactId })) : undefined,
  };
}

/**
 * Automatic transitions go out with their target alone, and choices without target, price, effects
 * or seeded votes. The timeout id needs no check here, because compiling the chapter already
 * refused a timeout that is not among the scene's choices.
 */
function sceneJson(story: CompiledStory, scene: SceneEntry): Json {
  const { def } = scene;
  const original = story.def.originalLocale;
  return {
    id: scene.id,
    level: def.level ?? 0,
    position: def.position ?? 0,
    nextSceneId: scene.nextSceneId ?? undefined,
    ...cue(story, "music", def.music),
    lookId: def.look ? story.lookId(def.look) : undefined,
    choiceTimerSeconds: def.choiceTimer?.seconds,
    timeoutChoiceId: def.choiceTimer ? story.id("choice", def.choiceTimer.timeout) : undefined,
    ending: def.ending && {
      originalLocale: original,
      imageId: def.ending.image ? story.imageId(def.ending.image) : undefined,
      translations: translations({ title: def.ending.title, description: def.ending.description }),
    },
    autoTransitions: scene.auto.map((auto) => ({ targetSceneId: auto.targetSceneId })),
    frames: scene.frames.map((frame) => frameJson(story, frame)),
    choices: (def.choices ?? []).map((choice, position) => ({
      id: story.id("choice", choice.key),
      position,
      originalLocale: original,
      translations: translations({ label: choice.label }),
      disabledNotices: choice.disabledNotice ? translations({ text: choice.disabledNotice }) : undefined,
    })),
  };
}

/**
 * The chapter's own title, cover and music are not repeated here; they are in the story document.
 */
export function chapterContentJson(story: CompiledStory, chapter: ChapterEntry): Json {
  return { scenes: chapter.scenes.map((scene) => sceneJson(story, scene)) };
}

/** The media a chapter needs in one reading language, for the client to fetch before it plays. */
export function chapterAssetsJson(story: CompiledStory, chapter: ChapterEntry, locale: string | null): Json {
  const original = story.def.originalLocale;
  // Sets keep a picture or sound used by many frames from being listed more than once.
  const images = new Set<string>();
  const audio = new Set<string>();
  const videos = new Set<string>();
  // Collects file ids, whereas the cues in the content documents hold audio ids.
  const addCue = (value: Cue | undefined) => {
    if (value?.audio) audio.add(story.audioFileId(value.audio));
  };
  const cover = resolveText(chapter.def.cover, locale, original);
  if (cover) images.add(story.imageId(cover));
  addCue(chapter.def.music);
  if (chapter.def.openingAudio) audio.add(story.audioFileId(chapter.def.openingAudio));
  // Stat icons belong to the story as a whole, so they are included for whichever chapter is asked
  // for.
  for (const stat of story.def.stats) if (stat.icon) images.add(story.imageId(stat.icon));
  for (const scene of chapter.scenes) {
    addCue(scene.def.music);
    if (scene.def.ending?.image) images.add(story.imageId(scene.def.ending.image));
    for (const frame of scene.frames) {
      const { def } = frame;
      // A frame without a location finds none and contributes no art. Otherwise the location and
      // all its variants are listed, since they share the same art fields.
      const location = story.def.locations.find((l) => l.key === def.location);
      for (const art of location ? [location, ...Object.values(location.variants ?? {})] : []) {
        if (art.image) images.add(story.imageId(art.image));
        if (art.poster) images.add(story.imageId(art.poster));
        if (art.video) videos.add(story.videoId(art.video));
      }
      const character = def.character ? story.characters.get(story.characterId(def.character)) : undefined;
      if (character) {
        if (character.body) images.add(character.body);
        // The function knows no playthrough and so cannot tell which look the reader has; it lists
        // the layers of all the character's options and, below, all expressions.
        for (const option of character.options) images.add(option.layerImageId);
        for (const image of character.expressions.values()) images.add(image);
      }
      // The entry must exist, because the frame's ids came from artifactId, which throws for
      // unknown keys.
      for (const artifactId of frame.artifactIds) images.add(story.artifacts.get(artifactId)!.iconImageId);
      addCue(def.music);
      addCue(def.sfx);
      // The voice follows the row chosen for the line's text, so sound and text are in the same
      // language. Voices in other locales are left out, and a row without a voice adds nothing.
      const voiceRow = rowLocale(def.line, locale, original);
      addCue(voiceRow !== null ? def.voice?.[voiceRow] : undefined);
    }
  }
  // Copied into arrays because JSON would write a Set as an empty object.
  return { imageIds: [...images], audioFileIds: [...audio], videoFileIds: [...videos] };
}
