/*
 * Builds a complete story definition as plain data while the module loads: scene scripts, drawn
 * pictures, sound, cast and places. The frames are written first, grouped by scene; a separate
 * order list then decides which scene follows which, and a mapping step turns that list into
 * linked scenes. The exported story gathers those scenes with the pictures and sound they need.
 * Its parts refer to one another by string key, so a frame names a location, the location names an
 * image, and the image is drawn here. A key therefore has to be renamed at both ends.
 */
import { backdrop, type Disc, figure, layer } from "../media/art";
import { type Palette, paintedCover } from "../media/covers";
import type { FrameDef, SceneDef, StoryDef } from "../story-model";

/**
 * «Северное сияние» / "Northern Lights": written in Russian, offered in Russian and English. One
 * chapter that walks straight through to an ending and shows every effect the stage draws, each in
 * a frame whose line says what the reader sees: the seven transitions in their three strengths,
 * the screen and image effects, the textures, fog and particles, a survey across a wide room, the
 * three character places, flips and shifts, each reply kind, the low dialogue and a video room.
 */

const SPRITE = { w: 1000, h: 2000 } as const;
/**
 * Colours shared by the two painted covers, the story's own and the chapter's, which differ in
 * their seed but not in motif or size. The chapter picture is also the ending's image, so a change
 * here shows in that place too. The tundra, cabin and lake backdrops spell out their own colours
 * and do not follow this palette.
 */
const POLAR_NIGHT: Palette = {
  skyTop: "#03045e",
  skyBottom: "#2ec4b6",
  far: "#1d3557",
  near: "#0b132b",
  accent: "#ffd6a5",
  light: "#e0fbfc",
};
/**
 * Portrait size, 9 by 16, for the cabin and the lake. Their frames set neither a survey nor a
 * background position; those settings appear just on tundra frames, whose backdrop uses the wide
 * size below. Giving a cabin or lake frame such a setting would call for a wider picture first.
 */
const ROOM = { w: 1080, h: 1920 } as const;
/** Wider than any phone, so the survey and the background positions have room to move. */
const WIDE = { w: 2880, h: 1280 } as const;

/** Soft discs along a gentle wave: overlapping, they read as a ribbon of light. */
function ribbon(y: number, swing: number, r: number, fill: string): Disc[] {
  // The number of discs is fixed and does not depend on the radius. Neighbours stay the same step
  // apart whatever r is, so a much smaller radius would break the band into separate dots, and a
  // much larger one would thicken the overlap. The fills passed in end in a low alpha pair, such
  // as 22 or 30, so the colour stays faint and builds up where discs overlap.
  return Array.from({ length: 36 }, (_, i) => {
    // Dividing by 35, one less than the count, makes the band reach both edges: i = 0 gives x = 0
    // and i = 35 gives x = 1. If the count changes, this divisor has to change with it, or the
    // ribbon stops short of the right edge or runs past it.
    const x = i / 35;
    // Across the width the angle runs from 0 to 3π, one and a half waves, so the band starts and
    // ends at height y and stays within swing of it. With y = 0.24 and swing = 0.05, the disc at i
    // = 7 has x = 0.2 and sin(0.6π) ≈ 0.951, so its centre lies at about 0.288. The two aurora
    // ribbons share this phase: their centres are 0.14 + 0.03 · sin apart, between 0.11 and 0.17,
    // so the lines never cross.
    return { x, y: y + swing * Math.sin(x * Math.PI * 3), r, fill };
  });
}

/** A few stars, the moon, and a green ribbon of aurora under a fainter violet one. */
const AURORA: readonly Disc[] = [
  ...[0.05, 0.21, 0.33, 0.47, 0.58, 0.71, 0.93].map((x, i) => ({
    x,
    y: 0.06 + (i % 3) * 0.05,
    r: 0.0025,
    fill: "#ffffffcc",
  })),
  { x: 0.86, y: 0.14, r: 0.025, fill: "#f1faee" },
  ...ribbon(0.24, 0.05, 0.03, "#9b5de522"),
  ...ribbon(0.38, 0.08, 0.035, "#52e3a330"),
];

