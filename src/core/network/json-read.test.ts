/*
 * Checks the readers of decoded JSON: the value each kind of read gives, the inputs it treats as
 * absent, and those that fail the read with a `FormatError` naming the place. Most tests are
 * tables whose rows hold the read as a function, so it runs inside its own test. The last group
 * runs readers that look a key up beside their twins that take an already loaded value, and
 * requires the same outcome from both. The tests share no mutable state, so their order doesn't
 * matter.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "./format-error";
import {
  asJsonObject,
  flag,
  flagAt,
  isoDateOrNull,
  type JsonObject,
  lenientInstant,
  lenientInt,
  lenientIntAt,
  lenientIntOrDecimalText,
  lenientList,
  lenientListAt,
  lenientNumber,
  lenientText,
  lenientTextAt,
  objectItems,
  ownLoaded,
  requiredText,
  requiredTextAt,
  typedBool,
  typedBoolAt,
  typedInt,
  typedIntAt,
  typedList,
  typedListAt,
  typedNumber,
  typedNumberAt,
  typedObjectList,
  typedObjectListAt,
  typedText,
  typedTextAt,
} from "./json-read";

describe("JSON reading rules", () => {
  // The rows that read "constructor", "toString" and "valueOf" from `{}` guard the own-key lookup:
  // a plain `json[key]` would find functions there, and the typed read would then throw instead of
  // giving its default.
  it.each([
    ["required text present", () => requiredText({ id: "a" }, "id", "x"), "a"],
    ["typed text absent → default", () => typedText({}, "role", "x", "NPC"), "NPC"],
    ["typed text null → default", () => typedText({ role: null }, "role", "x", "NPC"), "NPC"],
    ["typed text without default, absent → none", () => typedText({}, "name", "x"), null],
    ["typed integer truncated", () => typedInt({ n: -3.9 }, "n", "x", 0), -3],
    ["typed boolean", () => typedBool({ b: false }, "b", "x", true), false],
    ["lenient text of a number is absent", () => lenientText({ t: 12 }, "t"), null],
    ["lenient number of a text is absent", () => lenientNumber({ n: "12" }, "n"), null],
    ["lenient text of no object is absent", () => lenientText(null, "t"), null],
    [
      "flag only for literal true",
      () => [flag({ f: true }, "f"), flag({ f: "true" }, "f"), flag({ f: 1 }, "f"), flag(null, "f")],
      [true, false, false, false],
    ],
    [
      "an inherited key is absent, not the prototype's member",
      () => [typedText({}, "constructor", "x", "none"), lenientText({}, "toString"), flag({}, "valueOf")],
      ["none", null, false],
    ],
    [
      "integer or decimal text: whole, truncated real, decimal text",
      () => [
        lenientIntOrDecimalText({ n: 7 }, "n", "x"),
        lenientIntOrDecimalText({ n: -0.5 }, "n", "x"),
        lenientIntOrDecimalText({ n: "+12" }, "n", "x"),
      ],
      [7, 0, 12],
    ],
    [
      "integer or decimal text: other texts and types are absent",
      () => [
        lenientIntOrDecimalText({ n: "1.5" }, "n", "x"),
        lenientIntOrDecimalText({ n: "99999999999999999999" }, "n", "x"),
        lenientIntOrDecimalText({ n: true }, "n", "x"),
      ],
      [null, null, null],
    ],
    [
      "an instant reads ISO 8601 text only",
      () => [
        lenientInstant({ t: "2026-03-01T10:00:00Z" }, "t"),
        lenientInstant({ t: "March 1, 2026" }, "t"),
        lenientInstant({ t: 0 }, "t"),
      ],
      [Date.UTC(2026, 2, 1, 10), null, null],
    ],
    [
      "a date from ISO text, none for none or an unreadable text",
      () => [isoDateOrNull("2026-03-01T10:00:00Z")?.getTime(), isoDateOrNull(null), isoDateOrNull("soon")],
      [Date.UTC(2026, 2, 1, 10), null, null],
    ],
  ])("%s", (_name, read, expected) => {
    // `toEqual` tells 0 from -0, so the expected 0 for -0.5 also pins the sign: `Math.trunc(-0.5)`
    // is -0, and adding 0 turns it into 0.
    expect(read()).toEqual(expected);
  });

  // An out-of-range integer depends on its form: the number 2 ** 60 exceeds the safe integers and
  // fails the read here, while the twenty-digit text in the table above only counts as absent.
  it.each([
    ["required text absent", () => requiredText({}, "id", "chapter")],
    ["required text of another type", () => requiredText({ id: 7 }, "id", "chapter")],
    ["typed text of another type", () => typedText({ role: 1 }, "role", "character")],
    ["typed list of objects with a number", () => typedObjectList({ xs: [{}, 3] }, "xs", "reply")],
    ["a document that is a list", () => asJsonObject([], "GET /auth/me")],
    ["an integer beyond the safe range", () => lenientIntOrDecimalText({ n: 2 ** 60 }, "n", "status")],
  ])("%s fails the whole read", (_name, read) => {
    // `read` is handed over uncalled so that `toThrow` can run it and catch the error. Matching on
    // the class means a stray `TypeError` doesn't pass for a failed read.
    expect(read).toThrow(FormatError);
  });

  // A string given to `toThrow` needs only to occur within the message. Member failures carry both
  // the document's name and the key; a document of the wrong shape has no key to name.
  it("names where the read failed", () => {
    expect(() => requiredText({}, "id", "user")).toThrow('user: "id" must be a string');
    expect(() => typedBool({ b: 1 }, "b", "device", false)).toThrow('device: "b" must be a boolean or null');
    expect(() => asJsonObject(null, "POST /auth/guest")).toThrow("POST /auth/guest: expected a JSON object");
  });
});

describe("the items of a list answer", () => {
  // The inherited list gives nothing because the body passes as an object but has no own "items".
  // In the mixed row `null` and `[]` are dropped too, although `typeof` calls both "object".
  // `typedObjectList` differs: one such element fails the whole read.
  it.each<[string, unknown, unknown[]]>([
    ["a body that is no object", [{ id: "a" }], []],
    ["a null body", null, []],
    ["an absent list", {}, []],
    ["a null list", { items: null }, []],
    ["a list inherited, not own", Object.create({ items: [{ id: "a" }] }), []],
    [
      "objects, others skipped, in order",
      { items: [{ id: "a" }, 3, null, "b", [], { id: "c" }] },
      [{ id: "a" }, { id: "c" }],
    ],
  ])("of %s", (_name, body, items) => {
    expect(objectItems(body, "x")).toEqual(items);
  });

  // Leniency covers the body and the elements, not the list member itself: once present and not
  // null, it must be a list.
  it.each([{ items: {} }, { items: "a" }, { items: 1 }])(
    "fail for an items member of another type: %j",
    (body) => {
      expect(() => objectItems(body, "drafts answer")).toThrow(
        'drafts answer: "items" must be a list or null',
      );
    },
  );

  // "items" holds 1, which would fail the read if the default key were still consulted.
  it("reads another key when given one", () => {
    expect(objectItems({ items: 1, rows: [{ id: "r" }] }, "x", "rows")).toEqual([{ id: "r" }]);
  });
});

describe("JSON reading rules on a member loaded by name", () => {
  /** The outcome of a read: its value, or the message it failed with. */
  const outcome = (read: () => unknown): unknown => {
    // A throw becomes a value, so two failing reads can be compared by message as well. The
    // `value` and `failed` wrappers keep a returned text from equalling a failure with the same
    // wording.
    try {
      return { value: read() };
    } catch (error) {
      return { failed: error instanceof FormatError ? error.message : error };
    }
  };

  // Each rule by key beside the same rule given `json[key]`; they must agree on every member.
  const pairs: [
    string,
    (json: JsonObject, key: string) => unknown,
    (json: JsonObject, key: string) => unknown,
  ][] = [
    ["required text", (j, k) => requiredText(j, k, "x"), (j, k) => requiredTextAt(j, k, j[k], "x")],
    ["typed text", (j, k) => typedText(j, k, "x"), (j, k) => typedTextAt(j, k, j[k], "x")],
    [
      "typed text or a default",
      (j, k) => typedText(j, k, "x", "d"),
      (j, k) => typedTextAt(j, k, j[k], "x", "d"),
    ],
    ["typed boolean", (j, k) => typedBool(j, k, "x", true), (j, k) => typedBoolAt(j, k, j[k], "x", true)],
    ["typed number", (j, k) => typedNumber(j, k, "x", 5), (j, k) => typedNumberAt(j, k, j[k], "x", 5)],
    ["typed integer", (j, k) => typedInt(j, k, "x"), (j, k) => typedIntAt(j, k, j[k], "x")],
    [
      "typed integer or a default",
      (j, k) => typedInt(j, k, "x", 3),
      (j, k) => typedIntAt(j, k, j[k], "x", 3),
    ],
    ["typed list", (j, k) => typedList(j, k, "x"), (j, k) => typedListAt(j, k, j[k], "x")],
    [
      "typed list of objects",
      (j, k) => typedObjectList(j, k, "x"),
      (j, k) => typedObjectListAt(j, k, j[k], "x"),
    ],
    ["lenient text", (j, k) => lenientText(j, k), (j, k) => lenientTextAt(j, k, j[k])],
    ["lenient integer", (j, k) => lenientInt(j, k), (j, k) => lenientIntAt(j, k, j[k])],
    ["lenient list", (j, k) => lenientList(j, k), (j, k) => lenientListAt(j, k, j[k])],
    ["flag", (j, k) => flag(j, k), (j, k) => flagAt(j, k, j[k])],
  ];
  // The last two members load something through the prototype. "inherited" is even a string, so a
  // type check alone would accept it; only the own-key check makes it absent.
  const members: [string, JsonObject, string][] = [
    ["absent", {}, "m"],
    ["null", { m: null }, "m"],
    ["a text", { m: "t" }, "m"],
    ["the empty text", { m: "" }, "m"],
    ["an integer", { m: 7 }, "m"],
    ["a negative real", { m: -2.5 }, "m"],
    ["true", { m: true }, "m"],
    ["false", { m: false }, "m"],
    ["an empty list", { m: [] }, "m"],
    ["a list of objects", { m: [{}, { a: 1 }] }, "m"],
    ["a list with a number", { m: [{}, 3] }, "m"],
    ["an object", { m: {} }, "m"],
    ["an inherited function", {}, "toString"],
    ["a member of the prototype only", Object.create({ m: "inherited" }) as JsonObject, "m"],
  ];
  // Crosses 13 rules with 14 members into 182 cases. `as const` keeps each row a tuple, so the
  // test's parameters are typed by position.
  const cases = pairs.flatMap(([rule, byKey, byName]) =>
    members.map(([member, json, key]) => [`${rule} of ${member}`, json, key, byKey, byName] as const),
  );

  it.each(cases)("%s reads the same either way", (_name, json, key, byKey, byName) => {
    // This proves agreement only; a mistake made by both forms would pass, so the expected values
    // rest on the tables above.
    expect(outcome(() => byName(json, key))).toEqual(outcome(() => byKey(json, key)));
  });

  it.each<[string, JsonObject, string, unknown]>([
    ["an own member", { m: 0 }, "m", 0],
    ["an own null", { m: null }, "m", null],
    ["an absent member", {}, "m", undefined],
    ["an inherited member", {}, "constructor", undefined],
  ])("the own value of %s", (_name, json, key, expected) => {
    // An own 0 or null must come back unchanged, not be taken for absent. `{}.constructor` loads a
    // function, but the key isn't own, so the result is undefined.
    expect(ownLoaded(json, key, json[key])).toBe(expected);
  });
});
