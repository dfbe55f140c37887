import { appendRichText, RichIcon, RichMarks, RichSpan } from "@/core/utils/rich-text";

/**
 * Tokens story text may carry: "[[player.name]]" for the reader's character name and
 * "[[stat:<id>]]" for a stat's icon. A backslash right before a token shows it literally.
 */

const PLAYER_TOKEN = "[[player.name]]";
const ESCAPED_PLAYER_TOKEN = `\\${PLAYER_TOKEN}`;
const STAT_TOKEN = /\[\[stat:([a-z0-9-]{1,64})\]\]/y;
const PLAYER_TOKEN_OR_ESCAPED = /\\?\[\[player\.name\]\]/g;
const LABEL_STAT_TOKEN = /\\?\[\[stat:[a-z0-9-]{1,64}\]\]/g;
const WHITE_SPACE_RUN = /\s{2,}/g;

/** What a stat id resolves to: an icon, a stat shown without one, or a stat this story lacks. */
export type StatIconLookup =
  { kind: "present"; iconImageId: string } | { kind: "none" } | { kind: "missing" };

/** A stat as the story, choice statistics and discussion contexts describe it. */
export interface StatIconSource {
  key: string;
  iconImageId?: string | null;
}

/** Stat id → icon image id of one story. Equal when the entries are, in any order. */
export class StatIcons {
  static readonly empty = new StatIcons(new Map());

  private readonly icons: ReadonlyMap<string, string | null>;

  constructor(icons: ReadonlyMap<string, string | null>) {
    this.icons = new Map(icons);
    Object.freeze(this);
  }

  /** Stats without a key are left out; a later stat with the same key wins. */
  static fromStats(stats: Iterable<StatIconSource>): StatIcons {
    const icons = new Map<string, string | null>();
    for (const stat of stats) {
      if (stat.key !== "") icons.set(stat.key, stat.iconImageId ?? null);
    }
    return new StatIcons(icons);
  }

  lookup(statId: string): StatIconLookup {
    if (!this.icons.has(statId)) return { kind: "missing" };
    const iconImageId = this.icons.get(statId);
    return iconImageId ? { kind: "present", iconImageId } : { kind: "none" };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof StatIcons) || other.icons.size !== this.icons.size) return false;
    for (const [key, value] of this.icons) {
      if (!other.icons.has(key) || other.icons.get(key) !== value) return false;
    }
    return true;
  }
}

function trimmedName(playerName: string | null | undefined): string {
  return typeof playerName === "string" ? playerName.trim() : "";
}

function statTokenAt(text: string, at: number): { id: string; literal: string } | null {
  STAT_TOKEN.lastIndex = at;
  const m = STAT_TOKEN.exec(text);
  return m ? { id: m[1]!, literal: m[0] } : null;
}

/** Resolves one stretch of text runs (no icons among them); tokens may span run boundaries. */
function resolveStretch(
  runs: readonly RichSpan[],
  statIcons: StatIcons,
  name: string,
  out: RichSpan[],
): void {
  let text = "";
  // For every UTF-16 position of the joined text, the run it came from.
  const owner: number[] = [];
  runs.forEach((run, index) => {
    text += run.text;
    for (let k = 0; k < run.text.length; k++) owner.push(index);
  });
  let i = 0;
  while (i < text.length) {
    const marks = runs[owner[i]!]!.marks;
    if (text.startsWith(ESCAPED_PLAYER_TOKEN, i)) {
      appendRichText(out, PLAYER_TOKEN, marks);
      i += ESCAPED_PLAYER_TOKEN.length;
      continue;
    }
    if (text[i] === "\\" && text[i + 1] === "[") {
      const escaped = statTokenAt(text, i + 1);
      if (escaped) {
        appendRichText(out, escaped.literal, marks);
        i += 1 + escaped.literal.length;
        continue;
      }
    }
    if (text.startsWith(PLAYER_TOKEN, i)) {
      appendRichText(out, name !== "" ? name : PLAYER_TOKEN, marks);
      i += PLAYER_TOKEN.length;
      continue;
    }
    const stat = statTokenAt(text, i);
    if (stat) {
      const icon = statIcons.lookup(stat.id);
      if (icon.kind === "present") out.push(new RichIcon(stat.id, icon.iconImageId));
      else if (icon.kind === "missing") appendRichText(out, stat.literal, marks);
      i += stat.literal.length;
      continue;
    }
    appendRichText(out, text[i]!, marks);
    i++;
  }
}

/**
 * Fills the player's name and stat icons into styled runs, keeping each character's marks (a
 * token takes the marks of its first character). Icons already among the runs are kept in place.
 */
export function resolveTextTokens(
  spans: readonly RichSpan[],
  statIcons: StatIcons,
  { playerName }: { playerName?: string | null } = {},
): RichSpan[] {
  const name = trimmedName(playerName);
  const out: RichSpan[] = [];
  let stretch: RichSpan[] = [];
  for (const span of spans) {
    if (span instanceof RichIcon) {
      resolveStretch(stretch, statIcons, name, out);
      stretch = [];
      out.push(span);
    } else {
      stretch.push(span);
    }
  }
  resolveStretch(stretch, statIcons, name, out);
  return out;
}

/** Runs for a text that carries tokens but no mark-up. */
export function plainSpans(text: string): RichSpan[] {
  return text === "" ? [] : [new RichSpan(text, RichMarks.none)];
}

/** Fills the player's name into plain text; stat tokens are left as they are. */
export function resolvePlayerVariables(text: string, playerName: string | null | undefined): string {
  const name = trimmedName(playerName);
  return text.replace(PLAYER_TOKEN_OR_ESCAPED, (token) =>
    token.startsWith("\\") || name === "" ? PLAYER_TOKEN : name,
  );
}

/** The spoken form of a label drawn with stat icons: each icon becomes a space. */
export function plainLabelText(label: string): string {
  return label
    .replace(LABEL_STAT_TOKEN, (token) => (token.startsWith("\\") ? token.slice(1) : " "))
    .replace(WHITE_SPACE_RUN, " ")
    .trim();
}

// Created on first use and shared; building a segmenter is not free.
let graphemes: Intl.Segmenter | undefined;

/** What a reader perceives as characters: grapheme clusters, with each icon counting one. */
export function readableCharacterCount(spans: readonly RichSpan[]): number {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let count = 0;
  for (const span of spans) {
    if (span instanceof RichIcon) {
      count += 1;
      continue;
    }
    for (const _ of graphemes.segment(span.text)) count++;
  }
  return count;
}

/** Whether resolved runs show anything: an icon, or text that is not only blanks. */
export function showsAnything(spans: readonly RichSpan[]): boolean {
  return spans.some((span) => span instanceof RichIcon || span.text.trim() !== "");
}
