/**
 * The column harness's scripted screens: what the game state would say for each screen (phase,
 * speaker, line, placement, choices, prices, timer, notifications), in English and Russian. The
 * stage plates come from the stage harness's lists, so each screen stands in a drawn room.
 */
import type { Argb } from "@/core/design/theme/argb";
import { StatIcons } from "@/core/utils/text-tokens";
import {
  ChoiceContent,
  type DialogPlacement,
  type FrameReplyKind,
} from "@/features/game/domain/chapter-content";
import {
  ChoiceStatsNotification,
  FrameNotification,
  type GameNotification,
  StatNotification,
} from "@/features/game/domain/game-notification";
import { L10nText } from "@/features/game/domain/l10n";
import { OptionPrice } from "@/features/game/domain/runtime-replies";
import type {
  StagePlateImages,
  StageSpriteAnchor,
} from "@/features/game/presentation/widgets/stage/stage-plate";
import { type HarnessEntry, plateLists } from "./stage-harness-plates";

export type ColumnLanguage = "en" | "ru";
export type ColumnPhase = "scene" | "choices" | "nameInput";

/**
 * The id the story server gives a sample story's image, by the formula its seeding uses, so the
 * stat icons are the lighthouse story's real pictures from the server's media routes.
 */
export async function sampleImageId(storyKey: string, key: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(`${storyKey}/image/${key}`));
  const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  const variant = "89ab"[Number.parseInt(hex[16]!, 16) % 4];
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** Courage has a picture; fog is a stat without one. */
export const columnStatIcons = (courageIconId: string): StatIcons =>
  new StatIcons(
    new Map([
      ["courage", courageIconId],
      ["fog", null],
    ]),
  );

/** The reader's name until the name panel sets another. */
export const FIRST_PLAYER_NAME: Record<ColumnLanguage, string> = { en: "Mira", ru: "Мира" };

export interface ColumnSpeaker {
  /** May hold the player-name token, as a frame's speaker name may. */
  readonly name: string;
  readonly anchor: StageSpriteAnchor;
  /** The character has a name colour of its own (in the stories that give one). */
  readonly coloured: boolean;
}

export interface ColumnScreen {
  readonly name: string;
  readonly entry: HarnessEntry;
  readonly phase: ColumnPhase;
  readonly replyKind: FrameReplyKind;
  readonly speaker: ColumnSpeaker | null;
  /** The line in story mark-up; empty for none. */
  readonly text: string;
  readonly placement: DialogPlacement;
  readonly choices: readonly ChoiceContent[];
  readonly prices: ReadonlyMap<string, OptionPrice>;
  readonly disabled: ReadonlySet<string>;
  /** Why a disabled choice is disabled, as the story tells it. */
  readonly disabledNotice: string | null;
  readonly timerSeconds: number | null;
  /** Notifications the screen arrives with. */
  readonly notifications: (serial: number) => GameNotification[];
}

const words = (en: string, ru: string) =>
  new L10nText(
    new Map([
      ["en", en],
      ["ru", ru],
    ]),
    "en",
  );
const choice = (id: string, position: number, en: string, ru: string) =>
  new ChoiceContent(id, position, words(en, ru), words("", ""));

/** A frame notice, three stat changes and a choice-statistics banner: three show, two wait. */
function fiveNotifications(lang: ColumnLanguage, serial: number, courageIconId: string): GameNotification[] {
  const ru = lang === "ru";
  return [
    new FrameNotification({
      serial: serial + 1,
      text: ru
        ? "Лампа [i]мигает[/i] — [[player.name]] не одна."
        : "The lamp [i]flickers[/i] — [[player.name]] is not alone.",
      playerName: FIRST_PLAYER_NAME[lang],
      frameId: "speech",
    }),
    new StatNotification({
      serial: serial + 2,
      statId: "courage",
      statName: ru ? "Смелость" : "Courage",
      iconImageId: courageIconId,
      operation: "ADD",
      value: 2,
    }),
    new ChoiceStatsNotification({
      serial: serial + 3,
      storyId: "s",
      sceneId: "pier",
      choiceId: "c",
      percent: 42,
    }),
    new StatNotification({
      serial: serial + 4,
      statId: "trust",
      statName: ru ? "Доверие" : "Trust",
      iconImageId: null,
      operation: "ADD",
      value: -1,
    }),
    new StatNotification({
      serial: serial + 5,
      statId: "fog",
      statName: ru ? "Туман" : "Fog",
      iconImageId: null,
      operation: "SET",
      value: 3,
    }),
  ];
}

const none = (): GameNotification[] => [];

interface Lines {
  keeper: string;
  speech: string;
  thought: string;
  narration: string;
  low: string;
  choicesLine: string;
  disabledNotice: string;
}

