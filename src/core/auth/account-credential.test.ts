/*
 * Checks how a credential becomes its stored text and comes back, and what decode reports when
 * that text is wrong. Two fixed credentials feed most cases: a case encodes one, alters the result
 * and decodes it again, to a credential or to a failure reason. Altering the text leaves the old
 * checksum in place, while altering the members and hashing them anew lets a case get past the
 * checksum to the tests that decode runs after it. The last groups pin how issuedAt is normalised
 * and the exact canonical text that is hashed.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  AccountCredential,
  CredentialFormatException,
  type CredentialFormatReason,
  type JsonObject,
} from "@/core/auth/account-credential";

const guest = AccountCredential.create({
  userId: "u-1",
  login: "reader",
  isGuest: true,
  deviceToken: "dt-secret-token",
  accountKey: "ABCD-EFGH-JKMN-PQRS",
  issuedAtMs: Date.UTC(2026, 0, 2, 3, 4, 5, 6),
});
const registered = guest.copyWith({ isGuest: false, login: "named", accountKey: () => null });

/**
 * Hashes through Node rather than through checksumOf, so an expected value built with it does not
 * depend on the code under test.
 */
const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

/** A stored text with the given members and a checksum computed over them (a valid file). */
async function withChecksum(members: JsonObject): Promise<string> {
  // The member order here does not matter to the hash, because checksumOf sorts the keys first.
  return JSON.stringify({ ...members, checksum: await AccountCredential.checksumOf(members) });
}

async function membersOf(credential: AccountCredential): Promise<Record<string, unknown>> {
  // The old checksum has to go: decode hashes the members without it, so a hash taken with it
  // included would not match.
  const { checksum: _, ...rest } = JSON.parse(await credential.encode());
  return rest;
}

async function reasonOf(text: string): Promise<CredentialFormatReason | "decoded"> {
  try {
    await AccountCredential.decode(text);
    return "decoded";
  } catch (error) {
    if (error instanceof CredentialFormatException) return error.reason;
    // Any other error is rethrown, so an unexpected failure breaks the test instead of passing for
    // a format reason.
    throw error;
  }
}

describe("AccountCredential encode", () => {
  it("writes the members in order and hashes their sorted canonical text", async () => {
    // The hashed text has its keys sorted and no checksum member, while the stored text below
    // starts with v and keeps the order encode lists.
    const hashed =
      '{"accountKey":null,"deviceToken":"dt-secret-token","isGuest":false,' +
      '"issuedAt":"2026-01-02T03:04:05.006Z","login":"named","userId":"u-1","v":1}';
    expect(await registered.encode()).toBe(
      '{"v":1,"userId":"u-1","login":"named","isGuest":false,"deviceToken":"dt-secret-token",' +
        `"accountKey":null,"issuedAt":"2026-01-02T03:04:05.006Z","checksum":"${sha256(hashed)}"}`,
    );
  });

  it.each([
    ["with an account key", guest],
    ["without an account key", registered],
  ])("decodes its own output %s to an equal credential", async (_, credential) => {
    const decoded = await AccountCredential.decode(await credential.encode());
    expect(decoded.equals(credential)).toBe(true);
    expect(decoded.accountKey).toBe(credential.accountKey);
  });

  it("keeps microseconds and normalises the instant to UTC", async () => {
    // 07:06:07 at +02:00 is 05:06:07 UTC. A Date holds whole milliseconds, so decode carries the
    // last digits, 456, beside it and appends them when it formats.
    const members = { ...(await membersOf(guest)), issuedAt: "2026-03-04T07:06:07.123456+02:00" };
    const decoded = await AccountCredential.decode(await withChecksum(members as JsonObject));
    expect(decoded.issuedAt).toBe("2026-03-04T05:06:07.123456Z");
    const again = await AccountCredential.decode(await decoded.encode());
    expect(again.issuedAt).toBe("2026-03-04T05:06:07.123456Z");
    expect(again.equals(decoded)).toBe(true);
  });

  it("hides the device token and the account key from its text form", () => {
    expect(String(guest)).toBe("AccountCredential(userId: u-1, login: reader, isGuest: true)");
  });

  it("clears or keeps the key through copyWith and keeps token and time", () => {
    const cleared = guest.copyWith({ accountKey: () => null });
    expect([cleared.accountKey, cleared.login, cleared.isGuest]).toEqual([null, "reader", true]);
    const kept = guest.copyWith({ login: "new", accountKey: (old) => old });
    expect(kept.accountKey).toBe(guest.accountKey);
    expect(kept.equals(guest)).toBe(false);
    // Putting the login back restores equality, which shows that the token and the time came
    // through both copies unchanged.
    expect(kept.copyWith({ login: "reader", accountKey: (k) => k }).equals(guest)).toBe(true);
  });

  it.each([
    ["an empty user id", { userId: "" }],
    ["an empty device token", { deviceToken: "" }],
    ["an invalid time", { issuedAtMs: Number.NaN }],
  ])("refuses to create a credential with %s, which could not be read back", (_, change) => {
    // Valid base values, an empty login and time 0 included; the spread at the end spoils one
    // field per case, so that field alone causes the refusal.
    const fields = {
      userId: "u",
      login: "",
      isGuest: true,
      deviceToken: "t",
      accountKey: null,
      issuedAtMs: 0,
      ...change,
    };
    expect(() => AccountCredential.create(fields)).toThrow(RangeError);
  });
});

