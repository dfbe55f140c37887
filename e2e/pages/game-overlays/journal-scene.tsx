/**
 * The journal scene: a button opens the journal window with the session's local journal and its
 * server read, which the test answers through the scene's controls (a fuller complete or
 * incomplete journal, none, a failure); other controls swap the local journal (a long one, an
 * empty one) and set the story text scale used by the next opening.
 */
import { useState } from "react";
import { parseRichText, RichIcon, type RichSpan } from "@/core/utils/rich-text";
import type { FrameReplyKind } from "@/features/game/domain/chapter-content";
import {
  ChapterJournal,
  JournalChoice,
  type JournalItem,
  JournalLine,
  JournalSceneBreak,
} from "@/features/game/domain/chapter-journal";
import { showJournalWindow } from "@/features/game/presentation/widgets/journal/journal-window";
import { GALLERY_ICON_ID } from "../gallery-media";
import { exposeControls, type SceneLanguage, type SceneProps } from "./scene-kit";

type Texts = Record<SceneLanguage, string>;

const OREN: Texts = { en: "Keeper Oren", ru: "Смотритель Орен" };
const MIRA: Texts = { en: "Mira", ru: "Мира" };
const OREN_COLOR = "#fff1d0";

/**
 * Builds the scene's journals in one language. `local` and `long` come back as finished journals
 * flagged incomplete, while `full` stays a plain item list, because the test decides at answer
 * time whether the server's journal is complete and `resolveFull` wraps the list then.
 */
function journalIn(lang: SceneLanguage) {
  const say = (
    kind: FrameReplyKind,
    speaker: Texts | null,
    text: Texts,
    fields: { isPlayer?: boolean; nameColor?: string; icon?: boolean } = {},
  ) => {
    // The icon goes on after the parsed text, so it is the last span of its line whatever markup
    // the text holds.
    const spans: RichSpan[] = parseRichText(text[lang]);
    if (fields.icon) spans.push(new RichIcon("courage", GALLERY_ICON_ID));
    // A null speaker becomes an empty string, while a missing name colour stays null. Narration
    // passes neither, so its lines carry an empty speaker and a null colour.
    return new JournalLine({
      replyKind: kind,
      speaker: speaker?.[lang] ?? "",
      nameColor: fields.nameColor ?? null,
      isPlayer: fields.isPlayer ?? false,
      spans,
    });
  };
  // Choices go through the same markup parser as spoken lines, which is what lets one of them
  // colour a single word.
  const choice = (text: Texts) => new JournalChoice(parseRichText(text[lang]));

  // What happened before the local journal begins. It ends with a scene break so that, once
  // `local` is appended, the two parts meet at a break rather than running together: 4 items here
  // and 7 there give a full journal of 11.
  const earlier: JournalItem[] = [
    say("narration", null, {
      en: "The storm reached the island an hour before dusk.",
      ru: "Шторм добрался до острова за час до заката.",
    }),
    say(
      "speech",
      OREN,
      { en: "Shut the shutters, girl. All of them.", ru: "Закрой ставни, девочка. Все." },
      {
        nameColor: OREN_COLOR,
      },
    ),
    choice({ en: "Run to the tower", ru: "Бежать к башне" }),
    JournalSceneBreak.instance,
  ];
  // The short journal covers the line kinds side by side: narration, speech with bold text and an
  // icon, a player's thought, a coloured choice, a scene break and the player's own speech. `full`
  // and `long` both end with these same items.
  const local: JournalItem[] = [
    say("narration", null, {
      en: "The lamp room smells of salt and [i]old oil[/i].",
      ru: "В фонарной пахнет солью и [i]старым маслом[/i].",
    }),
    say(
      "speech",
      OREN,
      {
        en: "The lamp must be lit before the tide turns. [b]Your courage[/b] is all we have.",
        ru: "Лампу нужно зажечь до смены прилива. [b]Твоя смелость[/b] — всё, что у нас есть.",
      },
      { nameColor: OREN_COLOR, icon: true },
    ),
    say("thought", MIRA, { en: "My hands are shaking.", ru: "У меня дрожат руки." }, { isPlayer: true }),
    choice({ en: "Light the [color=#ffd166]lamp[/color]", ru: "Зажечь [color=#ffd166]лампу[/color]" }),
    JournalSceneBreak.instance,
    say(
      "speech",
      MIRA,
      { en: "It's lit! Can they see it?", ru: "Горит! Они его видят?" },
      { isPlayer: true },
    ),
    say("speech", OREN, { en: "They will.", ru: "Увидят." }, { nameColor: OREN_COLOR }),
  ];
  // Stairs 3, 6 and so on up to 24 are spoken by the player, the rest narrated: 8 speeches and 16
  // narrations. With the 7 local items after them the long journal has 31 items.
  const long: JournalItem[] = [];
  for (let n = 1; n <= 24; n++) {
    long.push(
      n % 3 === 0
        ? say(
            "speech",
            MIRA,
            { en: `Step ${n}, I counted them.`, ru: `Ступенька ${n}, я считала.` },
            { isPlayer: true },
          )
        : say("narration", null, {
            en: `Stair ${n} creaks under her feet.`,
            ru: `Ступенька ${n} скрипит под ногами.`,
          }),
    );
  }
  return {
    local: new ChapterJournal(local, false),
    full: [...earlier, ...local],
    long: new ChapterJournal([...long, ...local], false),
  };
}

