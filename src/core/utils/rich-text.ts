/**
 * The bracket mark-up story authors use for dialogue and narration: [b], [i], [u], [s] and
 * [color=#rgb|#rrggbb], nested freely. Broken mark-up is never hidden from the reader: a tag
 * without a partner or one we do not recognise is shown exactly as the author wrote it.
 */

const SHORT_OR_LONG_HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * "#rgb" or "#rrggbb" (any case) as lower-case "#rrggbb"; anything else is null. Every colour a
 * mark carries passes through here, so nothing but a plain hex colour can reach a style.
 */
export function normalizeRichColor(value: string | null | undefined): string | null {
  if (typeof value !== "string" || !SHORT_OR_LONG_HEX.test(value)) return null;
  const hex = value.slice(1).toLowerCase();
  if (hex.length === 6) return `#${hex}`;
  return `#${hex[0]}${hex[0]}${hex[1]}${hex[1]}${hex[2]}${hex[2]}`;
}

export interface RichMarksInit {
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  /** "#rgb" or "#rrggbb"; any other value leaves the run without a colour. */
  color?: string | null;
}

/** The styling of one run. `color` is always null or a lower-case opaque "#rrggbb". */
export class RichMarks {
  static readonly none = new RichMarks();

  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strike: boolean;
  readonly color: string | null;

  constructor(init: RichMarksInit = {}) {
    this.bold = init.bold === true;
    this.italic = init.italic === true;
    this.underline = init.underline === true;
    this.strike = init.strike === true;
    this.color = normalizeRichColor(init.color);
    Object.freeze(this);
  }

  get isNone(): boolean {
    return !this.bold && !this.italic && !this.underline && !this.strike && this.color === null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RichMarks &&
      other.bold === this.bold &&
      other.italic === this.italic &&
      other.underline === this.underline &&
      other.strike === this.strike &&
      other.color === this.color
    );
  }
}

/** One run of story text with its marks. */
export class RichSpan {
  readonly text: string;
  readonly marks: RichMarks;

  constructor(text: string, marks: RichMarks = RichMarks.none) {
    this.text = text;
    this.marks = marks;
  }

  equals(other: unknown): boolean {
    // An icon is never equal to a text run, even an empty one, so equality stays symmetric.
    if (other instanceof RichIcon) return false;
    return other instanceof RichSpan && other.text === this.text && other.marks.equals(this.marks);
  }
}

/** An inline stat icon among the runs; it has no text and no marks. */
export class RichIcon extends RichSpan {
  readonly statId: string;
  readonly iconImageId: string;

  constructor(statId: string, iconImageId: string) {
    super("", RichMarks.none);
    this.statId = statId;
    this.iconImageId = iconImageId;
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof RichIcon && other.statId === this.statId && other.iconImageId === this.iconImageId
    );
  }
}

type TagName = "b" | "i" | "u" | "s" | "color";

type OpenTag = { kind: "open"; name: TagName; color: string | null; raw: string };
type CloseTag = { kind: "close"; name: TagName; raw: string };
type Token = { kind: "text"; text: string } | OpenTag | CloseTag;

const TAG = /\[(\/?)(b|i|u|s|color)(?:=(#[0-9a-f]{3}|#[0-9a-f]{6}))?\]/iy;

/** The tag that starts at `at`, or null when the "[" there starts none. */
function tagAt(text: string, at: number): OpenTag | CloseTag | null {
  TAG.lastIndex = at;
  const m = TAG.exec(text);
  if (!m) return null;
  const closing = m[1] === "/";
  const name = m[2]!.toLowerCase() as TagName;
  const value = m[3];
  // An opening colour tag needs a value; no other tag may carry one.
  const wantsValue = name === "color" && !closing;
  if (wantsValue !== (value !== undefined)) return null;
  const raw = m[0];
  return closing
    ? { kind: "close", name, raw }
    : { kind: "open", name, color: normalizeRichColor(value), raw };
}

const ESCAPABLE = new Set(["\\", "[", "]"]);

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let buffer = "";
  let i = 0;
  while (i < text.length) {
    const ch = text[i]!;
    if (ch === "\\" && i + 1 < text.length && ESCAPABLE.has(text[i + 1]!)) {
      buffer += text[i + 1];
      i += 2;
      continue;
    }
    if (ch === "[") {
      const tag = tagAt(text, i);
      if (tag) {
        if (buffer !== "") tokens.push({ kind: "text", text: buffer });
        buffer = "";
        tokens.push(tag);
        i += tag.raw.length;
        continue;
      }
    }
    buffer += ch;
    i++;
  }
  if (buffer !== "") tokens.push({ kind: "text", text: buffer });
  return tokens;
}

/** Indices of the tag tokens that found a partner; pairs always nest properly. */
function pairedTags(tokens: readonly Token[]): Set<number> {
  const paired = new Set<number>();
  const stack: number[] = [];
  tokens.forEach((token, index) => {
    if (token.kind === "open") {
      stack.push(index);
    } else if (token.kind === "close") {
      for (let s = stack.length - 1; s >= 0; s--) {
        const open = tokens[stack[s]!]!;
        if (open.kind === "open" && open.name === token.name) {
          paired.add(stack[s]!);
          paired.add(index);
          // Tags opened inside this pair and still open stay unpaired for good.
          stack.length = s;
          break;
        }
      }
    }
  });
  return paired;
}

function marksOf(active: readonly OpenTag[]): RichMarks {
  if (active.length === 0) return RichMarks.none;
  const init: RichMarksInit = {};
  for (const tag of active) {
    if (tag.name === "b") init.bold = true;
    else if (tag.name === "i") init.italic = true;
    else if (tag.name === "u") init.underline = true;
    else if (tag.name === "s") init.strike = true;
    else init.color = tag.color;
  }
  return new RichMarks(init);
}

/**
 * Appends `text`, merging it into the last run when the marks are the same; never merges into
 * an icon. Token resolution builds its runs by the same rule.
 */
export function appendRichText(out: RichSpan[], text: string, marks: RichMarks): void {
  if (text === "") return;
  const last = out[out.length - 1];
  if (last && !(last instanceof RichIcon) && last.marks.equals(marks)) {
    out[out.length - 1] = new RichSpan(last.text + text, last.marks);
  } else {
    out.push(new RichSpan(text, marks));
  }
}

/**
 * Splits marked-up text into styled runs. The result holds no empty run and no two neighbours
 * with equal marks.
 */
export function parseRichText(text: string): RichSpan[] {
  if (text === "") return [];
  const tokens = tokenize(text);
  const paired = pairedTags(tokens);
  const out: RichSpan[] = [];
  const active: OpenTag[] = [];
  let marks = RichMarks.none;
  tokens.forEach((token, index) => {
    if (token.kind === "text") {
      appendRichText(out, token.text, marks);
    } else if (!paired.has(index)) {
      appendRichText(out, token.raw, marks);
    } else {
      if (token.kind === "open") active.push(token);
      else active.pop();
      marks = marksOf(active);
    }
  });
  return out;
}