describe("AccountCredential decode failures", () => {
  // The checksum stays as it was for the unaltered text. If `from` does not occur, the text comes
  // back unchanged and reasonOf gives "decoded".
  const replace = async (from: string, to: string) => (await guest.encode()).replace(from, to);

  it.each<[string, () => Promise<string>]>([
    ["an empty text", async () => ""],
    ["a list", async () => "[]"],
    ["null", async () => "null"],
    ["a cut-off object", async () => (await guest.encode()).slice(0, -2)],
  ])("gives json for %s", async (_, text) => {
    expect(await reasonOf(await text())).toBe("json");
  });

  // The version is tested before the checksum, so a stale checksum still gives "version" here.
  it.each<[string, () => Promise<string>]>([
    ["v 2 with a wrong checksum", () => replace('"v":1,', '"v":2,')],
    [
      "v 2 with a right checksum",
      async () => withChecksum({ ...(await membersOf(guest)), v: 2 } as JsonObject),
    ],
    ['v "1"', async () => withChecksum({ ...(await membersOf(guest)), v: "1" } as JsonObject)],
    // JSON.parse reads these as 1, so the checksum still matches: only the source text differs.
    ["v written 1.0", () => replace('"v":1,', '"v":1.0,')],
    ["v written 1e0", () => replace('"v":1,', '"v":1e0,')],
    ["no v", () => replace('"v":1,', "")],
  ])("gives version for %s", async (_, text) => {
    expect(await reasonOf(await text())).toBe("version");
  });

  it.each([
    ["userId", "u-2"],
    ["login", "Reader"],
    ["isGuest", false],
    ["deviceToken", "dt-other"],
    ["accountKey", null],
    ["issuedAt", "2026-01-02T03:04:05.007Z"],
  ])("gives checksum when %s changes", async (member, value) => {
    // Each replacement value has a valid shape, so the stale checksum is the one thing decode can
    // refuse.
    const stored = JSON.parse(await guest.encode());
    expect(await reasonOf(JSON.stringify({ ...stored, [member]: value }))).toBe("checksum");
  });

  it("gives checksum for a missing, non-string or upper-case checksum", async () => {
    const { checksum, ...rest } = JSON.parse(await guest.encode());
    expect(await reasonOf(JSON.stringify(rest))).toBe("checksum");
    expect(await reasonOf(JSON.stringify({ ...rest, checksum: null }))).toBe("checksum");
    // The comparison is exact and the computed digest is in lower case, so the same digits in
    // upper case do not match.
    expect(await reasonOf(JSON.stringify({ ...rest, checksum: checksum.toUpperCase() }))).toBe("checksum");
  });

  it("covers unknown members by the checksum", async () => {
    // An unknown member is hashed along with the rest and then ignored, so the result still equals
    // the guest. The nested keys stand as z, a to show that sorting reaches inside the extra
    // value.
    const members = { ...(await membersOf(guest)), extra: { z: [1, "x"], a: null } } as JsonObject;
    const covered = await withChecksum(members);
    expect((await AccountCredential.decode(covered)).equals(guest)).toBe(true);
    const addedAfter = JSON.stringify({ ...JSON.parse(await guest.encode()), extra: 1 });
    expect(await reasonOf(addedAfter)).toBe("checksum");
  });

  it.each([
    ["an empty device token", { deviceToken: "" }],
    ["an empty user id", { userId: "" }],
    ["a login that is not a string", { login: 5 }],
    ["isGuest as text", { isGuest: "true" }],
    ["a numeric account key", { accountKey: 7 }],
    ["issuedAt that is not a date", { issuedAt: "yesterday" }],
    ["issuedAt on 30 February", { issuedAt: "2026-02-30T00:00:00Z" }],
    ["issuedAt at hour 25", { issuedAt: "2026-03-04T25:00:00Z" }],
    ["issuedAt as a number", { issuedAt: 1767225600000 }],
  ])("gives shape for %s under a right checksum", async (_, change) => {
    // With the checksum computed after the change, decode gets as far as the shape test. For 30
    // February, daysInMonth(2026, 2) is 28, so day 30 is refused rather than rolled over into
    // March.
    const members = { ...(await membersOf(guest)), ...change } as JsonObject;
    expect(await reasonOf(await withChecksum(members))).toBe("shape");
  });

  it("has the reason as its text form and keeps the parser error", async () => {
    // The catch turns the rejection into a value; had decode succeeded, the credential's text form
    // would fail the next assertion.
    const error = await AccountCredential.decode("{").catch((e: unknown) => e);
    expect(String(error)).toBe("CredentialFormatException(json)");
    expect((error as Error).cause).toBeInstanceOf(SyntaxError);
  });
});

