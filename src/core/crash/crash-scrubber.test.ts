import { describe, expect, it } from "vitest";
import { ApiPathTemplate } from "./api-path-template";
import { CrashScrubber } from "./crash-scrubber";

const UUID = "0b6f1f1e-1b2c-4d5e-8f90-a1b2c3d4e5f6";
const TOKEN = "aB3dE5fG7hJ9kL1mN3pQ5rS7tU9vW1xY"; // 32 letters and digits
const SESSION = "AbCdEfGhJkMnPqRsTuVwXyZ-_aBcDeFgHjKmNpQrStU"; // a 43-character session value, no digit

describe("CrashScrubber", () => {
  describe("addresses and paths", () => {
    it.each([
      ["https://ann:pa55@word@api.tavo.test/api/v1/users/me?x=1", "https://api.tavo.test/users/me"],
      ["https://ann@media.tavo.test:8443", "https://media.tavo.test:8443"],
      ["7a.ftp://files.tavo.test/wallet?k=1", "7a.ftp://files.tavo.test/wallet"],
      [
        `GET https://api.tavo.test/api/v1/playthroughs/${UUID}/frames/f-9/pick?s=2 failed`,
        "GET https://api.tavo.test/playthroughs/:id/frames/:frameId/pick failed",
      ],
      [`media https://m.tavo.test/images/${UUID}.bin?sig=abc#x`, "media https://m.tavo.test/images/:id.bin"],
      ["open /stories/the-red-door?ref=mail", "open /stories/:param"],
      ["screen /users/123/profile", "screen /users/:id/profile"],
      ["route (/stories/:slug)", "route (/stories/:slug)"],
      ["not a path: a/b.c/d and 3/4", "not a path: a/b.c/d and 3/4"],
    ])("crumb %j → %j", (text, scrubbed) => {
      expect(CrashScrubber.crumb(text)).toBe(scrubbed);
    });

    it("leaves unknown path words in free text, where only UUIDs go", () => {
      expect(CrashScrubber.freeText(`failed /stories/the-red-door/${UUID}`)).toBe(
        "failed /stories/the-red-door/:id",
      );
    });
  });

  describe("personal data and credentials", () => {
    it.each([
      ["mail ann.lee+tag@mail.example.co.uk now", "mail <email> now"],
      ["to=ann.lee%40mail.example.com", "to=<email>"],
      ["jwt eyJhbGciOiJI.eyJzdWIiOiIx.c2lnbmF0dXJl", "jwt <jwt>"],
      ["jwt eyJhbGciOiJI.eyJzdWIiOiIx. end", "jwt <jwt> end"],
      ["with Bearer abc.DEF~gh/i+= ok", "with Bearer <secret> ok"],
      ["with basic dXNlcjpwYXNz ok", "with basic <secret> ok"],
      ["Authorization: Bearer abc.def", "Authorization: <secret>"],
      ["set-cookie : tavo_session=abc; Path=/", "set-cookie: <secret>"],
      ["PROXY-AUTHORIZATION:Basic x y z", "PROXY-AUTHORIZATION: <secret>"],
      ["jar tavo_session_v2=abc123; theme=dark", "jar tavo_session_v2=<secret>; theme=dark"],
      ["SessionId=42&sid=7", "SessionId=<secret>&sid=<secret>"],
      ['password="hunter 2" next', "password=<secret> next"],
      ["pwd : 'a b c', more", "pwd : <secret>, more"],
      ['{"token": "t 1", "pin":"1234"}', '{"token": <secret>, "pin":<secret>}'],
      ["API_KEY=k1;client_secret=s2", "API_KEY=<secret>;client_secret=<secret>"],
      ['otp="unterminated value', "otp=<secret>"],
      ["pass=hunter2", "pass=<secret>"],
      ['login ann, "pass": "hunter 2"}', 'login ann, "pass": <secret>}'],
      ["compass=north passes=3", "compass=north passes=3"],
      ["passwords=kept tokenish=kept password= ,", "passwords=kept tokenish=kept password= ,"],
      // An unquoted value runs to the end of its field: the line, or "&", ",", ";", "}" or "]".
      ["password=correct horse battery", "password=<secret>"],
      ["password: correct horse battery\nnext line", "password: <secret> next line"],
      ["password=correct horse&remember=1", "password=<secret>&remember=1"],
      ["pin=12 34; theme=dark", "pin=<secret>; theme=dark"],
      ["newPassword=two words, then more", "newPassword=<secret>, then more"],
      // A quoted value ends at its closing quote, not at an escaped one.
      ['{"password":"ab\\"cd ef","login":"ann"}', '{"password":<secret>,"login":"ann"}'],
      ['{"pwd":"a\\\\","login":"ann"}', '{"pwd":<secret>,"login":"ann"}'],
      ["pwd='it\\'s mine' ok", "pwd=<secret> ok"],
      // The six-digit code from the e-mail, as the code field sends it.
      ["code=123456", "code=<secret>"],
      ['{"ticket":"t","code":"123456"}', '{"ticket":"t","code":"<secret>"}'],
      ['{"code": " 123456"}', '{"code": " <secret>"}'],
      ["code 123456 refused", "code <secret> refused"],
      ["Code: 123 456", "Code: <secret>"],
      ['story "Room 123456" opened', 'story "Room 123456" opened'],
      ["barcode=123456 code=1234567 code: invalid_code", "barcode=123456 code=1234567 code: invalid_code"],
      ["the code is 123456", "the code is <secret>"],
      ["Your code is: 123 456.", "Your code is: <secret>."],
      ["the code is wrong, code isn't 123456", "the code is wrong, code isn't 123456"],
      ["key ABCD-EFGH-JKMN-PQRS", "key <key>"],
      ["key 2345ABCDEFGHJKMN", "key <key>"],
      ["not a key ABCD-EFGH-IJKL-MNOP", "not a key ABCD-EFGH-IJKL-MNOP"],
      // Account keys as the sign-in screen takes them: any case, grouped by "-" or " " or not.
      ["key abcd-efgh-jkmn-pqrs", "key <key>"],
      ["key abcdefghjkmnpqrs", "key <key>"],
      ["key ABCD EFGH JKMN PQRS", "key <key>"],
      ["key ab2d efgh Jkmn pqrs", "key <key>"],
      ["sent ab2d efgh jkmn pqrs", "<key>"],
      ["what were they here, that must have been", "what were they here, that must have been"],
      ["readyStateChange failed", "readyStateChange failed"],
      [`token-like ${TOKEN}`, "token-like <secret>"],
      [`short ${TOKEN.slice(1)}`, `short ${TOKEN.slice(1)}`],
      [`letters only ${"abcdefgh".repeat(5)}`, `letters only ${"abcdefgh".repeat(5)}`],
      // A session value is 43 base64url characters, with or without a digit.
      [`session ${SESSION}`, "session <secret>"],
      [`{"value":"${SESSION}"}`, '{"value":"<secret>"}'],
      [
        "open the-quick-brown-fox-jumps-over-the-lazy-dog",
        "open the-quick-brown-fox-jumps-over-the-lazy-dog",
      ],
      [`uuid ${UUID}`, `uuid ${UUID}`],
      [`uuid run ${UUID}abc`, "uuid run <secret>"],
    ])("%j → %j", (text, scrubbed) => {
      expect(CrashScrubber.crumb(text)).toBe(scrubbed);
    });

    it.each([
      ['newPassword="a b"', "newPassword=<secret>"],
      ["currentPassword=old", "currentPassword=<secret>"],
      ['{"accessToken":"x","refreshToken":"y"}', '{"accessToken":<secret>,"refreshToken":<secret>}'],
      ["sessionToken: abc", "sessionToken: <secret>"],
      ["device_token=abc", "device_token=<secret>"],
      ["x_session_token=abc", "x_session_token=<secret>"],
      ["FCM_PUSH_TOKEN=abc", "FCM_PUSH_TOKEN=<secret>"],
      ["tokenCount=3 spinner=on newPasswordHint=kept", "tokenCount=3 spinner=on newPasswordHint=kept"],
    ])("compound secret name %j → %j", (text, scrubbed) => {
      expect(CrashScrubber.crumb(text)).toBe(scrubbed);
    });

    it("takes UUIDs out of free text but not out of crumbs", () => {
      expect(CrashScrubber.freeText(`story ${UUID} failed`)).toBe("story <uuid> failed");
      expect(CrashScrubber.crumb(`story ${UUID} failed`)).toBe(`story ${UUID} failed`);
    });
  });

  describe("characters and length", () => {
    it("drops control characters; free text keeps its line breaks, crumbs fold white space", () => {
      const text = " a\u0000b\u0007\tc\r\nd\u007f  e ";
      expect(CrashScrubber.freeText(text)).toBe("ab\tc\r\nd  e");
      expect(CrashScrubber.crumb(text)).toBe("ab c d e");
    });

    const surrogateAt = (index: number, length: number) =>
      `${"a".repeat(index)}😀${"b".repeat(length - index - 2)}`;
    it.each([
      ["240 units stay", "a".repeat(240), 240, "a".repeat(240)],
      ["300 units → 239 + …", "a".repeat(300), 240, `${"a".repeat(239)}…`],
      ["a pair at 238 → 238 + …", surrogateAt(238, 300), 240, `${"a".repeat(238)}…`],
      ["a pair ending at 238 → kept whole", surrogateAt(237, 300), 240, `${"a".repeat(237)}😀…`],
      ["key values → 119 + …", "k".repeat(200), 120, `${"k".repeat(119)}…`],
    ])("crumb: %s", (_, text, max, capped) => {
      expect(CrashScrubber.crumb(text, max)).toBe(capped);
    });

    it("caps free text at 1000 and at a given limit", () => {
      expect(CrashScrubber.freeText("x ".repeat(600))).toHaveLength(1000);
      expect(CrashScrubber.freeText("r".repeat(300), 240)).toBe(`${"r".repeat(239)}…`);
    });

    it("reads only the first 16,000 code units", () => {
      const scrubbed = CrashScrubber.freeText(`${"a ".repeat(8000)}password=tail`, 1_000_000);
      expect(scrubbed).toHaveLength(15_999);
      expect(scrubbed).not.toContain("tail");
    });
  });

  // The URL, e-mail and JWT scans skip work the plain patterns repeat; on any input they must give
  // exactly what replacing with the plain patterns gives.
  it("matches the plain patterns on random texts", () => {
    const pieces = [
      "a",
      "Zq",
      "7",
      ".",
      "-",
      "_",
      "%40",
      "@",
      "://",
      "eyJab",
      " ",
      '"',
      "'",
      "=",
      ",",
      "com",
      "password",
      "x_token",
      "newPassword",
      "Bearer ",
      "sid",
      TOKEN,
      UUID,
      "\\",
      "code",
      " is",
      "pass",
      "123",
      "abcd",
      "ABCD",
      "2345",
      SESSION,
    ];
    // xorshift32: the texts differ from round to round (a float multiply-and-modulo repeats soon).
    let seed = 9;
    const random = (n: number) => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) % n;
    };
    for (let round = 0; round < 20_000; round++) {
      let text = "";
      for (let n = 1 + random(16); n > 0; n--) text += pieces[random(pieces.length)];
      expect(CrashScrubber.freeText(text, 100_000)).toBe(plainFreeText(text));
    }
  });
});