/**
 * Scripts by scene key. Each transition appears in three frames, going from LIGHT through MEDIUM
 * to STRONG, which takes 21 of the 24 frames; the three dawn frames set none. A run may be
 * interrupted or cross scenes: FADE resumes at "camera" after the ZOOM frames, and SLASH starts on
 * the lake and finishes under the aurora. Removing or restyling a frame can thus lose the sole
 * example of an effect. Frames with a character name who speaks or thinks, while NARRATION frames
 * have none. The closing `satisfies` checks the frames yet keeps the exact scene keys, which the
 * key type below relies on.
 */
const FIRST_NIGHT_FRAMES = {
  tundra: [
    {
      key: "horizon",
      kind: "NARRATION",
      location: "tundra",
      survey: true,
      fx: {
        transition: "FADE",
        transitionStrength: "LIGHT",
        overlayEffect: "FOG",
        overlayEffectStrength: "LIGHT",
      },
      line: {
        ru: ["Ночь над тундрой. Взгляд медленно скользит вдоль горизонта."],
        en: ["Night over the tundra. Your eyes drift slowly along the horizon."],
      },
    },
    {
      key: "snowfall",
      kind: "NARRATION",
      location: "tundra",
      bgPosition: 0,
      fx: { transition: "FADE", transitionStrength: "MEDIUM", particleEffect: "SNOW" },
      line: {
        ru: ["На западном краю неба сыплется мелкий сухой снег."],
        en: ["At the western edge of the sky, fine dry snow drifts down."],
      },
    },
    {
      key: "guide-hello",
      location: "tundra",
      bgPosition: 50,
      character: "timur",
      placement: "LEFT",
      fx: { transition: "ZOOM", transitionStrength: "LIGHT" },
      line: {
        ru: ["Вы, должно быть, Вера? Я Тимур, ваш проводник."],
        en: ["You must be Vera? I'm Timur, your guide."],
      },
    },
    {
      key: "vera-hello",
      location: "tundra",
      bgPosition: 100,
      character: "vera",
      expression: "smile",
      placement: "RIGHT",
      flip: true,
      fx: { transition: "ZOOM", transitionStrength: "MEDIUM" },
      line: {
        ru: ["Она самая! Говорят, сегодня будет сияние."],
        en: ["That's me! They say the aurora comes tonight."],
      },
    },
    {
      key: "gust",
      kind: "NARRATION",
      location: "tundra",
      fx: {
        transition: "ZOOM",
        transitionStrength: "STRONG",
        screenEffect: "SHAKE",
        screenEffectStrength: "STRONG",
        overlayEffect: "FROST",
      },
      line: {
        ru: ["Порыв ветра бьёт в лицо, и ресницы покрываются инеем."],
        en: ["A gust hits your face, and frost creeps over your lashes."],
      },
    },
    {
      key: "camera",
      kind: "THOUGHT",
      location: "tundra",
      character: "vera",
      placement: "CENTER",
      shift: 20,
      fx: { transition: "FADE", transitionStrength: "STRONG" },
      line: { ru: ["Только бы камера не замёрзла."], en: ["If only the camera doesn't freeze."] },
    },
  ],
  cabin: [
    {
      key: "stove",
      kind: "NARRATION",
      location: "cabin",
      fx: { transition: "WIPE", transitionStrength: "LIGHT", particleEffect: "EMBERS" },
      line: {
        ru: ["Домик Тимура. Из печки взлетают искры."],
        en: ["Timur's cabin. Embers fly up from the stove."],
      },
    },
    {
      key: "tea",
      location: "cabin",
      character: "timur",
      expression: "smile",
      placement: "CENTER",
      shift: -30,
      fx: { transition: "WIPE", transitionStrength: "MEDIUM", imageEffect: "SEPIA" },
      line: {
        ru: ["Чай с брусникой. Здесь всё как на старых бабушкиных фото."],
        en: ["Lingonberry tea. Everything here looks like grandma's old photos."],
      },
    },
    {
      key: "film",
      location: "cabin",
      character: "vera",
      placement: "LEFT",
      fx: { transition: "WIPE", transitionStrength: "STRONG", imageEffect: "MONO" },
      line: {
        ru: ["А я снимаю на чёрно-белую плёнку, когда скучаю по дому."],
        en: ["And I shoot black-and-white film when I miss home."],
      },
    },
    {
      key: "drops",
      kind: "NARRATION",
      location: "cabin",
      fx: { transition: "IRIS", transitionStrength: "LIGHT", overlayEffect: "DROPS" },
      line: {
        ru: ["На тёплом стекле оттаивают капли."],
        en: ["Drops thaw on the warm window pane."],
      },
    },
    {
      key: "crack",
      kind: "NARRATION",
      location: "cabin",
      fx: {
        transition: "IRIS",
        transitionStrength: "MEDIUM",
        screenEffect: "SHAKE",
        screenEffectStrength: "LIGHT",
        overlayEffect: "CRACK",
      },
      line: {
        ru: ["Хлопает дверь, и по старому стеклу бежит трещинка."],
        en: ["The door bangs, and a hairline crack runs over the old pane."],
      },
    },
    {
      key: "glow",
      location: "cabin",
      character: "timur",
      placement: "RIGHT",
      dialog: "LOW",
      fx: {
        transition: "IRIS",
        transitionStrength: "STRONG",
        screenEffect: "PULSE",
        screenEffectStrength: "MEDIUM",
      },
      line: {
        ru: ["Смотрите в окно! Небо начинает светиться."],
        en: ["Look out of the window! The sky is starting to glow."],
      },
    },
  ],
  lake: [
    {
      key: "mist",
      kind: "NARRATION",
      location: "lake",
      fx: {
        transition: "BLINK",
        transitionStrength: "LIGHT",
        overlayEffect: "FOG",
        overlayEffectColor: "#b8f2d6cc",
        overlayEffectStrength: "STRONG",
      },
      line: {
        ru: ["Над замёрзшим озером стелется зеленоватый туман."],
        en: ["A greenish mist lies over the frozen lake."],
      },
    },
    {
      key: "headlamps",
      kind: "NARRATION",
      location: "lake",
      fx: { transition: "BLINK", transitionStrength: "MEDIUM", particleEffect: "FIREFLIES" },
      line: {
        ru: ["Фонарики других туристов мерцают на берегу, как светлячки."],
        en: ["Other travellers' torches flicker along the shore like fireflies."],
      },
    },
    {
      key: "dark",
      location: "lake",
      character: "vera",
      placement: "CENTER",
      fx: { transition: "BLINK", transitionStrength: "STRONG", imageEffect: "NIGHT" },
      line: {
        ru: ["Выключите фонарь — глазам нужна темнота."],
        en: ["Switch off your torch: our eyes need the dark."],
      },
    },
    {
      key: "ice",
      location: "lake",
      character: "timur",
      placement: "LEFT",
      flip: true,
      fx: {
        transition: "SLASH",
        transitionStrength: "LIGHT",
        screenEffect: "SWAY",
        screenEffectStrength: "LIGHT",
      },
      line: { ru: ["Осторожно, лёд скользкий!"], en: ["Careful, the ice is slippery!"] },
    },
  ],
  aurora: [
    {
      key: "rays",
      kind: "NARRATION",
      location: "tundra",
      bgPosition: 50,
      fx: { transition: "SLASH", transitionStrength: "MEDIUM", overlayEffect: "RAYS" },
      line: {
        ru: ["И вот оно: по небу бегут лучи сияния."],
        en: ["And there it is: rays of the aurora race across the sky."],
      },
    },
    {
      key: "sparkles",
      location: "tundra",
      character: "vera",
      expression: "smile",
      placement: "RIGHT",
      fx: {
        transition: "SLASH",
        transitionStrength: "STRONG",
        particleEffect: "SPARKLES",
        particleEffectStrength: "STRONG",
      },
      line: { ru: ["Невероятно! Небо будто искрится."], en: ["Incredible! The sky seems to sparkle."] },
    },
    {
      key: "shutter",
      kind: "NARRATION",
      location: "tundra",
      fx: { transition: "FLASH", transitionStrength: "LIGHT" },
      line: { ru: ["Щелчок затвора. Вспышка."], en: ["The shutter clicks. A flash."] },
    },
    {
      key: "green",
      location: "tundra",
      character: "timur",
      expression: "smile",
      placement: "LEFT",
      fx: {
        transition: "FLASH",
        transitionStrength: "MEDIUM",
        transitionColor: "#7cf5c4",
        imageEffect: "TINT",
        imageEffectColor: "#39ff9c40",
      },
      line: {
        ru: ["Небо вспыхнуло зелёным — даже снег позеленел."],
        en: ["The sky flared green, and even the snow turned green."],
      },
    },
    {
      key: "petals",
      kind: "NARRATION",
      location: "tundra",
      fx: {
        transition: "FLASH",
        transitionStrength: "STRONG",
        particleEffect: "PETALS",
        particleEffectStrength: "LIGHT",
      },
      line: {
        ru: ["Розовый край сияния осыпается, словно лепестки."],
        en: ["The aurora's pink edge falls away like petals."],
      },
    },
  ],
  dawn: [
    {
      key: "leaves",
      kind: "NARRATION",
      location: "tundra",
      bgPosition: 100,
      fx: { particleEffect: "LEAVES" },
      line: {
        ru: ["Ветер гонит по снегу сухие листья карликовой берёзы."],
        en: ["The wind chases dry dwarf-birch leaves across the snow."],
      },
    },
    {
      key: "rain",
      kind: "NARRATION",
      location: "lake",
      fx: { particleEffect: "RAIN", particleEffectStrength: "LIGHT" },
      line: {
        ru: ["К утру теплеет, и снег сменяется тихим дождём."],
        en: ["By morning it grows warmer, and the snow turns to quiet rain."],
      },
    },
    {
      key: "tomorrow",
      location: "cabin",
      character: "timur",
      expression: "smile",
      line: {
        ru: ["Завтра покажу вам место ещё лучше."],
        en: ["Tomorrow I'll show you an even better spot."],
      },
    },
  ],
} satisfies Record<string, readonly FrameDef[]>;