const LINES: Record<ColumnLanguage, Lines> = {
  en: {
    keeper: "Keeper Oren",
    speech:
      "[b][[player.name]][/b], the lamp must be lit before the tide turns. Your [i]courage[/i] [[stat:courage]] is all we have.",
    thought: "If the lamp goes out [i]tonight[/i], the ships will not see the rocks.",
    narration:
      "The stairs wind up into the dark. [color=#f4a261]Somewhere above[/color], glass rattles in the wind.",
    low: "Waves beat against the rocks below the gallery.",
    choicesLine: "“Well? The tide will not wait for you.”",
    disabledNotice: "The tower door is bolted from the inside.",
  },
  ru: {
    keeper: "Смотритель Орен",
    speech:
      "[b][[player.name]][/b], фонарь нужно зажечь до прилива. Твоя [i]смелость[/i] [[stat:courage]] — всё, что у нас есть.",
    thought: "Если фонарь погаснет [i]этой ночью[/i], корабли не увидят скал.",
    narration: "Лестница уходит вверх, в темноту. [color=#f4a261]Где-то наверху[/color] дребезжит стекло.",
    low: "Волны бьются о скалы под галереей.",
    choicesLine: "«Ну? Прилив тебя ждать не станет».",
    disabledNotice: "Дверь башни заперта изнутри.",
  },
};

const CHOICES = [
  choice("door", 0, "Open the lighthouse door", "Открыть дверь маяка"),
  choice("keeper", 1, "Pay the keeper, [[player.name]]", "Заплатить смотрителю, [[player.name]]"),
  choice("guard", 2, "Bribe the guard [[stat:courage]]", "Подкупить стражника [[stat:courage]]"),
  choice("tower", 3, "Climb the tower", "Подняться на башню"),
];
/** The keeper's price is within the wallet; the guard's is more sparks than it holds. */
const PRICES = new Map([
  ["keeper", new OptionPrice("DIAMONDS", 5)],
  ["guard", new OptionPrice("SPARKS", 2000)],
]);

/** The screens in order; `images` makes the plates' pictures. */
export function columnScreens(
  images: StagePlateImages,
  lang: ColumnLanguage,
  courageIconId: string,
): ColumnScreen[] {
  const lists = plateLists(images, null);
  const plate = (list: keyof typeof lists, name: string): HarnessEntry => {
    const found = lists[list].find((entry) => entry.name === name);
    if (!found) throw new Error(`No plate ${name} in ${list}`);
    return found;
  };
  const lines = LINES[lang];
  const screen = (fields: Partial<ColumnScreen> & Pick<ColumnScreen, "name" | "entry">): ColumnScreen => ({
    phase: "scene",
    replyKind: "speech",
    speaker: null,
    text: "",
    placement: "normal",
    choices: [],
    prices: new Map(),
    disabled: new Set(),
    disabledNotice: null,
    timerSeconds: null,
    notifications: none,
    ...fields,
  });
  return [
    screen({
      name: "speech",
      entry: plate("viewport", "viewport"),
      speaker: { name: lines.keeper, anchor: "right", coloured: true },
      text: lines.speech,
      notifications: (serial) => fiveNotifications(lang, serial, courageIconId),
    }),
    screen({
      name: "thought",
      entry: plate("cast", "cast-left"),
      replyKind: "thought",
      speaker: { name: "[[player.name]]", anchor: "left", coloured: false },
      text: lines.thought,
    }),
    // A narrator's line with a speaker: no badge, and centred at the normal height.
    screen({
      name: "narration",
      entry: plate("cast", "cast-empty"),
      replyKind: "narration",
      speaker: { name: lines.keeper, anchor: "left", coloured: true },
      text: lines.narration,
      placement: "low",
    }),
    screen({
      name: "low",
      entry: plate("cast", "cast-left"),
      speaker: { name: "[[player.name]]", anchor: "left", coloured: false },
      text: lines.low,
      placement: "low",
    }),
    screen({
      name: "choices",
      entry: plate("cast", "cast-right-shifted"),
      phase: "choices",
      speaker: { name: lines.keeper, anchor: "right", coloured: true },
      text: lines.choicesLine,
      choices: CHOICES,
      prices: PRICES,
      disabled: new Set(["tower"]),
      disabledNotice: lines.disabledNotice,
      timerSeconds: 10,
    }),
    screen({ name: "name", entry: plate("cast", "cast-left"), phase: "nameInput" }),
  ];
}

/** The speaker's name colour: the snow story gives its keeper one, the lighthouse none. */
export const speakerColor = (theme: string): Argb | null => (theme === "snow" ? 0xffffb703 : null);
