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

  value(): unknown {
    const char = this.text[this.pos];
    switch (char) {
      case "{":
        return this.object();
      case "[":
        return this.array();
      case '"':
        return this.string();
      case "t":
        return this.literal("true", true);
      case "f":
        return this.literal("false", false);
      case "n":
        return this.literal("null", null);
      default: {
        const number = this.number();
        if (number !== null) return number.value;
        return this.fail(char === undefined ? "Unexpected end of JSON" : `Unexpected "${char}"`);
      }
    }
  }

  /** Reads a member's value into `holder[key]`, marking a number written with a fraction. */
  private member(holder: Record<string, unknown> | unknown[], key: string): void {
    let value: unknown;
    let fractional = false;
    const number = this.number();
    if (number !== null) {
      value = number.value;
      fractional = number.fractional;
    } else {
      value = this.value();
    }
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

  private object(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === "}") {
      this.pos++;
      return result;
    }
    for (;;) {
      if (this.text[this.pos] !== '"') this.fail("Expected a member name");
      const key = this.string();
      this.skipSpace();
      if (this.text[this.pos] !== ":") this.fail('Expected ":"');
      this.pos++;
      this.skipSpace();
      this.member(result, key);
      this.skipSpace();
      const next = this.text[this.pos++];
      if (next === "}") return result;
      if (next !== ",") {
        this.pos--;
        this.fail('Expected "," or "}"');
      }
      this.skipSpace();
    }
  }

  private array(): unknown[] {
    const result: unknown[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === "]") {
      this.pos++;
      return result;
    }
    for (;;) {
      this.member(result, String(result.length));
      this.skipSpace();
      const next = this.text[this.pos++];
      if (next === "]") return result;
      if (next !== ",") {
        this.pos--;
        this.fail('Expected "," or "]"');
      }
      this.skipSpace();
    }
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
