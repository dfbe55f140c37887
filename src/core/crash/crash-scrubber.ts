import { ApiPathTemplate } from "./api-path-template";

/**
 * Cleans what crash reporting keeps (breadcrumbs, key values, error summaries and reasons) so no
 * personal data, credential or unbounded id leaves the device: addresses and paths become path
 * templates, e-mails, tokens, secrets, e-mail codes, session values and account keys become fixed
 * markers, and the length is bounded. Lengths are UTF-16 code units.
 */

/** No pattern ever runs over more than this, however long the input. */
const PRE_CUT = 16_000;

const SECRET_NAMES =
  "password|passwd|pass|pwd|token|access_token|refresh_token|id_token|device_?token|push_?token|secret|client_secret|api_?key|account_?key|otp|pin";

/**
 * Compound names that end in a secret word: "newPassword", "accessToken", "session_token",
 * "DEVICE_TOKEN". Case-sensitive, so "tokenCount" or "spinner" stay.
 */
const COMPOUND_SECRET_NAMES = [
  "(?:[A-Za-z0-9]+_)+(?:password|passwd|pwd|token|secret|otp|pin|api_?key|account_?key)",
  "(?:[A-Za-z0-9]+_)+(?:PASSWORD|PASSWD|PWD|TOKEN|SECRET|OTP|PIN|API_?KEY|ACCOUNT_?KEY)",
  "[A-Za-z][A-Za-z0-9]*?(?:Password|Passwd|Pwd|Token|Secret|Otp|Pin|ApiKey|AccountKey)",
].join("|");

/**
 * Separator and value: `password=x`, `"token": "x \\" y"`, `pin : '1234'`. A quoted value ends at
 * its closing quote (a backslash escapes the next character); an unquoted one runs to the end of
 * its field: the line, or the next "&" (query, form body), "," "}" "]" (object), ";" (cookie), so
 * a password with blanks goes whole and the fields after it stay. Within each form no two parts
 * can take the same character, so a failed attempt reads the text once and never retries it.
 */
const SECRET_VALUE =
  `(["']?\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\[\\s\\S])*"|'(?:[^'\\\\]|\\\\[\\s\\S])*'|` +
  `[^\\s,;&}\\]]+(?:[^\\S\\r\\n\\u2028\\u2029]+[^\\s,;&}\\]]+)*)`;

interface Patterns {
  control: RegExp;
  url: RegExp;
  path: RegExp;
  email: RegExp;
  encodedEmail: RegExp;
  jwt: RegExp;
  scheme: RegExp;
  header: RegExp;
  cookie: RegExp;
  namedSecret: RegExp;
  compoundSecret: RegExp;
  emailCode: RegExp;
  accountKey: RegExp;
  typedAccountKey: RegExp;
  longToken: RegExp;
  sessionValue: RegExp;
  uuid: RegExp;
  whitespace: RegExp;
}

let patterns: Patterns | undefined;

function compiled(): Patterns {
  patterns ??= compile();
  return patterns;
}

