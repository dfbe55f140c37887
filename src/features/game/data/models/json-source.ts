/**
 * JSON reading that keeps one fact `JSON.parse` throws away: whether a number was written as an
 * integer. A price of "5.0" must not count as the whole number 5, yet both parse to the same value.
 *
 * `parseJsonKeepingNumberText` builds exactly the value `JSON.parse` builds (plain objects,
 * arrays and primitives, so every other reader works on it unchanged) and records, in a side
 * table keyed weakly by the object or array that holds the number, the members whose number
 * was written with a fraction or an exponent. `writtenAsInteger` asks that table; for values
 * that did not come from this parser it can only go by the number itself.
 */

const fractionalMembers = new WeakMap<object, Set<string>>();

/**
 * True when `holder[key]` is a number written without fraction or exponent. For a holder this
 * module did not parse, true for any integral number (5.0 read by `JSON.parse` included).
 */
export function writtenAsInteger(holder: object, key: string): boolean {
  const value = (holder as Record<string, unknown>)[key];
  if (typeof value !== "number" || !Number.isInteger(value)) return false;
  return !(fractionalMembers.get(holder)?.has(key) ?? false);
}

/** Parses like `JSON.parse` (same values, same `SyntaxError` on malformed text) and marks the numbers. */
export function parseJsonKeepingNumberText(text: string): unknown {
  const parser = new Parser(text);
  parser.skipSpace();
  const value = parser.value();
  parser.skipSpace();
  if (parser.pos < text.length) parser.fail("Unexpected text after the JSON value");
  return value;
}

const SPACE = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// The extent of a string literal; JSON.parse then checks and decodes it (escapes, control characters).
const STRING = /"(?:[^"\\]|\\[\s\S])*"/y;

class Parser {
  pos = 0;

  constructor(private readonly text: string) {}

  fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.pos}`);
  }

  skipSpace(): void {
    SPACE.lastIndex = this.pos;
    SPACE.exec(this.text);
    this.pos = SPACE.lastIndex;
  }

  /**
   * One JSON value. Containers are kept on a list of our own rather than the call stack, so a
   * reply nested a hundred thousand levels deep reads as it does with `JSON.parse`.
   */
  value(): unknown {
    // The containers being filled, innermost last, each with the key its next member goes to.
    const open: { holder: Record<string, unknown> | unknown[]; key: string }[] = [];
    for (;;) {
      let value: unknown;
      let fractional = false;
      const char = this.text[this.pos];
      if (char === "{" || char === "[") {
        this.pos++;
        this.skipSpace();
        if (this.text[this.pos] === (char === "{" ? "}" : "]")) {
          this.pos++;
          value = char === "{" ? {} : [];
        } else {
          open.push(char === "{" ? { holder: {}, key: this.memberName() } : { holder: [], key: "0" });
          continue;
        }
      } else if (char === '"') {
        value = this.string();
      } else if (char === "t") {
        value = this.literal("true", true);
      } else if (char === "f") {
        value = this.literal("false", false);
      } else if (char === "n") {
        value = this.literal("null", null);
      } else {
        const number = this.number();
        if (number === null) {
          this.fail(char === undefined ? "Unexpected end of JSON" : `Unexpected "${char}"`);
        }
        value = number.value;
        fractional = number.fractional;
      }
      // Place the value, then close every container that ends right after it.
      for (;;) {
        const inner = open[open.length - 1];
        if (inner === undefined) return value;
        this.place(inner.holder, inner.key, value, fractional);
        this.skipSpace();
        const list = Array.isArray(inner.holder);
        const next = this.text[this.pos++];
        if (next === ",") {
          this.skipSpace();
          inner.key = list ? String((inner.holder as unknown[]).length) : this.memberName();
          break;
        }
        if (next !== (list ? "]" : "}")) {
          this.pos--;
          this.fail(list ? 'Expected "," or "]"' : 'Expected "," or "}"');
        }
        open.pop();
        value = inner.holder;
        fractional = false;
      }
    }
  }

  /** A member's name and the ":" after it, leaving the position at the member's value. */
  private memberName(): string {
    if (this.text[this.pos] !== '"') this.fail("Expected a member name");
    const key = this.string();
    this.skipSpace();
    if (this.text[this.pos] !== ":") this.fail('Expected ":"');
    this.pos++;
    this.skipSpace();
    return key;
  }

  /** Puts a member's value into `holder[key]`, marking a number written with a fraction. */
  private place(
    holder: Record<string, unknown> | unknown[],
    key: string,
    value: unknown,
    fractional: boolean,
  ): void {
    if (Array.isArray(holder)) holder.push(value);
    // As JSON.parse does: "__proto__" becomes an own member, not the object's prototype.
    else Object.defineProperty(holder, key, { value, writable: true, enumerable: true, configurable: true });
    const marked = fractionalMembers.get(holder);
    if (fractional) {
      if (marked) marked.add(key);
      else fractionalMembers.set(holder, new Set([key]));
    } else {
      // A repeated key: the last value wins, with its own spelling.
      marked?.delete(key);
    }
  }

  private number(): { value: number; fractional: boolean } | null {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) return null;
    this.pos = NUMBER.lastIndex;
    return { value: Number(match[0]), fractional: match[1] !== undefined || match[2] !== undefined };
  }

  private string(): string {
    STRING.lastIndex = this.pos;
    const match = STRING.exec(this.text);
    if (!match) this.fail("Malformed string");
    this.pos = STRING.lastIndex;
    return JSON.parse(match[0]) as string;
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail(`Expected "${word}"`);
    this.pos += word.length;
    return value;
  }
}
