/*
 * Turns path data into `SvgPathBuilder` calls in one pass from left to right. The loop in `parse`
 * picks the next command, either a letter or a repeat of the last one, and `run` reads its
 * arguments and issues the builder call. Both share a cursor and the current point, which is kept
 * absolute even for relative commands. The first malformed piece throws, so a caller gets a whole
 * path or none.
 */
import { type PathPoint, type SvgPath, SvgPathBuilder } from "./svg-path";

/** Malformed path data: what is wrong, the whole data and where (a UTF-16 index). */
export class SvgPathFormatError extends Error {
  override name = "SvgPathFormatError";

  constructor(
    message: string,
    readonly data: string,
    readonly position: number,
  ) {
    super(message);
  }
}

/**
 * Case matters: a lower-case letter makes the coordinates relative. `includes` would also accept
 * an empty string, so `parse` checks for the end of the data before looking here.
 */
const COMMANDS = "MmLlHhVvCcSsQqTtAaZz";

/**
 * Takes undefined, as does `isDigit`, because indexing past the end of a string gives that. A
 * comma ranks with whitespace, so a run of either or both is one gap.
 */
const isSeparator = (c: string | undefined): boolean =>
  c === " " || c === "\t" || c === "\n" || c === "\r" || c === "\f" || c === ",";

/** The whole character at `index`, so an error names an emoji rather than half of one. */
const characterAt = (text: string, index: number): string =>
  String.fromCodePoint(text.codePointAt(index) ?? 0xfffd);

const isDigit = (c: string | undefined): boolean => c !== undefined && c >= "0" && c <= "9";

/**
 * Reads SVG 1.1 path data (a path's "d" attribute) into a path: every command, absolute and
 * relative, with implicit repetition. Throws `SvgPathFormatError` on malformed data.
 */
export function parseSvgPath(data: string): SvgPath {
  return new SvgPathParser(data).parse();
}

/**
 * Holds the state of a single parse, so each call to `parseSvgPath` makes a new one. `pos` is the
 * next unread UTF-16 index and only moves forward.
 */
class SvgPathParser {
  private readonly path = new SvgPathBuilder();
  private pos = 0;
  private current: PathPoint = { x: 0, y: 0 };
  /**
   * Set by M and m only, so it survives a close, and further segments or a relative move can start
   * from it.
   */
  private subpathStart: PathPoint = { x: 0, y: 0 };
  /**
   * Absolute second control point of a C or S that has just run, null after any other command. The
   * quadratic one below does the same for Q and T.
   */
  private lastCubicControl: PathPoint | null = null;
  private lastQuadraticControl: PathPoint | null = null;

  constructor(private readonly data: string) {}

  parse(): SvgPath {
    let previous: string | null = null;
    for (;;) {
      // Skipping first lets trailing separators count as the end of the data instead of as the
      // start of a repeated command.
      this.skipSeparators();
      if (this.pos >= this.data.length) return this.path.build();
      const c = this.data.charAt(this.pos);
      let command: string;
      if (COMMANDS.includes(c)) {
        command = c;
        this.pos++;
      } else if (previous === null) {
        this.fail(`SVG path starts with "${characterAt(this.data, this.pos)}", not a command`, this.pos);
      } else if (previous === "Z" || previous === "z") {
        // A close reads nothing, so repeating it would never move on.
        this.fail(
          `SVG path expected a command after "${previous}", got "${characterAt(this.data, this.pos)}"`,
          this.pos,
        );
      } else {
        // Extra pairs after a move are lines of the same case: "m1 1 2 2" runs as m then l and
        // reaches (3, 3). The substituted letter is what gets remembered, so later pairs stay
        // lines too.
        command = previous === "M" ? "L" : previous === "m" ? "l" : previous;
      }
      this.run(command);
      previous = command;
    }
  }

