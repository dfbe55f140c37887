/*
 * Describes one whole story as plain data. Its parts refer to one another by string key: a frame's
 * location leads to a location entry, and that to an image entry, so a renamed key must change
 * wherever it is used. Control runs through next, the to of a choice and the auto list: arrival,
 * dressing and fork, then ferry, or path with bold or careful, and from there the two frameless
 * chain scenes to lamp. The second chapter runs from dawn to farewell, which carries the ending.
 * The sizes and palettes feed only the images.
 */
import { backdrop, figure, icon, layer } from "../media/art";
import { type Palette, paintedCover } from "../media/covers";
import type { StoryDef } from "../story-model";
import { LIGHTHOUSE_WINDOW_STYLE } from "./window-styles";

/**
 * "The Lighthouse Keeper" / «Смотритель маяка»: written in English, offered in English and Russian.
 * Small, but it walks every road the game screen has: name input, wardrobe with a paid look, an
 * artifact pick, a timed frameless fork with paid and disabled choices, automatic transitions, a
 * chain of scenes without frames, music of a chapter, of a scene and of one frame, a chapter end and
 * an ending.
 */

const SPRITE = { w: 1000, h: 2000 } as const;
/**
 * Size in pixels of the three shore pictures and of the ending picture, at 9 to 16 (1080 / 9 and
 * 1920 / 16 are both 120). The shore pictures also share the horizon value 0.68. They belong to
 * one location, as its image, its video's poster and its sylph variant, so a new size or horizon
 * in just one of them would make the ground line jump when one gives way to another. The sprite
 * size above is separate: the layers take it from SPRITE, but tom repeats 1000 by 2000 as bare
 * numbers, so a change to SPRITE does not reach him.
 */
const ROOM = { w: 1080, h: 1920 } as const;
/** Taller than any decode target (2000 at most), so the stage always scales it down. */
const TALL_ROOM = { w: 1800, h: 3000 } as const;
/**
 * Shared by the two story covers and the two chapter covers, at 2 to 3 (480 / 2 and 720 / 3 are
 * both 240). The story cover maps each language to its own image key, while a chapter maps both
 * languages to one key, so chapter-1 is a single picture whichever language is read. A chapter
 * cover with a picture for each language would take a second images entry and a changed map, as
 * the story cover has. The ending picture also comes from paintedCover but takes ROOM, so a new
 * cover size leaves it as it is.
 */
const COVER = { w: 480, h: 720 } as const;

/**
 * The base palette: cover-en paints with it directly, and the four palettes below copy it and
 * replace the sky and land colours. A new accent or light here therefore reaches all five painted
 * pictures, while a new skyTop, skyBottom, far or near reaches only cover-en. The shore backdrop
 * does not read it, though it repeats three of its values: top #1b2a49, bottom #f4a261 and a disc
 * in #ffe8a3. To keep shore and cover in step, change those by hand too. DUSK has to stay above
 * the others, because they spread it while the module loads.
 */
const DUSK: Palette = {
  skyTop: "#1b2a49",
  skyBottom: "#f4a261",
  far: "#2a4d69",
  near: "#13233a",
  accent: "#ffe8a3",
  light: "#fdf6e3",
};
/**
 * The order inside the braces matters: the spread comes first and later properties win, so skyTop
 * ends as #2a1b49 and not as #1b2a49 from DUSK. With the spread last, all four replacements would
 * be lost and the Russian cover would take the colours of the English one. accent and light are
 * not named here, so they stay #ffe8a3 and #fdf6e3. Only cover-ru uses this palette. It has the
 * same size and motif as cover-en, which leaves the palette and the seed string as the two inputs
 * that set the covers apart.
 */
const VIOLET: Palette = { ...DUSK, skyTop: "#2a1b49", skyBottom: "#e76f51", far: "#4a2d6b", near: "#1e1233" };
/**
 * Used by chapter-1 only. skyBottom #3a506b is the lightest of its four own colours, while skyTop
 * #0b1324 and near #0a1220 differ by just 1, 1 and 4 steps in red, green and blue. Near shapes can
 * therefore stand out against the lower sky but hardly against the upper one, and darkening
 * skyBottom would flatten the picture. The accent and light kept from DUSK are its only bright
 * colours. ending-dawn has the same waves motif, so a change to how that motif is painted touches
 * both pictures, here at 480 by 720 and there at 1080 by 1920.
 */
