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

function isEscapable(ch: string | undefined): boolean {
  return ch === "\\" || ch === "[" || ch === "]";
}

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let buffer = "";
  // Start of the plain stretch not yet in `buffer`; stretches are copied whole, not per character.
  let from = 0;
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === "\\" && isEscapable(text[i + 1])) {
      buffer += text.slice(from, i) + text[i + 1];
      i += 2;
      from = i;
      continue;
    }
    if (ch === "[") {
      const tag = tagAt(text, i);
      if (tag) {
        buffer += text.slice(from, i);
        if (buffer !== "") tokens.push({ kind: "text", text: buffer });
        buffer = "";
        tokens.push(tag);
        i += tag.raw.length;
        from = i;
        continue;
      }
    }
    i++;
  }
  buffer += text.slice(from);
  if (buffer !== "") tokens.push({ kind: "text", text: buffer });
  return tokens;
}

/**
 * Which tag tokens found a partner (1 at their index); pairs always nest properly. A close pairs
 * with the innermost open tag of its name, and tags opened inside that pair and still open stay
 * unpaired for good. The open tags are also kept per name, so a close never scans the others:
 * each tag is pushed and dropped once, which keeps hostile mark-up linear.
 */
function pairedTags(tokens: readonly Token[]): Uint8Array {
  const paired = new Uint8Array(tokens.length);
  // Token indices of the open tags, outermost first.
  const open: number[] = [];
  const name: TagName[] = [];
  // For each tag name, the places in `open` that hold that name, outermost first.
  const placesOf = new Map<TagName, number[]>();
  tokens.forEach((token, index) => {
    if (token.kind === "text") return;
    let places = placesOf.get(token.name);
    if (places === undefined) {
      places = [];
      placesOf.set(token.name, places);
    }
    if (token.kind === "open") {
      places.push(open.length);
      open.push(index);
      name.push(token.name);
      return;
    }
    const at = places[places.length - 1];
    if (at === undefined) return;
    paired[open[at]!] = 1;
    paired[index] = 1;
    // Each dropped entry is the last place of its name, since places grow with the stack.
    while (open.length > at) {
      open.pop();
      placesOf.get(name.pop()!)!.pop();
    }
  });
  return paired;
}

/** The marks of the paired tags open at a point, as counts per flag and the stack of colours. */
class ActiveMarks {
  private bold = 0;
  private italic = 0;
  private underline = 0;
  private strike = 0;
  private readonly colors: (string | null)[] = [];

  open(tag: OpenTag): void {
    this.step(tag.name, 1);
    if (tag.name === "color") this.colors.push(tag.color);
  }

  /** Pairs nest properly, so a close always ends the innermost open tag of its name. */
  close(tag: CloseTag): void {
    this.step(tag.name, -1);
    if (tag.name === "color") this.colors.pop();
  }

  private step(name: TagName, by: 1 | -1): void {
    if (name === "b") this.bold += by;
    else if (name === "i") this.italic += by;
    else if (name === "u") this.underline += by;
    else if (name === "s") this.strike += by;
  }

  marks(): RichMarks {
    const color = this.colors[this.colors.length - 1] ?? null;
    if (this.bold + this.italic + this.underline + this.strike === 0 && color === null) {
      return RichMarks.none;
    }
    // The innermost colour wins.
    return new RichMarks({
      bold: this.bold > 0,
      italic: this.italic > 0,
      underline: this.underline > 0,
      strike: this.strike > 0,
      color,
    });
  }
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
  const active = new ActiveMarks();
  // The run being built: its pieces are joined once, when the marks change or the text ends.
  let pieces: string[] = [];
  let marks = RichMarks.none;
  const endRun = () => {
    if (pieces.length > 0) appendRichText(out, pieces.join(""), marks);
    pieces = [];
  };
  tokens.forEach((token, index) => {
    if (token.kind === "text") {
      pieces.push(token.text);
    } else if (paired[index] === 0) {
      pieces.push(token.raw);
    } else {
      if (token.kind === "open") active.open(token);
      else active.close(token);
      const next = active.marks();
      if (!next.equals(marks)) {
        endRun();
        marks = next;
      }
    }
  });
  endRun();
  return out;
}
