/*
 * Checks `buildJournal` against one shared story and chapter, whose frames are built so that each
 * scene exercises different rules. A table row gives the reader's head, current scene and server
 * path. The runner fills in the defaults, builds the journal and flattens its items with `shown`
 * into short strings, so a whole journal is compared at once, order and scene breaks included. Two
 * tests outside the table cover a journal built without a story and the freezing of its lists. The
 * fixtures are shared by the tests, so editing a frame or label shifts the expected strings of
 * several rows.
 */
import { describe, expect, it } from "vitest";
import { RichIcon } from "@/core/utils/rich-text";
import { statWithIcon } from "@/features/game/presentation/bloc/testing/cast-builders";
import {
  chapter,
  choice,
  frame,
  line,
  scene,
  story,
  text,
} from "@/features/game/presentation/bloc/testing/content-builders";
import { buildJournal, type ChapterJournal, JournalChoice, JournalLine } from "./chapter-journal";
import { JournalLanding, JournalPath } from "./runtime-replies";
import { CharacterContent } from "./story-content";

/**
 * Options stay empty because the journal takes just the name, the colour and the protagonist's id
 * from the cast.
 */
const cast = (id: string, role: string, nameColor: string | null, name: Record<string, string>) =>
  new CharacterContent({ id, role, nameColor, name: text(name), options: [] });

/**
 * "secret" has a null icon, which is what leaves frame "x1" with nothing to show. "ghost", named
 * by frame "n1", is left out of the cast, so that line has neither speaker nor colour.
 */
const STORY = story({
  languages: ["en", "ru"],
  characters: [
    cast("hero", "PROTAGONIST", "#112233", { en: "Hero", ru: "Герой" }),
    cast("mira", "NPC", "#00aa00", { en: "Mira", ru: "Мира" }),
  ],
  stats: [statWithIcon("courage"), statWithIcon("secret", null)],
});

/**
 * Scene "a": narration, Mira, then the fork with choices "c" (to b) and "quiet" (a blank label).
 * Scene "b": the hero's three screens, a thought without a speaker, Mira under a given name.
 * Scene "blank": only frames that show nothing. Scene "named": narration naming the protagonist.
 */
const CHAPTER = chapter(
  scene({
    id: "a",
    frames: [
      frame({ id: "a0", line: line({ en: ["The sea is grey."], ru: ["Море серое."] }) }),
      frame({ id: "a1", replyKind: "speech", characterId: "mira", line: line({ en: ["[b]Come[/b] in."] }) }),
    ],
    choices: [choice("c", { label: "  Go with [[stat:courage]]  " }), choice("quiet", { label: " " })],
  }),
  scene({
    id: "b",
    level: 1,
    frames: [
      frame({
        id: "b0",
        replyKind: "speech",
        characterId: "hero",
        line: line({ en: ["One.", "Two.", "Three."], ru: ["Раз.", "Два.", "Три."] }),
      }),
      frame({ id: "b1", replyKind: "thought", line: line(["I, [[player.name]], wonder."]) }),
      frame({
        id: "b2",
        replyKind: "speech",
        characterId: "mira",
        speakerName: text("  [[player.name]]'s friend "),
        line: line(["Hi."]),
      }),
    ],
  }),
  scene({
    id: "blank",
    level: 1,
    position: 1,
    frames: [
      frame({ id: "x0", line: line(["", "   "]) }),
      frame({ id: "x1", line: line(["[[stat:secret]]", "[b] [/b]"]) }),
    ],
  }),
  scene({
    id: "named",
    level: 2,
    frames: [
      frame({ id: "n0", characterId: "hero", line: line(["The keeper waits."]) }),
      frame({ id: "n1", replyKind: "speech", characterId: "ghost", line: line(["Boo."]) }),
    ],
  }),
);

/**
 * A null choice means the landing adds no label after its scene's lines.
 */
const landing = (sceneId: string, choiceId: string | null = null) => new JournalLanding(sceneId, choiceId);
/**
 * `buildJournal` reads the entries and the complete flag but not the chapter id, so "ch1" has no
 * effect on the results.
 */