const NIGHT: Palette = { ...DUSK, skyTop: "#0b1324", skyBottom: "#3a506b", far: "#1c2b45", near: "#0a1220" };
/**
 * Used by chapter-2 only, the one picture here with the moon-hills motif. Unlike NIGHT it sets a
 * light sky over darker land: skyBottom #f7ede2 against far #84a59d and near #52796f. The
 * inherited light #fdf6e3 is close to skyBottom, 253 against 247 in red, 246 against 237 in green
 * and 227 against 226 in blue, so a detail in that colour shows against the land or the upper sky
 * but hardly against the lower sky. A palette that needs another light can name it after the
 * spread, which replaces the shared value for that palette alone.
 */
const SAND: Palette = { ...DUSK, skyTop: "#f6bd60", skyBottom: "#f7ede2", far: "#84a59d", near: "#52796f" };
/**
 * Used by ending-dawn only, the picture of the ending that farewell carries. That ending names one
 * image for both languages, while its title and description are given in each, so the picture
 * should hold nothing that depends on the language. Some of these colours appear elsewhere as
 * separate literals: near #264653 is also the ground of shore and shore-poster, and far #2a9d8f is
 * also the colour of the compass icon and the sweater. Changing them here leaves those as they
 * are, so a new tone for the whole island has to be set in each place.
 */
const DAWN: Palette = { ...DUSK, skyTop: "#ffafcc", skyBottom: "#ffd6a5", far: "#2a9d8f", near: "#264653" };

/**
 * Courage steers the night, so its numbers depend on one another: it starts at 1, mira-waves makes
 * it 2 and walk makes it 3. The wind frame adds 1 only with the lantern, giving 4 and the bold
 * scene; with the compass it stays 3, and the second auto entry, which has no condition, leads to
 * careful. climb needs 4 at the fork, where the story has given only 2, so it is disabled there.
 * Keep storyId stable: RuntimeState.fromJSON refuses saved playthroughs whose story it cannot
 * find. Its reset also throws unless authorLogin names an existing account.
 */