/** Both characters wear the same face layers over their own figures. */
const FACES = { calm: "face-calm", smile: "face-smile" } as const;

/**
 * The union of the five scene keys, taken from the object itself so that a new scene extends it
 * without a second list of names. This works because the object is checked with `satisfies`;
 * annotating it as a Record with string keys would widen this type to plain string, and a misspelt
 * key in the order list would then compile.
 */
type SceneKey = keyof typeof FIRST_NIGHT_FRAMES;
/**
 * Play order, which is independent of the order of the properties above. The type rejects unknown
 * keys but does not demand that all of them appear: a scene added to the frames and left out here
 * compiles and never enters the story. A key listed twice also compiles and would give two scenes
 * with the same key, so list each one once. Moving a key changes its level, its neighbours' links
 * and possibly which scene carries the ending.
 */
const ORDER: readonly SceneKey[] = ["tundra", "cabin", "lake", "aurora", "dawn"];

/** The scenes in a row, each leading to the next; the last one is the ending. */
const SCENES: readonly SceneDef[] = ORDER.map((key, level) => {
  // Indexing past the end of an array gives undefined instead of throwing, and that is how the
  // last scene is recognised. For "tundra" at level 0 this is ORDER[1], "cabin"; for "dawn" at
  // level 4 it is ORDER[5], undefined. Keys are non-empty strings, so the truth test below fails
  // for the last scene alone.
  const next = ORDER[level + 1];
  // The conditional spread gives a scene either a `next` link or an `ending`, never both and never
  // neither. "lake" becomes level 2 with next "aurora", while "dawn" becomes level 4 with the
  // ending and has no `next` property at all. The ending text belongs to the position and not to
  // "dawn": append another scene to the order and the ending moves to it, so the wording may need
  // to change as well.
  return {
    key,
    level,
    frames: FIRST_NIGHT_FRAMES[key],
    ...(next
      ? { next }
      : {
          ending: {
            image: "chapter",
            title: { ru: "Снимок на память", en: "A Picture to Keep" },
            description: {
              ru: "Первая ночь, первое сияние и первый кадр, которым хочется поделиться.",
              en: "A first night, a first aurora and a first shot worth sharing.",
            },
          },
        }),
  };
});

