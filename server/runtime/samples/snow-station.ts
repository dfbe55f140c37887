/*
 * Defines a short branching story as one literal, with its pictures drawn while the module loads.
 * Control runs through the opening scene's frames in array order to two choices, whose `to` values
 * name the scenes that follow; both of those carry an ending and lead nowhere further. All three
 * scenes use the same location, so the words and the speaker change while the backdrop stays. The
 * palettes vary one base, which sets the covers and ending pictures apart. The sample playthroughs
 * refer to this story's scene and choice keys by string, so renaming "platform" or "stay" means
 * updating them too.
 */
import { backdrop, figure } from "../media/art";
import { type Palette, paintedCover } from "../media/covers";

/**
 * Base palette, used directly for the story cover and spread into the three variants below. It has
 * to stay above them, because a `const` cannot be read before its declaration has run and the
 * spreads run as the module loads. The variants replace both sky colours and the far and near
 * tones but keep `accent` and `light`, so editing either of those two recolours all four painted
 * pictures, while editing another field here changes the story cover alone. The imports further
 * down may follow this code, since imports are resolved before a module's body runs.
 */
const ICE: Palette = {
  skyTop: "#caf0f8",
  skyBottom: "#0077b6",
  far: "#5e8fb8",
  near: "#1d3c5a",
  accent: "#ffd166",
  light: "#ffffff",
};
/**
 * Darker variant for the chapter picture, which keeps the cover's mountain motif and gets its own
 * seed. The spread comes first so that the fields after it win; put last, it would restore the
 * base colours. The result here has skyTop "#ade8f4" from this line and accent "#ffd166" from the
 * base.
 */
const DEEP: Palette = { ...ICE, skyTop: "#ade8f4", skyBottom: "#023e8a", far: "#3a6ea5", near: "#0b2545" };
/**
 * Warm orange sky for the ending where the reader stays by the stove. This is the one picture in
 * the story with the "moon-hills" motif, and it is painted at 1080 by 1920, the size of the
 * platform backdrop, whereas the two covers are 480 by 720. The scene with key "stay" reaches it
 * through its ending's image key, "ending-stay".
 */
const EMBER: Palette = { ...ICE, skyTop: "#ffb703", skyBottom: "#fb8500", far: "#8e5a2b", near: "#023047" };
/**
 * Cool blue sky for the ending where the reader walks to the village, painted at the same size as
 * the other ending but with the mountain motif. It shares its near colour, "#023047", with the
 * warm variant by repeating the value, so a change to one does not carry over to the other. The
 * "leave" scene reaches this picture through "ending-leave". Both ending scenes sit at level 1,
 * and this one also sets position 1, which keeps the siblings distinct; a third branch at that
 * level would need a position of its own.
 */
const CLEAR: Palette = { ...ICE, skyTop: "#8ecae6", skyBottom: "#219ebc", far: "#3d7ea6", near: "#023047" };

import type { StoryDef } from "../story-model";
import { SNOW_STATION_WINDOW_STYLE } from "./window-styles";

/**
 * «Снежная станция» / "Snow Station": written in Russian, offered in Russian and English. One chapter
 * with a fork that ends in one of two endings; no protagonist, stats or looks. The stationmaster
 * speaks on the platform, the village watchman at the end of the walk. The opening scene is
 * 22 frames that ask nothing, longer than one skip request walks, so a skip from its start stops twice
 * on the server's budget before it reaches the fork.
 */

