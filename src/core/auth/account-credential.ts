/** A value as JSON reads and writes it. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

export type CredentialFormatReason = "json" | "version" | "checksum" | "shape";

/** Why a stored credential text could not be read; "json" also carries the parser's error. */
export class CredentialFormatException extends Error {
  override readonly name = "CredentialFormatException";

  constructor(
    readonly reason: CredentialFormatReason,
    parseError?: unknown,
  ) {
    // The message stays the bare reason: a parser's message quotes the text, which holds the token.
    super(
      `CredentialFormatException(${reason})`,
      parseError === undefined ? undefined : { cause: parseError },
    );
  }

  override toString(): string {
    return `CredentialFormatException(${this.reason})`;
  }
}

const FORMAT_VERSION = 1;

/**
 * The account credential kept on the device. Its stored form is a compact JSON object with a
 * format version and a SHA-256 checksum over the other members; the checksum tells a damaged
 * copy from a good one (it uses no secret, so it says nothing about tampering).
 */
export class AccountCredential {
  private constructor(
    readonly userId: string,
    readonly login: string,
    readonly isGuest: boolean,
    readonly deviceToken: string,
    readonly accountKey: string | null,
    /** UTC, "YYYY-MM-DDTHH:MM:SS.mmm[uuu]Z": microseconds survive a decode and encode. */
    readonly issuedAt: string,
  ) {}

  static create(fields: {
    userId: string;
    login: string;
    isGuest: boolean;
    deviceToken: string;
    accountKey: string | null;
    issuedAtMs: number;
  }): AccountCredential {
    // A credential that its own decode would refuse must not reach the store: it would be written
    // successfully and then read back as broken.
    if (fields.userId.length === 0) throw new RangeError("AccountCredential needs a user id");
    if (fields.deviceToken.length === 0) throw new RangeError("AccountCredential needs a device token");
    const issuedAt = formatUtc(fields.issuedAtMs, 0);
    if (issuedAt === null) throw new RangeError(`AccountCredential: invalid time ${fields.issuedAtMs}`);
    return new AccountCredential(
      fields.userId,
      fields.login,
      fields.isGuest,
      fields.deviceToken,
      fields.accountKey,
      issuedAt,
    );
  }

  /** The stored text: members in a fixed order, then the checksum over the rest. */
  async encode(): Promise<string> {
    const members: JsonObject = {
      v: FORMAT_VERSION,
      userId: this.userId,
      login: this.login,
      isGuest: this.isGuest,
      deviceToken: this.deviceToken,
      accountKey: this.accountKey,
      issuedAt: this.issuedAt,
    };
    const checksum = await AccountCredential.checksumOf(members);
    return writeObject(Object.entries({ ...members, checksum }));
  }

  /** Reads a stored text; throws `CredentialFormatException` with the reason of the first failed test. */
  static async decode(text: string): Promise<AccountCredential> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new CredentialFormatException("json", error);
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new CredentialFormatException("json");
    }
    const members = parsed as Record<string, JsonValue>;
    // JSON.parse reads 1.0 as 1; only the source text tells an integer from a real number.
    if (members.v !== FORMAT_VERSION || rawMemberText(text, "v") !== "1") {
      throw new CredentialFormatException("version");
    }
    const { checksum } = members;
    const rest = Object.fromEntries(Object.entries(members).filter(([key]) => key !== "checksum"));
    if (typeof checksum !== "string" || checksum !== (await AccountCredential.checksumOf(rest))) {
      throw new CredentialFormatException("checksum");
    }
    const { userId, login, isGuest, deviceToken, accountKey, issuedAt } = members;
    const issuedAtUtc = typeof issuedAt === "string" ? parseIsoToUtc(issuedAt) : null;
    if (
      typeof userId !== "string" ||
      userId.length === 0 ||
      typeof login !== "string" ||
      typeof isGuest !== "boolean" ||
      typeof deviceToken !== "string" ||
      deviceToken.length === 0 ||
      (accountKey !== undefined && accountKey !== null && typeof accountKey !== "string") ||
      issuedAtUtc === null
    ) {
      throw new CredentialFormatException("shape");
    }
    return new AccountCredential(userId, login, isGuest, deviceToken, accountKey ?? null, issuedAtUtc);
  }

  /** SHA-256 of the UTF-8 bytes of the canonical text, as 64 lower-case hex digits. */
  static async checksumOf(members: JsonObject): Promise<string> {
    const bytes = new TextEncoder().encode(AccountCredential.canonicalJson(members));
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
    return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
  }

  /** Compact JSON with every object's keys sorted by UTF-16 code units, at every depth. */
  static canonicalJson(members: JsonObject): string {
    return writeValue(members, true);
  }

  /** The same account, device token and time; `accountKey` maps the old key so it can be cleared. */
  copyWith(changes: {
    login?: string;
    isGuest?: boolean;
    accountKey: (old: string | null) => string | null;
  }): AccountCredential {
    return new AccountCredential(
      this.userId,
      changes.login ?? this.login,
      changes.isGuest ?? this.isGuest,
      this.deviceToken,
      changes.accountKey(this.accountKey),
      this.issuedAt,
    );
  }

  equals(other: AccountCredential | null | undefined): boolean {
    return (
      other != null &&
      other.userId === this.userId &&
      other.login === this.login &&
      other.isGuest === this.isGuest &&
      other.deviceToken === this.deviceToken &&
      other.accountKey === this.accountKey &&
      other.issuedAt === this.issuedAt
    );
  }

  /** Leaves out the device token and the account key, which are secrets. */
  toString(): string {
    return `AccountCredential(userId: ${this.userId}, login: ${this.login}, isGuest: ${this.isGuest})`;
  }
}