// Patterns replaced through `replaceSkippingRuns` are sticky: that scan picks the start positions.
function compile(): Patterns {
  return {
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
    control: /[\x00-\x08\x0B\x0C\x0E-\x1F\x7F]/g,
    url: /\b([A-Za-z][A-Za-z0-9+.-]*):\/\/([^\s/?#'"<>()[\]{},;]*)([^\s?#'"<>()[\]{},;]*)(?:[?#][^\s'"<>()[\]{},;]*)?/y,
    path: /(?<![\w:/.%-])(\/[^\s?#'"<>()[\]{},;]+)(?:[?#][^\s'"<>()[\]{},;]*)?/g,
    email: /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/y,
    encodedEmail: /[A-Za-z0-9._%+-]+%40[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/y,
    jwt: /eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/y,
    scheme: /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi,
    header: /\b(cookie|set-cookie|authorization|proxy-authorization)\s*:\s*[^\n]+/gi,
    cookie: /\b(tavo_session\w*|session(?:id)?|sid)=[^;\s,&]+/gi,
    namedSecret: new RegExp(`\\b(${SECRET_NAMES})\\b${SECRET_VALUE}`, "gi"),
    compoundSecret: new RegExp(`\\b(${COMPOUND_SECRET_NAMES})\\b${SECRET_VALUE}`, "g"),
    // The six-digit code from the e-mail after "code", an "is" or not, and "=", ":" or a blank
    // (`code=123456`, `"code":" 123456"`, `Code: 123 456`: the code field sends what was typed;
    // `the code is 123456`). The "is" stands between the blank runs, so no two parts take the same
    // blanks and a miss reads a blank run at most twice.
    emailCode: /\b(code)\b((?:\s+is\b)?["']?(?:\s*[:=](?:\s*["']\s*|\s*)|\s+))\d{3} ?\d{3}(?![0-9])/gi,
    // The account key in capitals: 16 in a row, or four or more groups of four joined by "-" or
    // " " (a group more goes with them: which four are the key cannot be told).
    accountKey: /\b[A-HJKMNP-Z2-9]{4}(?:[ -][A-HJKMNP-Z2-9]{4}){3,}\b|\b[A-HJKMNP-Z2-9]{16}\b/g,
    // The same in any case, as the key field takes it; `typedKey` tells keys from words.
    typedAccountKey:
      /\b[A-HJKMNP-Za-hjkmnp-z2-9]{4}(?:[ -][A-HJKMNP-Za-hjkmnp-z2-9]{4}){3,}\b|\b[A-HJKMNP-Za-hjkmnp-z2-9]{16}\b/g,
    longToken:
      /(?<![A-Za-z0-9_-])(?![0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}(?![A-Za-z0-9_-]))(?=[A-Za-z0-9_-]*[0-9])(?=[A-Za-z0-9_-]*[A-Za-z])[A-Za-z0-9_-]{32,}/g,
    // 43 base64url characters: a 32-byte session value, which need not hold a digit. Both cases
    // must be there, so a 43-character slug or constant name stays.
    sessionValue:
      /(?<![A-Za-z0-9_-])(?=[A-Za-z_-]*[a-z])(?=[A-Za-z_-]*[A-Z])[A-Za-z_-]{43}(?![A-Za-z0-9_-])/g,
    uuid: /\b[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}\b/g,
    whitespace: /\s+/g,
  };
}

const isAlnum = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isWord = (c: number) => isAlnum(c) || c === 95; // _
/** `[A-Za-z0-9+.-]`: a URL scheme. */
const inScheme = (c: number) => isAlnum(c) || c === 43 || c === 46 || c === 45;
/** `[A-Za-z0-9._%+-]`: the local part of an e-mail address. */
const inLocalPart = (c: number) => isAlnum(c) || c === 46 || c === 95 || c === 37 || c === 43 || c === 45;
/** `[A-Za-z0-9_-]`: the pieces of a JWT. */
const inTokenPiece = (c: number) => isWord(c) || c === 45;

/**
 * `text.replace(pattern, replace)` without the quadratic cost of a plain global replace.
 *
 * Each of these patterns opens with a run of one character class followed by something outside
 * it ("@", "://", "."), so when an attempt from a start that `isStart` admits fails, every later
 * start inside the same run fails too (it would meet the same end of the run). The plain replace retries at each of
 * those positions, and a 16,000-character run of letters costs it some 10^8 steps; skipping to
 * the end of the run gives the same matches in linear time.
 */
function replaceSkippingRuns(
  text: string,
  sticky: RegExp,
  isStart: (text: string, i: number) => boolean,
  inRun: (code: number) => boolean,
  replace: (match: RegExpExecArray) => string,
): string {
  let out = "";
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    if (!isStart(text, i)) {
      i++;
      continue;
    }
    sticky.lastIndex = i;
    const match = sticky.exec(text);
    if (match) {
      out += text.slice(copied, i) + replace(match);
      copied = i = sticky.lastIndex;
      continue;
    }
    i++;
    while (i < text.length && inRun(text.charCodeAt(i))) i++;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * Whether a key-shaped text in mixed or lower case is a typed key rather than words: it holds a
 * digit or a "-", or it is 16 lower-case letters in a row. Words joined by blanks ("that must
 * have been") and 16-letter identifiers ("readyStateChange") stay. Every part of a kept text is
 * kept too, so the part a global replace steps over could not have been a key on its own.
 */
function typedKey(found: string): boolean {
  return /[2-9-]/.test(found) || /^[a-z]{16}$/.test(found);
}

function common(input: string, strict: boolean): string {
  const p = compiled();
  let text = input.length > PRE_CUT ? input.slice(0, PRE_CUT) : input;
  text = text.replace(p.control, "");
  text = replaceSkippingRuns(
    text,
    p.url,
    (t, i) => isLetter(t.charCodeAt(i)) && (i === 0 || !isWord(t.charCodeAt(i - 1))),
    inScheme,
    ([, scheme, authority = "", path = ""]) => {
      const host = authority.slice(authority.lastIndexOf("@") + 1);
      return `${scheme}://${host}${path ? ApiPathTemplate.normalize(path, strict) : ""}`;
    },
  );
  text = text.replace(p.path, (_, path: string) => ApiPathTemplate.normalize(path, strict));
  const localStart = (t: string, i: number) => inLocalPart(t.charCodeAt(i));
  text = replaceSkippingRuns(text, p.email, localStart, inLocalPart, () => "<email>");
  text = replaceSkippingRuns(text, p.encodedEmail, localStart, inLocalPart, () => "<email>");
  text = replaceSkippingRuns(
    text,
    p.jwt,
    (t, i) => t.startsWith("eyJ", i),
    inTokenPiece,
    () => "<jwt>",
  );
  text = text.replace(p.scheme, (_, scheme: string) => `${scheme} <secret>`);
  text = text.replace(p.header, (_, name: string) => `${name}: <secret>`);
  text = text.replace(p.cookie, (_, name: string) => `${name}=<secret>`);
  const secret = (_: string, name: string, separator: string) => `${name}${separator}<secret>`;
  text = text.replace(p.namedSecret, secret);
  text = text.replace(p.compoundSecret, secret);
  text = text.replace(p.emailCode, secret);
  text = text.replace(p.accountKey, "<key>");
  text = text.replace(p.typedAccountKey, (found) => (typedKey(found) ? "<key>" : found));
  text = text.replace(p.longToken, "<secret>");
  text = text.replace(p.sessionValue, "<secret>");
  return text;
}

/**
 * The first `max` code units at most: longer texts keep `max - 1` (or `max - 2`, so as not to
 * split a surrogate pair) and end in "…".
 */
function cap(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max < 1) return "";
  const code = text.charCodeAt(max - 2);
  const keep = code >= 0xd800 && code <= 0xdbff ? max - 2 : max - 1;
  return `${text.slice(0, keep)}…`;
}

export const CrashScrubber = {
  /** For error summaries and reasons: ids in free paths stay, UUIDs become "<uuid>". */
  freeText(text: string, max = 1000): string {
    const p = compiled();
    return cap(common(text, false).replace(p.uuid, "<uuid>").trim(), max);
  },

  /**
   * For breadcrumb lines (240) and crash key values (120): every unknown path word becomes
   * ":param", white space is folded to single blanks. UUIDs outside paths stay.
   */
  crumb(text: string, max = 240): string {
    const p = compiled();
    return cap(common(text, true).replace(p.whitespace, " ").trim(), max);
  },
};
