import { parseRichText, RichMarks, RichSpan } from "@/core/utils/rich-text";
import {
  resolvePlayerVariables,
  resolveTextTokens,
  StatIcons,
  showsAnything,
} from "@/core/utils/text-tokens";
import type {
  ChapterContent,
  ChoiceContent,
  FrameContent,
  FrameReplyKind,
} from "@/features/game/domain/chapter-content";
import { JournalLanding, type JournalPath } from "@/features/game/domain/runtime-replies";
import type { StoryContent } from "@/features/game/domain/story-content";

/** One frame's line as the journal shows it: who spoke, in which colour, and the screens read. */
export class JournalLine {
  readonly kind = "line";
  readonly replyKind: FrameReplyKind;
  /** Empty for narration. */
  readonly speaker: string;
  readonly nameColor: string | null;
  /** The reader's own character speaks or thinks it. */
  readonly isPlayer: boolean;
  readonly spans: readonly RichSpan[];

  constructor(fields: {
    replyKind: FrameReplyKind;
    speaker: string;
    nameColor: string | null;
    isPlayer: boolean;
    spans: readonly RichSpan[];
  }) {
    this.replyKind = fields.replyKind;
    this.speaker = fields.speaker;
    this.nameColor = fields.nameColor;
    this.isPlayer = fields.isPlayer;
    this.spans = Object.freeze([...fields.spans]);
    Object.freeze(this);
  }
}

/** The label of a choice the reader took, closing the lines of the scene it was taken in. */
export class JournalChoice {
  readonly kind = "choice";
  readonly spans: readonly RichSpan[];

  constructor(spans: readonly RichSpan[]) {
    this.spans = Object.freeze([...spans]);
    Object.freeze(this);
  }
}

/** The boundary between two scenes; one shared value. */
export class JournalSceneBreak {
  static readonly instance = new JournalSceneBreak();
  readonly kind = "break";

  private constructor() {
    Object.freeze(this);
  }
}

export type JournalItem = JournalLine | JournalChoice | JournalSceneBreak;

/** The read history of the chapter being played, up to the reader's furthest point. */
export class ChapterJournal {
  /** What the journal shows when the chapter or its current scene is not at hand. */
  static readonly empty = new ChapterJournal([], true);

  readonly items: readonly JournalItem[];
  /** The journal covers the chapter from its start, as the server's record says. */
  readonly complete: boolean;

  constructor(items: readonly JournalItem[], complete: boolean) {
    this.items = Object.freeze([...items]);
    this.complete = complete;
    Object.freeze(this);
  }
}

/**
 * Builds the journal from the chapter's content and the scenes the server says the reader landed
 * in. Without a record that ends in the current scene (none yet, or one that lags behind the
 * reader), only the current scene is known, so the journal holds it alone and is incomplete.
 * The head is the furthest frame of the current scene reached and the furthest screen of it shown.
 */
export function buildJournal(
  chapter: ChapterContent,
  story: StoryContent | null,
  headIndex: number,
  headPart: number,
  locale: string,
  path: JournalPath | null,
  playerName: string | null,
  currentSceneId: string,
): ChapterJournal {
  const fromPath = path !== null && path.entries.at(-1)?.sceneId === currentSceneId;
  const landings = fromPath ? path.entries : [new JournalLanding(currentSceneId, null)];
  let complete = fromPath ? path.complete : false;
  const reading: LineReading = {
    story,
    locale,
    playerName,
    icons: story?.statIcons ?? StatIcons.empty,
    protagonistId: story?.protagonist?.id ?? null,
  };

  const choices = new Map<string, ChoiceContent>();
  for (const scene of chapter.scenes.values()) {
    for (const choice of scene.choices) choices.set(choice.id, choice);
  }

  const items: JournalItem[] = [];
  landings.forEach((landing, index) => {
    const scene = chapter.scenes.get(landing.sceneId);
    if (scene === undefined) complete = false;
    const last = index === landings.length - 1;
    const frames =
      scene === undefined ? [] : last ? scene.frames.slice(0, Math.max(0, headIndex + 1)) : scene.frames;
    let opened = false;
    frames.forEach((frame, frameIndex) => {
      const limit = last && frameIndex === headIndex ? headPart + 1 : null;
      const line = lineOf(frame, limit, reading);
      if (line === null) return;
      if (!opened && items.length > 0 && items.at(-1) !== JournalSceneBreak.instance) {
        items.push(JournalSceneBreak.instance);
      }
      opened = true;
      items.push(line);
    });
    // A landing names the choice taken on leaving its scene: the label closes that scene's lines.
    const choice = landing.choiceId === null ? undefined : choices.get(landing.choiceId);
    const label = choice?.label.resolve(locale).trim() ?? "";
    if (label !== "") {
      const spans = resolveTextTokens([new RichSpan(label, RichMarks.none)], reading.icons, { playerName });
      if (spans.length > 0) items.push(new JournalChoice(spans));
    }
  });
  while (items.at(-1) === JournalSceneBreak.instance) items.pop();
  return new ChapterJournal(items, complete);
}

interface LineReading {
  readonly story: StoryContent | null;
  readonly locale: string;
  readonly playerName: string | null;
  readonly icons: StatIcons;
  readonly protagonistId: string | null;
}

/** The frame's line, or none when no screen of it shows anything once its tokens are filled in. */
function lineOf(frame: FrameContent, screenLimit: number | null, r: LineReading): JournalLine | null {
  const all = frame.line.resolve(r.locale);
  const screens = screenLimit === null ? all : all.slice(0, Math.max(0, screenLimit));
  const spans: RichSpan[] = [];
  for (const screen of screens) {
    if (screen.trim() === "") continue;
    const resolved = resolveTextTokens(parseRichText(screen), r.icons, { playerName: r.playerName });
    if (!showsAnything(resolved)) continue;
    if (spans.length > 0) spans.push(new RichSpan(" ", RichMarks.none));
    spans.push(...resolved);
  }
  if (spans.length === 0) return null;

  const narration = frame.replyKind === "narration";
  const character = frame.characterId === null ? null : (r.story?.characters.get(frame.characterId) ?? null);
  let speaker = "";
  if (!narration) {
    speaker = frame.speakerName.resolve(r.locale).trim();
    if (speaker === "" && frame.characterId !== null) speaker = character?.name.resolve(r.locale) ?? "";
    speaker = resolvePlayerVariables(speaker, r.playerName).trim();
  }
  const isPlayer =
    !narration &&
    ((frame.characterId !== null && frame.characterId === r.protagonistId) ||
      (frame.replyKind === "thought" && frame.characterId === null));
  return new JournalLine({
    replyKind: frame.replyKind,
    speaker,
    nameColor: narration || character === null ? null : character.nameColor,
    isPlayer,
    spans,
  });
}