export const LIGHTHOUSE: StoryDef = {
  key: "lighthouse",
  storyId: "3f6c1a2e-8d4b-4c7a-9e21-5b7d0c4a1e01",
  releaseId: "3f6c1a2e-8d4b-4c7a-9e21-5b7d0c4a1e11",
  reviewReleaseId: "3f6c1a2e-8d4b-4c7a-9e21-5b7d0c4a1e12",
  authorLogin: "reader",
  originalLocale: "en",
  cover: { en: "cover-en", ru: "cover-ru" },
  openingAudio: "sting",
  windowStyle: LIGHTHOUSE_WINDOW_STYLE,

  images: {
    "cover-en": paintedCover(COVER.w, COVER.h, { seed: "lighthouse/en", motif: "lighthouse", palette: DUSK }),
    "cover-ru": paintedCover(COVER.w, COVER.h, {
      seed: "lighthouse/ru",
      motif: "lighthouse",
      palette: VIOLET,
    }),
    "chapter-1": paintedCover(COVER.w, COVER.h, { seed: "lighthouse/1", motif: "waves", palette: NIGHT }),
    "chapter-2": paintedCover(COVER.w, COVER.h, { seed: "lighthouse/2", motif: "moon-hills", palette: SAND }),
    shore: backdrop(ROOM.w, ROOM.h, {
      top: "#1b2a49",
      bottom: "#f4a261",
      ground: "#264653",
      horizon: 0.68,
      discs: [{ x: 0.72, y: 0.42, r: 0.09, fill: "#ffe8a3" }],
    }),
    "shore-poster": backdrop(ROOM.w, ROOM.h, {
      top: "#1b2a49",
      bottom: "#e9c46a",
      ground: "#264653",
      horizon: 0.68,
    }),
    "shore-sylph": backdrop(ROOM.w, ROOM.h, {
      top: "#3d2c8d",
      bottom: "#9ee6cf",
      ground: "#1e5f74",
      horizon: 0.68,
      discs: [{ x: 0.28, y: 0.36, r: 0.07, fill: "#e0fbfc" }],
    }),
    "lamp-room": backdrop(TALL_ROOM.w, TALL_ROOM.h, {
      top: "#2b2d42",
      bottom: "#8d99ae",
      ground: "#3d405b",
      horizon: 0.8,
      discs: [{ x: 0.5, y: 0.3, r: 0.16, fill: "#fff3b0cc" }],
    }),
    "ending-dawn": paintedCover(ROOM.w, ROOM.h, { seed: "lighthouse/dawn", motif: "waves", palette: DAWN }),
    "icon-courage": icon(64, "circle", "#e76f51"),
    "icon-lantern": icon(384, "lantern", "#e9c46a"),
    "icon-compass": icon(384, "compass", "#2a9d8f"),
    "body-human": layer(SPRITE.w, SPRITE.h, "body", "#e0ac69"),
    "body-sylph": layer(SPRITE.w, SPRITE.h, "body", "#a8dadc"),
    "hair-short": layer(SPRITE.w, SPRITE.h, "hair-short", "#4a2c2a"),
    "hair-long": layer(SPRITE.w, SPRITE.h, "hair-long", "#c9a227"),
    "hair-braid": layer(SPRITE.w, SPRITE.h, "hair-braid", "#7b2d26"),
    "outfit-coat": layer(SPRITE.w, SPRITE.h, "outfit-coat", "#1d3557"),
    "outfit-sweater": layer(SPRITE.w, SPRITE.h, "outfit-sweater", "#2a9d8f"),
    "outfit-gala": layer(SPRITE.w, SPRITE.h, "outfit-gala", "#9d0208"),
    "face-calm": layer(SPRITE.w, SPRITE.h, "face-calm", "#1b1b1b"),
    "face-smile": layer(SPRITE.w, SPRITE.h, "face-smile", "#1b1b1b"),
    "mira-body": layer(SPRITE.w, SPRITE.h, "body", "#c68642"),
    "mira-uniform": layer(SPRITE.w, SPRITE.h, "outfit-uniform", "#14213d"),
    "mira-casual": layer(SPRITE.w, SPRITE.h, "outfit-sweater", "#e76f51"),
    // As tall as the largest decode target, so each tier scales it to its own height.
    tom: figure(1000, 2000, [
      ["body", "#d4a373"],
      ["outfit-coat", "#6b705c"],
      ["hair-short", "#dddddd"],
      ["face-calm", "#1b1b1b"],
    ]),
  },

  audio: {
    // A two-bar arpeggio that ends where it starts, so it loops without a seam.
    theme: {
      seconds: 4,
      notes: [220, 277.18, 329.63, 440, 329.63, 277.18, 220, 164.81].map((hz, i) => ({
        hz,
        at: i * 0.5,
        seconds: 0.5,
        gain: 0.35,
      })),
    },
    sting: {
      seconds: 1.5,
      notes: [
        { hz: 659.25, at: 0, seconds: 0.5, gain: 0.4 },
        { hz: 523.25, at: 0.45, seconds: 0.5, gain: 0.4 },
        { hz: 392, at: 0.9, seconds: 0.6, gain: 0.4 },
      ],
    },
    "voice-tom-en": { seconds: 1.2, notes: [{ hz: 140, at: 0, seconds: 1.2, gain: 0.5, wobble: 25 }] },
    "voice-tom-ru": { seconds: 1.4, notes: [{ hz: 130, at: 0, seconds: 1.4, gain: 0.5, wobble: 30 }] },
    door: {
      seconds: 0.6,
      notes: [
        { hz: 90, at: 0, seconds: 0.12, gain: 0.8 },
        { hz: 90, at: 0.25, seconds: 0.12, gain: 0.8 },
      ],
    },
    waves: { seconds: 3, notes: [{ hz: 110, at: 0, seconds: 3, gain: 0.3 }], swellHz: 1 / 3 },
    // A low drone for the storm on the cliff path; two swells in its four seconds, so it loops too.
    gale: {
      seconds: 4,
      notes: [
        { hz: 98, at: 0, seconds: 4, gain: 0.3, wobble: 3 },
        { hz: 146.83, at: 0, seconds: 4, gain: 0.2, wobble: 4 },
      ],
      swellHz: 0.5,
    },
  },
  videos: ["shore-loop"],

  characters: [
    {
      key: "keeper",
      role: "PROTAGONIST",
      name: { en: "Keeper", ru: "Смотритель" },
      expressions: { calm: "face-calm", smile: "face-smile" },
      options: [
        {
          key: "human",
          axis: "RACE",
          isDefault: true,
          label: { en: "Human", ru: "Человек" },
          layer: "body-human",
        },
        { key: "sylph", axis: "RACE", label: { en: "Sylph", ru: "Сильф" }, layer: "body-sylph" },
        {
          key: "short",
          axis: "HAIR",
          isDefault: true,
          label: { en: "Short", ru: "Короткие" },
          layer: "hair-short",
        },
        { key: "long", axis: "HAIR", label: { en: "Long", ru: "Длинные" }, layer: "hair-long" },
        { key: "braid", axis: "HAIR", label: { en: "Braid", ru: "Коса" }, layer: "hair-braid" },
        {
          key: "coat",
          axis: "OUTFIT",
          isDefault: true,
          label: { en: "Oilskin coat", ru: "Плащ" },
          layer: "outfit-coat",
        },
        {
          key: "sweater",
          axis: "OUTFIT",
          label: { en: "Knit sweater", ru: "Свитер" },
          layer: "outfit-sweater",
        },
        {
          key: "gala",
          axis: "OUTFIT",
          label: { en: "Gala dress", ru: "Бальное платье" },
          layer: "outfit-gala",
          price: { currency: "DIAMONDS", amount: 5 },
        },
      ],
    },
    {
      key: "mira",
      role: "FAVORITE",
      // Written on the orange name plate, so each name colour is a dark one.
      nameColor: "#6a040f",
      name: { en: "Mira", ru: "Мира" },
      body: "mira-body",
      expressions: { calm: "face-calm", smile: "face-smile" },
      options: [
        {
          key: "mira-uniform",
          axis: "OUTFIT",
          isDefault: true,
          label: { en: "Uniform", ru: "Форма" },
          layer: "mira-uniform",
        },
        {
          key: "mira-casual",
          axis: "OUTFIT",
          label: { en: "Casual", ru: "Повседневное" },
          layer: "mira-casual",
        },
      ],
    },
    {
      key: "tom",
      role: "NPC",
      nameColor: "#023047",
      name: { en: "Old Tom", ru: "Старый Том" },
      body: "tom",
    },
  ],

  locations: [
    {
      key: "shore",
      image: "shore",
      video: "shore-loop",
      poster: "shore-poster",
      variants: { sylph: { image: "shore-sylph" } },
    },
    { key: "lamp-room", image: "lamp-room" },
  ],

  stats: [
    {
      key: "courage",
      type: "public",
      name: { en: "Courage", ru: "Смелость" },
      icon: "icon-courage",
      defaultValue: 1,
      min: 0,
      max: 10,
    },
    { key: "trust", type: "hidden", name: { en: "Trust", ru: "Доверие" }, defaultValue: 0 },
  ],

  artifacts: [
    { key: "lantern", name: { en: "Storm lantern", ru: "Штормовой фонарь" }, icon: "icon-lantern" },
    { key: "compass", name: { en: "Brass compass", ru: "Латунный компас" }, icon: "icon-compass" },
  ],

  looks: [{ key: "storm-gear", picks: { OUTFIT: "coat", HAIR: "braid" } }],

  chapters: [
    {
      key: "night",
      position: 1,
      title: { en: "The Keeper's Night", ru: "Ночь смотрителя" },
      cover: { en: "chapter-1", ru: "chapter-1" },
      loadingPhrases: {
        en: ["Trimming the wick…", "Listening to the sea…"],
        ru: ["Подрезаем фитиль…", "Слушаем море…"],
      },
      music: { audio: "theme", loop: true, volume: 70 },
      scenes: [
        {
          key: "arrival",
          next: "dressing",
          frames: [
            {
              key: "sea",
              kind: "NARRATION",
              location: "shore",
              bgPosition: 30,
              survey: true,
              fx: { transition: "FADE", overlayEffect: "FOG", overlayEffectStrength: "LIGHT" },
              sfx: { audio: "waves", loop: true, volume: 60 },
              line: {
                en: [
                  "The ferry leaves you on a shore of black sand.",
                  "Above the cliffs, the lighthouse is dark.",
                ],
                ru: ["Паром оставляет вас на берегу из чёрного песка.", "Над скалами темнеет погасший маяк."],
              },
            },
            {
              key: "tom-greets",
              location: "shore",
              character: "tom",
              pose: "standing",
              placement: "RIGHT",
              speaker: { en: "Old Tom", ru: "Старый Том" },
              line: {
                en: ["So you're the new keeper. The lamp went out three nights ago."],
                ru: ["Так вы новый смотритель. Лампа погасла три ночи назад."],
              },
              voice: {
                en: { audio: "voice-tom-en", volume: 90 },
                ru: { audio: "voice-tom-ru", volume: 90 },
              },
            },
            {
              key: "doubt",
              kind: "THOUGHT",
              location: "shore",
              character: "keeper",
              expression: "calm",
              line: { en: ["I should have asked more questions."], ru: ["Надо было расспросить подробнее."] },
            },
            {
              key: "mira-waves",
              location: "shore",
              character: "mira",
              expression: "smile",
              placement: "LEFT",
              fx: { screenEffect: "PULSE", screenEffectStrength: "LIGHT" },
              line: {
                en: ["Don't mind Tom. Welcome to the island!"],
                ru: ["Не обращайте внимания на Тома. Добро пожаловать на остров!"],
              },
              // The game announces the change itself; a frame notice saying it too showed it twice.
              effects: [{ stat: "courage", value: 1 }],
            },
            {
              key: "ask-name",
              location: "shore",
              character: "mira",
              line: { en: ["What should we call you?"], ru: ["Как вас называть?"] },
              nameInput: true,
            },
            {
              key: "knock",
              location: "shore",
              character: "mira",
              expression: "smile",
              line: {
                en: ["Nice to meet you, [[player.name]]. The keeper's house is up the path."],
                ru: ["Приятно познакомиться, [[player.name]]. Дом смотрителя — вверх по тропе."],
              },
              sfx: { audio: "door", volume: 80, cutOnLeave: true },
              effects: [{ stat: "trust", value: 1 }],
            },
          ],
        },
        {
          key: "dressing",
          level: 1,
          next: "fork",
          frames: [
            {
              key: "wardrobe",
              location: "lamp-room",
              character: "keeper",
              line: {
                en: ["The old chest holds clothes for every weather."],
                ru: ["В старом сундуке одежда на любую погоду."],
              },
              wardrobe: "OUTFIT",
            },
            {
              key: "pick",
              kind: "NARRATION",
              location: "lamp-room",
              line: { en: ["Take one thing for the night."], ru: ["Возьмите с собой одну вещь."] },
              artifacts: ["lantern", "compass"],
            },
          ],
        },
        {
          key: "fork",
          level: 2,
          choiceTimer: { seconds: 20, timeout: "walk" },
          choices: [
            {
              key: "walk",
              label: { en: "Walk the cliff path", ru: "Идти по тропе над обрывом" },
              to: "path",
              effects: [{ stat: "courage", value: 1 }],
              seedVotes: 14,
            },
            {
              key: "ferry",
              label: {
                en: "Pay the ferryman to take you round",
                ru: "Заплатить паромщику, чтобы обогнуть мыс",
              },
              to: "ferry",
              price: { currency: "SPARKS", amount: 3 },
              effects: [{ stat: "trust", value: 2 }],
              seedVotes: 6,
            },
            {
              key: "climb",
              label: { en: "Climb straight up the rocks", ru: "Лезть прямо по скалам" },
              to: "path",
              disabledUnless: { stat: "courage", atLeast: 4 },
              disabledNotice: {
                en: "You need 4 [[stat:courage]] to climb.",
                ru: "Чтобы лезть, нужно 4 [[stat:courage]].",
              },
              effects: [{ stat: "courage", value: 2 }],
              seedVotes: 3,
            },
          ],
        },
        {
          key: "path",
          level: 3,
          frames: [
            {
              key: "wind",
              kind: "NARRATION",
              location: "shore",
              fx: { particleEffect: "RAIN", screenEffect: "SHAKE" },
              // The frame's own music over the chapter's theme.
              music: { audio: "gale", loop: true, volume: 80 },
              line: {
                en: ["The wind tries to push you off the path."],
                ru: ["Ветер пытается сбросить вас с тропы."],
              },
              effects: [{ stat: "courage", value: 1, ifArtifact: "lantern" }],
            },
          ],
          auto: [{ to: "bold", when: { stat: "courage", atLeast: 4 } }, { to: "careful" }],
        },
        {
          key: "ferry",
          level: 3,
          position: 1,
          next: "chain-a",
          frames: [
            {
              key: "ferry-ride",
              location: "shore",
              character: "tom",
              line: { en: ["Hold on tight, keeper."], ru: ["Держитесь крепче, смотритель."] },
            },
          ],
        },
        {
          key: "bold",
          level: 4,
          next: "chain-a",
          frames: [
            {
              key: "bold-run",
              character: "keeper",
              expression: "smile",
              location: "shore",
              line: {
                en: ["You run the last stretch laughing."],
                ru: ["Последний отрезок вы пробегаете со смехом."],
              },
            },
          ],
        },
        {
          key: "careful",
          level: 4,
          position: 1,
          next: "chain-a",
          frames: [
            {
              key: "careful-steps",
              character: "keeper",
              location: "shore",
              line: {
                en: ["Step by step, you reach the door."],
                ru: ["Шаг за шагом вы добираетесь до двери."],
              },
            },
          ],
        },
        { key: "chain-a", level: 5, next: "chain-b" },
        { key: "chain-b", level: 6, next: "lamp" },
        {
          key: "lamp",
          level: 7,
          music: { audio: "sting", loop: false, volume: 100 },
          frames: [
            {
              key: "light",
              kind: "NARRATION",
              location: "lamp-room",
              fx: { transition: "FLASH", imageEffect: "TINT", imageEffectColor: "#ffd16633" },
              line: {
                en: ["The wick catches. Far out at sea, a ship turns toward the light."],
                ru: ["Фитиль вспыхивает. Далеко в море корабль поворачивает на свет."],
              },
            },
          ],
        },
      ],
    },
    {
      key: "morning",
      position: 2,
      title: { en: "Morning Tide", ru: "Утренний прилив" },
      cover: { en: "chapter-2", ru: "chapter-2" },
      loadingPhrases: { en: ["The tide is coming in…"], ru: ["Начинается прилив…"] },
      music: { audio: "theme", loop: true, volume: 50 },
      openingAudio: "sting",
      scenes: [
        {
          key: "dawn",
          next: "farewell",
          look: "storm-gear",
          frames: [
            {
              key: "dawn-light",
              location: "shore",
              character: "keeper",
              line: {
                en: ["Dawn. You kept the light all night."],
                ru: ["Рассвет. Вы хранили свет всю ночь."],
              },
            },
            {
              key: "mira-visits",
              location: "shore",
              character: "mira",
              outfit: "mira-casual",
              expression: "smile",
              lookNone: true,
              line: {
                en: ["The ship made harbour. Everyone is talking about you, [[player.name]]."],
                ru: ["Корабль дошёл до гавани. Все говорят о вас, [[player.name]]."],
              },
            },
          ],
        },
        {
          key: "farewell",
          level: 1,
          ending: {
            image: "ending-dawn",
            title: { en: "Keeper of the Light", ru: "Хранитель света" },
            description: {
              en: "You stayed on the island, and the lamp never went out again.",
              ru: "Вы остались на острове, и лампа больше никогда не гасла.",
            },
          },
          frames: [
            {
              key: "last-words",
              location: "lamp-room",
              character: "mira",
              line: { en: ["Same time tonight, keeper?"], ru: ["Сегодня вечером как обычно, смотритель?"] },
            },
          ],
        },
      ],
    },
  ],
};