// ---- compact JSON writer ----

const SHORT_ESCAPES: Record<number, string> = {
  34: '\\"',
  92: "\\\\",
  8: "\\b",
  9: "\\t",
  10: "\\n",
  12: "\\f",
  13: "\\r",
};

/**
 * Escapes the quotation mark, the backslash and the controls below U+0020, and writes every other
 * character as itself. Not JSON.stringify: it escapes lone surrogates, which would change the
 * hashed text, and with it the checksum, of a value holding one.
 */
function writeString(value: string): string {
  let out = '"';
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code >= 0x20 && code !== 0x22 && code !== 0x5c) continue;
    out += value.slice(start, i) + (SHORT_ESCAPES[code] ?? `\\u00${code.toString(16).padStart(2, "0")}`);
    start = i + 1;
  }
  return `${out}${value.slice(start)}"`;
}

function writeObject(entries: readonly (readonly [string, JsonValue])[], sorted = false): string {
  return `{${entries.map(([key, value]) => `${writeString(key)}:${writeValue(value, sorted)}`).join(",")}}`;
}

function writeValue(value: JsonValue, sorted: boolean): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "boolean":
      return value ? "true" : "false";
    case "number":
      if (!Number.isFinite(value)) throw new TypeError(`JSON has no number ${value}`);
      return String(value);
    case "string":
      return writeString(value);
  }
  if (Array.isArray(value)) return `[${value.map((item) => writeValue(item, sorted)).join(",")}]`;
  const entries = Object.entries(value as JsonObject);
  // String comparison goes by UTF-16 code units, which is the canonical order.
  if (sorted) entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return writeObject(entries, sorted);
}

// ---- source text of a member ----

const WHITE_SPACE = " \t\n\r";

/**
 * The source text of the value of the last member named `wanted` in the top-level object of
 * `text`, which must already have parsed as a JSON object (the last one is the one JSON.parse
 * keeps).
 */
function rawMemberText(text: string, wanted: string): string | undefined {
  let i = 0;
  const skipSpace = () => {
    while (i < text.length && WHITE_SPACE.includes(text.charAt(i))) i++;
  };
  const skipString = () => {
    i++;
    while (text.charAt(i) !== '"') i += text.charAt(i) === "\\" ? 2 : 1;
    i++;
  };
  const skipValue = () => {
    const first = text.charAt(i);
    if (first === '"') return skipString();
    if (first === "{" || first === "[") {
      let depth = 0;
      do {
        const c = text.charAt(i);
        if (c === '"') {
          skipString();
          continue;
        }
        if (c === "{" || c === "[") depth++;
        else if (c === "}" || c === "]") depth--;
        i++;
      } while (depth > 0);
      return;
    }
    while (i < text.length && !`,}]${WHITE_SPACE}`.includes(text.charAt(i))) i++;
  };

  let found: string | undefined;
  skipSpace();
  i++; // "{"
  skipSpace();
  while (text.charAt(i) === '"') {
    const keyStart = i;
    skipString();
    const key = JSON.parse(text.slice(keyStart, i)) as string;
    skipSpace();
    i++; // ":"
    skipSpace();
    const valueStart = i;
    skipValue();
    if (key === wanted) found = text.slice(valueStart, i);
    skipSpace();
    if (text.charAt(i) !== ",") break;
    i++;
    skipSpace();
  }
  return found;
}

// ---- ISO-8601 instants ----

const ISO_DATE_TIME =
  /^(\d{4}|[+-]\d{6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:\s?([zZ])|\s?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * Reads a date, optionally with a time and a zone, and gives it in the stored UTC form, or
 * null. Without a zone the time is local. Digits of the fraction beyond microseconds are dropped.
 */
function parseIsoToUtc(text: string): string | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const year = Number(m[1]);
  const [month, day, hour, minute, second] = [m[2], m[3], m[4], m[5], m[6]].map(num) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const fraction = (m[7] ?? "").slice(0, 6).padEnd(6, "0");
  const millis = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    const offsetHours = num(m[10]);
    const offsetMinutes = num(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const sign = m[9] === "-" ? -1 : 1;
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - sign * (offsetHours * 60 + offsetMinutes), second, millis);
  }
  return formatUtc(date.getTime(), micros);
}

/** The stored UTC form; three more digits only when the microseconds are not zero. */
function formatUtc(ms: number, micros: number): string | null {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return null;
  const y = d.getUTCFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? "-" : "+"}${pad(Math.abs(y), 6)}`;
  const date = `${year}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  const fraction = pad(d.getUTCMilliseconds(), 3) + (micros === 0 ? "" : pad(micros, 3));
  return `${date}T${time}.${fraction}Z`;
}
