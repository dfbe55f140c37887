import { backdrop, figure, framed } from "../media/art";
import type { StoryDef } from "../story-model";

/**
 * «Снежная станция» / "Snow Station": written in Russian, offered in Russian and English. One chapter
 * with a fork that ends in one of two endings; no protagonist, stats or looks.
 */

export const SNOW_STATION: StoryDef = {
  key: "snow-station",
  storyId: "8b2e4f60-1c3d-4a5b-8e9f-0a1b2c3d4e01",
  releaseId: "8b2e4f60-1c3d-4a5b-8e9f-0a1b2c3d4e11",
  reviewReleaseId: "8b2e4f60-1c3d-4a5b-8e9f-0a1b2c3d4e12",
  authorLogin: "reader",
  originalLocale: "ru",
  cover: { ru: "cover", en: "cover" },
  images: {
    cover: framed(480, 720, { top: "#caf0f8", bottom: "#0077b6", frame: "#ffffff" }),
    chapter: framed(480, 720, { top: "#ade8f4", bottom: "#023e8a", frame: "#ffffff" }),
    platform: backdrop(540, 960, {
      top: "#90e0ef",
      bottom: "#ffffff",
      ground: "#e9ecef",
      horizon: 0.75,
      discs: [{ x: 0.2, y: 0.2, r: 0.06, fill: "#ffffffcc" }],
    }),
    "ending-stay": framed(540, 960, { top: "#ffb703", bottom: "#fb8500", frame: "#023047" }),
    "ending-leave": framed(540, 960, { top: "#8ecae6", bottom: "#219ebc", frame: "#023047" }),
    stationmaster: figure(360, 720, [
      ["body", "#f1c27d"],
      ["outfit-uniform", "#003049"],
      ["hair-short", "#6c584c"],
      ["face-smile", "#1b1b1b"],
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
            { key: "stay", label: { ru: "Остаться на станции", en: "Stay at the station" }, to: "stay" },
            { key: "leave", label: { ru: "Уйти пешком", en: "Leave on foot" }, to: "leave" },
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
          ],
        },
      ],
    },
  ],
};