  private run(command: string): void {
    const relative = command === command.toLowerCase();
    // Fixed before any argument is read, so all points of one relative curve are measured from its
    // start and not from each other.
    const origin = relative ? this.current : { x: 0, y: 0 };
    const readPoint = (): PathPoint => {
      const x = this.readNumber();
      const y = this.readNumber();
      return { x: origin.x + x, y: origin.y + y };
    };
    // Starts as null so that a command which sets neither control clears both at the end. That is
    // why an S after a line begins at the current point.
    let cubicControl: PathPoint | null = null;
    let quadraticControl: PathPoint | null = null;

    switch (command.toUpperCase()) {
      case "M": {
        const to = readPoint();
        this.path.moveTo(to.x, to.y);
        this.current = to;
        this.subpathStart = to;
        break;
      }
      case "L": {
        this.lineTo(readPoint());
        break;
      }
      case "H": {
        const x = this.readNumber();
        this.lineTo({ x: relative ? this.current.x + x : x, y: this.current.y });
        break;
      }
      case "V": {
        const y = this.readNumber();
        this.lineTo({ x: this.current.x, y: relative ? this.current.y + y : y });
        break;
      }
      case "C": {
        const c1 = readPoint();
        const c2 = readPoint();
        const to = readPoint();
        this.path.cubicTo(c1.x, c1.y, c2.x, c2.y, to.x, to.y);
        this.current = to;
        cubicControl = c2;
        break;
      }
      case "S": {
        // Must come before `current` moves to the new end. With a previous control of (2, 2) and
        // the current point at (3, 3), this gives (4, 4).
        const c1 = this.reflect(this.lastCubicControl);
        const c2 = readPoint();
        const to = readPoint();
        this.path.cubicTo(c1.x, c1.y, c2.x, c2.y, to.x, to.y);
        this.current = to;
        cubicControl = c2;
        break;
      }
      case "Q": {
        const control = readPoint();
        const to = readPoint();
        this.path.quadraticTo(control.x, control.y, to.x, to.y);
        this.current = to;
        quadraticControl = control;
        break;
      }
      case "T": {
        const control = this.reflect(this.lastQuadraticControl);
        const to = readPoint();
        this.path.quadraticTo(control.x, control.y, to.x, to.y);
        this.current = to;
        // The mirrored point is kept as if it had been written out, so a following T mirrors it in
        // turn.
        quadraticControl = control;
        break;
      }
      case "A": {
        const rx = this.readNumber();
        const ry = this.readNumber();
        const degrees = this.readNumber();
        // `readNumber` would swallow packed flags: "1010" would become one thousand and ten.
        const largeArc = this.readFlag();
        const sweep = this.readFlag();
        const to = readPoint();
        // A zero radius leaves no ellipse to follow and would be a divisor in the arc's bounds, so
        // a straight line stands in. An arc whose ends coincide is dropped by the next branch, as
        // it has no direction.
        if (rx === 0 || ry === 0) {
          this.path.lineTo(to.x, to.y);
        } else if (to.x !== this.current.x || to.y !== this.current.y) {
          this.path.arcTo(Math.abs(rx), Math.abs(ry), (degrees * Math.PI) / 180, largeArc, sweep, to.x, to.y);
        }
        this.current = to;
        break;
      }
      case "Z": {
        this.path.close();
        // The builder remembers the same point and inserts a move if a segment follows, so "M1 1L5
        // 5ZL0 0" draws its last line from (1, 1).
        this.current = this.subpathStart;
        break;
      }
    }
    // Stored only after the switch, since S and T still need the previous command's values while
    // they run.
    this.lastCubicControl = cubicControl;
    this.lastQuadraticControl = quadraticControl;
  }

  private lineTo(to: PathPoint): void {
    this.path.lineTo(to.x, to.y);
    this.current = to;
  }

  /** The control point mirrored about the current point, or the current point when there is none. */
  private reflect(control: PathPoint | null): PathPoint {
    if (control === null) return this.current;
    return { x: 2 * this.current.x - control.x, y: 2 * this.current.y - control.y };
  }

  private skipSeparators(): void {
    while (this.pos < this.data.length && isSeparator(this.data[this.pos])) this.pos++;
  }

  /**
   * A number ends at the first character that cannot continue it: "1.5.5" is 1.5 and .5, and
   * "-1-2" is -1 and -2.
   */
  private readNumber(): number {
    this.skipSeparators();
    const data = this.data;
    const start = this.pos;
    // Scans with a local index; `pos` moves only once the text has proved to be a number.
    let i = start;
    if (data[i] === "-" || data[i] === "+") i++;
    while (isDigit(data[i])) i++;
    if (data[i] === ".") {
      i++;
      while (isDigit(data[i])) i++;
    }
    // Needs something before the exponent, so "e5" is reported as a missing number and not as a
    // malformed one.
    if (i > start && (data[i] === "e" || data[i] === "E")) {
      i++;
      if (data[i] === "-" || data[i] === "+") i++;
      while (isDigit(data[i])) i++;
    }
    // `Number("")` is 0, so without this check a missing number would read as zero without moving
    // on, and a repeated command could loop forever.
    if (i === start) this.fail("SVG path expected a number", start);
    const text = data.slice(start, i);
    // A sign, point or exponent without digits ("-", ".", "1e") reads as no number at all.
    const value = Number(text);
    if (Number.isNaN(value)) this.fail(`SVG path has a malformed number "${text}"`, start);
    this.pos = i;
    return value;
  }

  /** Arc flags are one character each, so "01" is two flags. */
  private readFlag(): boolean {
    this.skipSeparators();
    if (this.pos >= this.data.length) this.fail("SVG path ended where an arc flag was expected", this.pos);
    const c = this.data.charAt(this.pos);
    if (c !== "0" && c !== "1") {
      this.fail(`SVG arc flag must be 0 or 1, got "${characterAt(this.data, this.pos)}"`, this.pos);
    }
    this.pos++;
    return c === "1";
  }

  /**
   * The `never` return type tells the compiler that the failing branches end, which is how
   * `command` in `parse` counts as assigned.
   */
  private fail(message: string, position: number): never {
    throw new SvgPathFormatError(message, this.data, position);
  }
}