/** The same cleaning with plain global replaces. */
function plainFreeText(text: string): string {
  const value = `("(?:[^"\\\\]|\\\\[\\s\\S])*"|'(?:[^'\\\\]|\\\\[\\s\\S])*'|[^\\s,;&}\\]]+(?:[^\\S\\r\\n\\u2028\\u2029]+[^\\s,;&}\\]]+)*)`;
  const secret = (_: string, name: string, separator: string) => `${name}${separator}<secret>`;
  return text
    .replace(
      /\b([A-Za-z][A-Za-z0-9+.-]*):\/\/([^\s/?#'"<>()[\]{},;]*)([^\s?#'"<>()[\]{},;]*)(?:[?#][^\s'"<>()[\]{},;]*)?/g,
      (_, scheme: string, authority: string, path: string) =>
        `${scheme}://${authority.slice(authority.lastIndexOf("@") + 1)}${path ? ApiPathTemplate.normalize(path, false) : ""}`,
    )
    .replace(/(?<![\w:/.%-])(\/[^\s?#'"<>()[\]{},;]+)(?:[?#][^\s'"<>()[\]{},;]*)?/g, (_, path: string) =>
      ApiPathTemplate.normalize(path, false),
    )
    .replace(/[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g, "<email>")
    .replace(/[A-Za-z0-9._%+-]+%40[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g, "<email>")
    .replace(/eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g, "<jwt>")
    .replace(/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, "$1 <secret>")
    .replace(/\b(cookie|set-cookie|authorization|proxy-authorization)\s*:\s*[^\n]+/gi, "$1: <secret>")
    .replace(/\b(tavo_session\w*|session(?:id)?|sid)=[^;\s,&]+/gi, "$1=<secret>")
    .replace(
      new RegExp(
        `\\b(password|passwd|pass|pwd|token|access_token|refresh_token|id_token|device_?token|push_?token|secret|client_secret|api_?key|account_?key|otp|pin)\\b(["']?\\s*[:=]\\s*)${value}`,
        "gi",
      ),
      secret,
    )
    .replace(
      new RegExp(
        `\\b((?:[A-Za-z0-9]+_)+(?:password|passwd|pwd|token|secret|otp|pin|api_?key|account_?key)|(?:[A-Za-z0-9]+_)+(?:PASSWORD|PASSWD|PWD|TOKEN|SECRET|OTP|PIN|API_?KEY|ACCOUNT_?KEY)|[A-Za-z][A-Za-z0-9]*?(?:Password|Passwd|Pwd|Token|Secret|Otp|Pin|ApiKey|AccountKey))\\b(["']?\\s*[:=]\\s*)${value}`,
        "g",
      ),
      secret,
    )
    .replace(
      /\b(code)\b((?:\s+is\b)?["']?(?:\s*[:=](?:\s*["']\s*|\s*)|\s+))\d{3} ?\d{3}(?![0-9])/gi,
      (_, name: string, separator: string) => `${name}${separator}<secret>`,
    )
    .replace(/\b[A-HJKMNP-Z2-9]{4}(?:[ -][A-HJKMNP-Z2-9]{4}){3,}\b|\b[A-HJKMNP-Z2-9]{16}\b/g, "<key>")
    .replace(
      /\b[A-HJKMNP-Za-hjkmnp-z2-9]{4}(?:[ -][A-HJKMNP-Za-hjkmnp-z2-9]{4}){3,}\b|\b[A-HJKMNP-Za-hjkmnp-z2-9]{16}\b/g,
      (found) => (/[2-9-]/.test(found) || /^[a-z]{16}$/.test(found) ? "<key>" : found),
    )
    .replace(
      /(?<![A-Za-z0-9_-])(?![0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}(?![A-Za-z0-9_-]))(?=[A-Za-z0-9_-]*[0-9])(?=[A-Za-z0-9_-]*[A-Za-z])[A-Za-z0-9_-]{32,}/g,
      "<secret>",
    )
    .replace(
      /(?<![A-Za-z0-9_-])(?=[A-Za-z_-]*[a-z])(?=[A-Za-z_-]*[A-Z])[A-Za-z_-]{43}(?![A-Za-z0-9_-])/g,
      "<secret>",
    )
    .replace(/\b[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}\b/g, "<uuid>")
    .trim();
}