/**
 * Bodies are drawn without a face. The calm and smile faces are separate layers on the same 1000
 * by 2000 canvas, so they line up with either figure, and a frame's `expression` has to be a key
 * of the shared face map. The body, face, location, poster, cover and ending values are keys of
 * `images`; the lake's video has to be listed in `videos`, and the chapter's music in `audio`. The
 * four notes start at seconds 0, 1, 2 and 3 and last one second each, filling the four-second clip
 * exactly; a change of tempo needs both numbers adjusted.
 */
export const NORTHERN_LIGHTS: StoryDef = {
  key: "northern-lights",
  storyId: "5d9a7c31-2e4f-4b6a-9c8d-1f2e3a4b5c01",
  releaseId: "5d9a7c31-2e4f-4b6a-9c8d-1f2e3a4b5c11",
  reviewReleaseId: "5d9a7c31-2e4f-4b6a-9c8d-1f2e3a4b5c12",
  authorLogin: "verify",
  originalLocale: "ru",
  cover: { ru: "cover", en: "cover" },
  images: {
    cover: paintedCover(480, 720, { seed: "northern-lights/cover", motif: "aurora", palette: POLAR_NIGHT }),
    chapter: paintedCover(480, 720, {
      seed: "northern-lights/chapter",
      motif: "aurora",
      palette: POLAR_NIGHT,
    }),
    tundra: backdrop(WIDE.w, WIDE.h, {
      top: "#03071e",
      bottom: "#1d3557",
      ground: "#dcecf2",
      horizon: 0.74,
      discs: AURORA,
    }),
    cabin: backdrop(ROOM.w, ROOM.h, {
      top: "#3d2b1f",
      bottom: "#a0522d",
      ground: "#5c4033",
      horizon: 0.78,
      discs: [
        // A round window onto the night sky, and the stove's glow.
        { x: 0.28, y: 0.3, r: 0.14, fill: "#0b1d3aee" },
        { x: 0.28, y: 0.33, r: 0.06, fill: "#52e3a355" },
        { x: 0.74, y: 0.62, r: 0.1, fill: "#ffb347cc" },
      ],
    }),
    lake: backdrop(ROOM.w, ROOM.h, {
      top: "#03071e",
      bottom: "#2a9d8f",
      ground: "#caf0f8",
      horizon: 0.66,
      discs: ribbon(0.3, 0.05, 0.06, "#52e3a330"),
    }),
    vera: figure(SPRITE.w, SPRITE.h, [
      ["body", "#f1c27d"],
      ["outfit-coat", "#e63946"],
      ["hair-long", "#3b2417"],
    ]),
    timur: figure(SPRITE.w, SPRITE.h, [
      ["body", "#c68642"],
      ["outfit-sweater", "#457b9d"],
      ["hair-short", "#1b1b1b"],
    ]),
    "face-calm": layer(SPRITE.w, SPRITE.h, "face-calm", "#1b1b1b"),
    "face-smile": layer(SPRITE.w, SPRITE.h, "face-smile", "#1b1b1b"),
  },
  audio: {
    // A slow rising and falling figure that ends where it starts, so it loops without a seam.
    night: {
      seconds: 4,
      notes: [329.63, 392, 493.88, 392].map((hz, i) => ({ hz, at: i, seconds: 1, gain: 0.25 })),
    },
  },
  videos: ["lake-loop"],
  characters: [
    {
      key: "vera",
      role: "PROTAGONIST",
      nameColor: "#e63946",
      name: { ru: "Вера", en: "Vera" },
      body: "vera",
      expressions: FACES,
    },
    {
      key: "timur",
      role: "FAVORITE",
      nameColor: "#52e3a3",
      name: { ru: "Тимур", en: "Timur" },
      body: "timur",
      expressions: FACES,
    },
  ],
  locations: [
    { key: "tundra", image: "tundra" },
    { key: "cabin", image: "cabin" },
    // The still room stands in as the poster until the loop plays.
    { key: "lake", image: "lake", video: "lake-loop", poster: "lake" },
  ],
  stats: [],
  artifacts: [],
  looks: [],
  chapters: [
    {
      key: "first-night",
      position: 1,
      title: { ru: "Первая ночь", en: "First Night" },
      cover: { ru: "chapter", en: "chapter" },
      loadingPhrases: { ru: ["Ждём, пока стемнеет…"], en: ["Waiting for the dark…"] },
      music: { audio: "night", loop: true, volume: 50 },
      scenes: SCENES,
    },
  ],
};