export const SNOW_STATION: StoryDef = {
  key: "snow-station",
  storyId: "8b2e4f60-1c3d-4a5b-8e9f-0a1b2c3d4e01",
  releaseId: "8b2e4f60-1c3d-4a5b-8e9f-0a1b2c3d4e11",
  reviewReleaseId: "8b2e4f60-1c3d-4a5b-8e9f-0a1b2c3d4e12",
  authorLogin: "reader",
  originalLocale: "ru",
  cover: { ru: "cover", en: "cover" },
  windowStyle: SNOW_STATION_WINDOW_STYLE,
  images: {
    cover: paintedCover(480, 720, { seed: "snow-station/cover", motif: "mountains", palette: ICE }),
    chapter: paintedCover(480, 720, { seed: "snow-station/chapter", motif: "mountains", palette: DEEP }),
    platform: backdrop(1080, 1920, {
      top: "#90e0ef",
      bottom: "#ffffff",
      ground: "#e9ecef",
      horizon: 0.75,
      discs: [{ x: 0.2, y: 0.2, r: 0.06, fill: "#ffffffcc" }],
    }),
    "ending-stay": paintedCover(1080, 1920, {
      seed: "snow-station/stay",
      motif: "moon-hills",
      palette: EMBER,
    }),
    "ending-leave": paintedCover(1080, 1920, {
      seed: "snow-station/leave",
      motif: "mountains",
      palette: CLEAR,
    }),
    stationmaster: figure(1000, 2000, [
      ["body", "#f1c27d"],
      ["outfit-uniform", "#003049"],
      ["hair-short", "#6c584c"],
      ["face-smile", "#1b1b1b"],
    ]),
    watchman: figure(1000, 2000, [
      ["body", "#e0ac69"],
      ["outfit-coat", "#6d597a"],
      ["hair-short", "#adb5bd"],
      ["face-calm", "#1b1b1b"],
    ]),
  },
  audio: {
    snow: {
      seconds: 4,
      notes: [392, 440, 392, 329.63].map((hz, i) => ({ hz, at: i, seconds: 1, gain: 0.3 })),
    },
  },
  videos: [],
  characters: [
    {
      key: "stationmaster",
      role: "NPC",
      nameColor: "#ffb703",
      name: { ru: "Начальник станции", en: "Stationmaster" },
      body: "stationmaster",
    },
    {
      key: "watchman",
      role: "NPC",
      nameColor: "#8ecae6",
      name: { ru: "Деревенский сторож", en: "Village watchman" },
      body: "watchman",
    },
  ],
  locations: [{ key: "platform", image: "platform" }],
  stats: [],
  artifacts: [],
  looks: [],
  chapters: [
    {
      key: "blizzard",
      position: 1,
      title: { ru: "Метель", en: "Blizzard" },
      cover: { ru: "chapter", en: "chapter" },
      loadingPhrases: { ru: ["Заметает пути…"], en: ["Snow is covering the tracks…"] },
      music: { audio: "snow", loop: true, volume: 60 },
      scenes: [
        {
          key: "platform",
          choices: [
            {
              key: "stay",
              label: { ru: "Остаться на станции", en: "Stay at the station" },
              to: "stay",
              seedVotes: 9,
            },
            { key: "leave", label: { ru: "Уйти пешком", en: "Leave on foot" }, to: "leave", seedVotes: 7 },
          ],
          frames: [
            {
              key: "snowfall",
              kind: "NARRATION",
              location: "platform",
              fx: { particleEffect: "SNOW", particleEffectStrength: "STRONG" },
              line: {
                ru: ["Поезд ушёл без вас.", "До утра других не будет."],
                en: ["The train left without you.", "There will be no other until morning."],
              },
            },
            {
              key: "clock",
              kind: "NARRATION",
              location: "platform",
              line: {
                ru: ["Станционные часы показывают без четверти полночь."],
                en: ["The station clock shows a quarter to midnight."],
              },
            },
            {
              key: "bench",
              kind: "NARRATION",
              location: "platform",
              line: {
                ru: ["Скамейку под навесом замело по самые подлокотники."],
                en: ["The bench under the awning is buried in snow up to its armrests."],
              },
            },
            {
              key: "wires",
              kind: "NARRATION",
              location: "platform",
              line: {
                ru: ["Ветер гудит в проводах, как далёкий поезд."],
                en: ["The wind hums in the wires like a distant train."],
              },
            },
            {
              key: "lamp",
              kind: "NARRATION",
              location: "platform",
              line: {
                ru: ["Над платформой раскачивается единственный фонарь."],
                en: ["A single lamp sways above the platform."],
              },
            },
            {
              key: "footsteps",
              kind: "NARRATION",
              location: "platform",
              line: {
                ru: ["Кто-то идёт по перрону, и снег скрипит под ногами."],
                en: ["Someone is walking along the platform, snow creaking underfoot."],
              },
            },
            {
              key: "greeting",
              location: "platform",
              character: "stationmaster",
              line: {
                ru: ["Опоздали? Бывает. Последний сегодня ушёл раньше расписания."],
                en: ["Missed it? It happens. Tonight's last one left ahead of schedule."],
              },
            },
            {
              key: "driver",
              location: "platform",
              character: "stationmaster",
              line: {
                ru: ["Машинист боялся, что пути заметёт."],
                en: ["The driver was afraid the tracks would be snowed over."],
              },
            },
            {
              key: "rails",
              kind: "NARRATION",
              location: "platform",
              line: {
                ru: ["Рельсы и правда уже едва видны."],
                en: ["The rails are indeed barely visible already."],
              },
            },
            {
              key: "thirty-years",
              location: "platform",
              character: "stationmaster",
              line: {
                ru: ["Я здесь тридцать лет. Такой метели не припомню."],
                en: ["I've been here thirty years. I don't remember a blizzard like this."],
              },
            },
            {
              key: "village",
              location: "platform",
              character: "stationmaster",
              line: {
                ru: ["До деревни четыре километра. Летом это прогулка."],
                en: ["The village is four kilometres away. In summer, that's a stroll."],
              },
            },
            {
              key: "winter",
              location: "platform",
              character: "stationmaster",
              line: { ru: ["Зимой — совсем другое дело."], en: ["In winter it's another matter entirely."] },
            },
            {
              key: "cold",
              kind: "NARRATION",
              location: "platform",
              line: { ru: ["Холод пробирается под куртку."], en: ["The cold creeps under your jacket."] },
            },
            {
              key: "window",
              kind: "NARRATION",
              location: "platform",
              line: {
                ru: ["В окне дежурки горит жёлтый свет."],
                en: ["A yellow light burns in the office window."],
              },
            },
            {
              key: "stove",
              location: "platform",
              character: "stationmaster",
              line: {
                ru: ["У меня там печка и чайник. И радио, если погода позволит."],
                en: ["I have a stove in there, and a kettle. And the radio, if the weather allows."],
              },
            },
            {
              key: "radio",
              location: "platform",
              character: "stationmaster",
              line: {
                ru: ["Утром передадут, когда пустят снегоочиститель."],
                en: ["In the morning they'll announce when the snowplough goes out."],
              },
            },
            {
              key: "phone",
              kind: "NARRATION",
              location: "platform",
              line: {
                ru: ["Телефон ловит одно деление связи. Потом ни одного."],
                en: ["Your phone catches one bar of signal. Then none."],
              },
            },
            {
              key: "far-lights",
              kind: "NARRATION",
              location: "platform",
              line: {
                ru: ["Далеко за полем мерцают огоньки деревни."],
                en: ["Far beyond the field, the village lights flicker."],
              },
            },
            {
              key: "deceptive",
              location: "platform",
              character: "stationmaster",
              line: {
                ru: ["Кажутся близкими, да? Ночью они обманчивы."],
                en: ["They look close, don't they? At night they deceive you."],
              },
            },
            {
              key: "drifts",
              kind: "NARRATION",
              location: "platform",
              line: {
                ru: ["Сугробы у края платформы уже по колено."],
                en: ["The drifts at the edge of the platform are already knee-deep."],
              },
            },
            {
              key: "decide",
              kind: "NARRATION",
              location: "platform",
              line: {
                ru: ["Решать нужно сейчас, пока не стало хуже."],
                en: ["You have to decide now, before it gets worse."],
              },
            },
            {
              key: "offer",
              location: "platform",
              character: "stationmaster",
              line: {
                ru: ["Можете переждать у меня в дежурке. Или рискнёте дойти до деревни?"],
                en: ["You can wait it out in my office. Or will you risk the walk to the village?"],
              },
            },
          ],
        },
        {
          key: "stay",
          level: 1,
          ending: {
            image: "ending-stay",
            title: { ru: "Тёплая дежурка", en: "A Warm Office" },
            description: {
              ru: "Чай, печка и долгие рассказы до утра.",
              en: "Tea, a stove and long stories until dawn.",
            },
          },
          frames: [
            {
              key: "tea",
              location: "platform",
              character: "stationmaster",
              line: { ru: ["Вот и славно. Чайник уже горячий."], en: ["Good. The kettle is already hot."] },
            },
          ],
        },
        {
          key: "leave",
          level: 1,
          position: 1,
          ending: {
            image: "ending-leave",
            title: { ru: "Огни деревни", en: "Village Lights" },
            description: { ru: "Вы дошли — замёрзшим, но гордым.", en: "You made it, frozen but proud." },
          },
          frames: [
            {
              key: "walk",
              kind: "NARRATION",
              location: "platform",
              line: {
                ru: ["Впереди, сквозь метель, мерцают огни."],
                en: ["Ahead, through the blizzard, lights flicker."],
              },
            },
            {
              key: "watchman",
              location: "platform",
              character: "watchman",
              line: {
                ru: ["Кто там бродит в такую ночь?", "Заходите скорее, пока не замёрзли!"],
                en: ["Who's out walking on a night like this?", "Come in quickly, before you freeze!"],
              },
            },
          ],
        },
      ],
    },
  ],
};