/** What tests drive the scene with, on `window.overlayScene`. */
export type JournalSceneControls = {
  open: () => void;
  /** The server's fuller journal, reaching back to the chapter's start or not. */
  resolveFull: (complete: boolean) => void;
  /**
   * Answers the latest read with null, the case of a server that has no journal to give.
   */
  resolveNone: () => void;
  reject: () => void;
  /** The local journal of the next opening. */
  useLocal: (which: "short" | "long" | "empty") => void;
  /** The story text scale of the next opening. */
  setTextScale: (scale: number) => void;
  /** How many reads the windows asked for and how many times a window closed. */
  state: () => { reads: number; closes: number };
};

const CHAPTER_TITLE: Texts = { en: "Chapter 2 · The Long Night", ru: "Глава 2 · Долгая ночь" };

export default function Scene({ bloc, theme, lang, settings }: SceneProps) {
  // The state initialiser fills `bloc.localJournal` during the first render, before the button can
  // open a window. The journals are then kept for the life of the component, so a later change of
  // `lang` alone would not rebuild them.
  const [journals] = useState(() => {
    const made = journalIn(lang);
    bloc.localJournal = made.local;
    return made;
  });
  const [closes, setCloses] = useState(0);

  // The journal and the text scale are read at the moment of opening, which is why `useLocal` and
  // `setTextScale` act on the next window and not on one already open. The promise settles when
  // the window closes, and that is what moves the close count.
  const open = () => {
    void showJournalWindow({
      chapterTitle: CHAPTER_TITLE[lang],
      journal: bloc.journalNow(),
      loader: () => bloc.loadJournal(),
      theme,
      gameTextScale: settings.state.gameTextScale,
    }).then(() => setCloses((n) => n + 1));
  };
  // Answers go to the newest read, so a test must wait until the window has called its loader.
  // With no read recorded this throws at once instead of letting the answer vanish.
  const lastRead = () => {
    const read = bloc.journalReads.at(-1);
    if (!read) throw new Error("the journal has not asked for its read");
    return read;
  };

  // Exposed again on each render, because `state` closes over `closes`. Controls put up once at
  // mount would go on reporting 0 closes.
  exposeControls<JournalSceneControls>({
    open,
    resolveFull: (complete) => lastRead().resolve(new ChapterJournal(journals.full, complete)),
    resolveNone: () => lastRead().resolve(null),
    reject: () => lastRead().reject(new Error("The story server is not answering")),
    useLocal: (which) => {
      // Swaps the session's journal without touching an open window; "short" is the fall-through
      // case and brings back the local journal set at mount.
      bloc.localJournal =
        which === "long" ? journals.long : which === "empty" ? ChapterJournal.empty : journals.local;
    },
    setTextScale: (scale) => settings.setGameTextScale(scale),
    state: () => ({ reads: bloc.journalReads.length, closes }),
  });

  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        background: "linear-gradient(160deg, #2b3a67 0%, #c36f50 60%, #f2c57c 100%)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        color: "#fff",
        fontFamily: "system-ui, sans-serif",
      }}
    >
      <button
        type="button"
        data-testid="open-journal"
        onClick={open}
        style={{ fontSize: 17, padding: "12px 20px" }}
      >
        Open journal
      </button>
      <span data-journal-closes={closes}>Journal closed: {closes}</span>
    </div>
  );
}