const pathOf = (complete: boolean, ...entries: JournalLanding[]) => new JournalPath("ch1", complete, entries);

/** Items as short texts: "speaker|colour|P: text" for lines, "> label", "---" for breaks. */
function shown(journal: ChapterJournal): string[] {
  // Marks are dropped: "[b]Come[/b] in." becomes "Come in.", so these strings would not reveal
  // lost bold. An icon becomes its stat id in braces, which tells it from an unresolved
  // "[[stat:...]]" token.
  const spansText = (spans: JournalLine["spans"]) =>
    spans.map((span) => (span instanceof RichIcon ? `{${span.statId}}` : span.text)).join("");
  return journal.items.map((item) => {
    if (item instanceof JournalLine) {
      // Narration has an empty speaker, a null colour and no player mark, hence strings such as
      // "|-|: The sea is grey.".
      return `${item.speaker}|${item.nameColor ?? "-"}|${item.isPlayer ? "P" : ""}: ${spansText(item.spans)}`;
    }
    if (item instanceof JournalChoice) return `> ${spansText(item.spans)}`;
    // Lines and choices are handled above, so of the three item kinds the scene break is what
    // remains.
    return "---";
  });
}

interface Case {
  name: string;
  /**
   * Both numbers count from zero, and the part limits the head frame alone. In scene "b", [1, 0]
   * gives the three screens of "b0" in full, then the first screen of "b1".
   */
  head: [index: number, part: number];
  scene: string;
  /**
   * Used when its last landing is the row's `scene`; otherwise the journal falls back to that
   * scene alone and is incomplete, even if the path says complete.
   */
  path?: JournalPath | null;
  locale?: string;
  /**
   * Left out means "Sam"; an explicit null means the reader has no name, so the runner must test
   * for undefined rather than use `??`.
   */
  playerName?: string | null;
  items: string[];
  complete: boolean;
}

/**
 * Scene "a" in English, read to its end. It fits rows where "a" is an earlier landing, since the
 * head cuts the last landing only.
 */
const A_LINES = ["|-|: The sea is grey.", "Mira|#00aa00|: Come in."];

/**
 * Choices are looked up across the whole chapter, so a row may attach "quiet", a choice of scene
 * "a", to a landing in "named". A break is added just before a scene's first visible line when
 * something precedes it; that is why "blank" produces none, whether it stands in the middle of a
 * path or at its end.
 */