describe("AccountCredential issuedAt", () => {
  // A seventh fraction digit is cut, not rounded. For 00:30 at -01:30 the minutes become 30 + 90 =
  // 120, which setUTCHours carries to 02:00. The two texts without a zone are read as local time,
  // so their expected values are built from local Date parts and hold in whatever zone the tests
  // run.
  it.each([
    ["2026-03-04T05:06:07.123456Z", "2026-03-04T05:06:07.123456Z"],
    ["2026-03-04T05:06:07.123000Z", "2026-03-04T05:06:07.123Z"],
    ["2026-03-04T05:06:07.1234567Z", "2026-03-04T05:06:07.123456Z"],
    ["2026-03-04T05:06:07Z", "2026-03-04T05:06:07.000Z"],
    ["2026-03-04T00:30:00-01:30", "2026-03-04T02:00:00.000Z"],
    ["2026-03-04T05:06:07.5+0000", "2026-03-04T05:06:07.500Z"],
    ["2026-03-04 05:06", new Date(2026, 2, 4, 5, 6).toISOString()],
    ["2026-03-04", new Date(2026, 2, 4).toISOString()],
  ])("reads %s as %s", async (issuedAt, expected) => {
    const members = { ...(await membersOf(guest)), issuedAt } as JsonObject;
    expect((await AccountCredential.decode(await withChecksum(members))).issuedAt).toBe(expected);
  });
});

describe("AccountCredential.canonicalJson", () => {
  // Cuts the five characters {"s": from the front and the closing brace from the end, leaving the
  // quoted string.
  const stringOf = (value: string) => AccountCredential.canonicalJson({ s: value }).slice(5, -1);

  it.each([
    ["a quotation mark", 'a"b', String.raw`"a\"b"`],
    ["a backslash", "a\\b", String.raw`"a\\b"`],
    ["the short control escapes", "\b\t\n\f\r", String.raw`"\b\t\n\f\r"`],
    ["other controls, in lower-case hex", "\u0000\u0001\u001f\u000b", String.raw`"\u0000\u0001\u001f\u000b"`],
    ["DEL, written as itself", "\u007f", '"\u007f"'],
    ["a lone surrogate, written as itself", "x\ud800y", '"x\ud800y"'],
    ["U+2028 and U+2029, written as themselves", "\u2028\u2029", '"\u2028\u2029"'],
    ["letters beyond ASCII and a surrogate pair", "é😀", '"é😀"'],
  ])("escapes %s", (_, value, expected) => {
    expect(stringOf(value)).toBe(expected);
  });

  it("differs from JSON.stringify where that escapes a lone surrogate", () => {
    expect(JSON.stringify("\udc00")).toBe(String.raw`"\udc00"`);
    expect(stringOf("\udc00")).toBe('"\udc00"');
  });

  it("sorts keys by UTF-16 code units at every depth", () => {
    // The emoji sorts before U+FFFF although its code point is higher, because its first UTF-16
    // unit is 0xD83D. Likewise "B" (0x42) comes before "a" (0x61).
    const members = { b: 1, a: [{ d: true, c: null }], B: "x", "\uffff": 0, "😀": 0 };
    expect(AccountCredential.canonicalJson(members)).toBe(
      '{"B":"x","a":[{"c":null,"d":true}],"b":1,"😀":0,"\uffff":0}',
    );
  });

  it("hashes the UTF-8 bytes into 64 lower-case hex digits", async () => {
    expect(await AccountCredential.checksumOf({})).toBe(
      "44136fa355b3678a1146ad16f7e8649e94fb4fc21fe77e8310c060f61caaff8a",
    );
    // The line feed is hashed as its two-character escape, and "é" as its two UTF-8 bytes.
    expect(await AccountCredential.checksumOf({ k: "é\n" })).toBe(sha256('{"k":"é\\n"}'));
  });
});