const CASES: Case[] = [
  {
    name: "without a server path only the current scene up to the head shows, incomplete",
    head: [1, 0],
    scene: "b",
    items: ["Hero|#112233|P: One. Two. Three.", "|-|P: I, Sam, wonder."],
    complete: false,
  },
  {
    name: "a path that does not end in the current scene is ignored",
    head: [0, 0],
    scene: "b",
    path: pathOf(true, landing("b"), landing("a")),
    items: ["Hero|#112233|P: One."],
    complete: false,
  },
  {
    name: "an empty path counts as none",
    head: [0, 0],
    scene: "a",
    path: pathOf(true),
    items: ["|-|: The sea is grey."],
    complete: false,
  },
  {
    name: "scenes A then B: A's lines, the choice's label, a break, then B up to the head",
    head: [2, 0],
    scene: "b",
    path: pathOf(true, landing("a", "c"), landing("b")),
    items: [
      ...A_LINES,
      "> Go with {courage}",
      "---",
      "Hero|#112233|P: One. Two. Three.",
      "|-|P: I, Sam, wonder.",
      "Sam's friend|#00aa00|: Hi.",
    ],
    complete: true,
  },
  {
    name: "head part 1 of the head frame gives its first two screens joined by one space",
    head: [0, 1],
    scene: "b",
    path: pathOf(false, landing("a", "c"), landing("b")),
    items: [...A_LINES, "> Go with {courage}", "---", "Hero|#112233|P: One. Two."],
    complete: false,
  },
  {
    name: "the texts and names follow the locale, falling back to the original",
    head: [0, 2],
    scene: "b",
    path: pathOf(true, landing("a", "c"), landing("b")),
    locale: "ru",
    items: [
      "|-|: Море серое.",
      "Мира|#00aa00|: Come in.",
      "> Go with {courage}",
      "---",
      "Герой|#112233|P: Раз. Два. Три.",
    ],
    complete: true,
  },
  {
    name: "a landing whose scene the chapter lacks makes it incomplete; its choice and the rest stay",
    head: [0, 0],
    scene: "b",
    path: pathOf(true, landing("a", "c"), landing("gone"), landing("b")),
    items: [...A_LINES, "> Go with {courage}", "---", "Hero|#112233|P: One."],
    complete: false,
  },
  {
    name: "a blank label adds no item and an unknown choice none either",
    head: [0, 0],
    scene: "b",
    path: pathOf(true, landing("a", "nope"), landing("named", "quiet"), landing("b")),
    items: [...A_LINES, "---", "|-|: The keeper waits.", "|-|: Boo.", "---", "Hero|#112233|P: One."],
    complete: true,
  },
  {
    name: "frames that show nothing add nothing, and their scene no break",
    head: [0, 0],
    scene: "b",
    path: pathOf(true, landing("a", "c"), landing("blank"), landing("b")),
    items: [...A_LINES, "> Go with {courage}", "---", "Hero|#112233|P: One."],
    complete: true,
  },
  {
    name: "the journal never ends with a break, even when the current scene shows nothing",
    head: [1, 1],
    scene: "blank",
    path: pathOf(true, landing("a", "c"), landing("blank")),
    items: [...A_LINES, "> Go with {courage}"],
    complete: true,
  },
  {
    name: "narration naming the protagonist has no speaker or colour and is not the player's",
    head: [1, 0],
    scene: "named",
    items: ["|-|: The keeper waits.", "|-|: Boo."],
    complete: false,
  },
  {
    name: "without a player name the token stays as written",
    head: [1, 0],
    scene: "b",
    playerName: null,
    items: ["Hero|#112233|P: One. Two. Three.", "|-|P: I, [[player.name]], wonder."],
    complete: false,
  },
];

describe("buildJournal", () => {
  it.each(CASES)("$name", (c) => {
    const journal = buildJournal(
      CHAPTER,
      STORY,
      c.head[0],
      c.head[1],
      c.locale ?? "en",
      c.path ?? null,
      c.playerName === undefined ? "Sam" : c.playerName,
      c.scene,
    );
    expect(shown(journal)).toEqual(c.items);
    // Checked apart from the items, because a path with the unknown scene "gone" yields the same
    // strings as one without it and differs only in this flag.
    expect(journal.complete).toBe(c.complete);
  });

  it("without a story, lines keep frames' own speaker names and stat tokens as written", () => {
    const journal = buildJournal(
      CHAPTER,
      null,
      2,
      0,
      "en",
      pathOf(true, landing("a", "c"), landing("b")),
      "Sam",
      "b",
    );
    // With no cast, Mira and the hero lose name, colour and player mark. The thought in "b1" keeps
    // its "P" because a thought without a character id counts as the reader's, and "b2" keeps the
    // speaker name written on the frame.
    expect(shown(journal)).toEqual([
      "|-|: The sea is grey.",
      "|-|: Come in.",
      "> Go with [[stat:courage]]",
      "---",
      "|-|: One. Two. Three.",
      "|-|P: I, Sam, wonder.",
      "Sam's friend|-|: Hi.",
    ]);
  });

  it("gives lists that cannot be changed", () => {
    const journal = buildJournal(CHAPTER, STORY, 0, 0, "en", null, null, "a");
    // `Object.isFrozen` looks one level deep, so the item list and a line's spans each need their
    // own check.
    expect(Object.isFrozen(journal.items)).toBe(true);
    // The cast holds because a head of [0, 0] in scene "a" makes the first item the narration of
    // "a0"; a scene break would have no spans.
    expect(Object.isFrozen((journal.items[0] as JournalLine).spans)).toBe(true);
  });
});
