/*
 * Checks typed preferences kept in the DOM's localStorage. Values are compared on the instance
 * that wrote them and on one opened afterwards, which covers both the in-memory copy and the
 * encoded form in storage. Failures come from a proxy that refuses writes and from a localStorage
 * getter that throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hadPrefs, LocalStoragePreferences } from "@/core/platform/local-storage-preferences";
import type { Preferences } from "@/core/platform/preferences";

type Getter = "getString" | "getBool" | "getInt" | "getDouble" | "getStringList";

const reads: Getter[] = ["getString", "getBool", "getInt", "getDouble", "getStringList"];

/** What each getter must answer after one write: everything not listed reads null. */
const cases: Array<[string, (p: Preferences) => Promise<void>, Partial<Record<Getter, unknown>>]> = [
  ["string", (p) => p.setString("k", "hello"), { getString: "hello" }],
  ["empty string", (p) => p.setString("k", ""), { getString: "" }],
  ["numeric string", (p) => p.setString("k", "42"), { getString: "42" }],
  ["bool", (p) => p.setBool("k", false), { getBool: false }],
  ["int", (p) => p.setInt("k", 42), { getInt: 42, getDouble: 42 }],
  ["int truncates", (p) => p.setInt("k", 7.9), { getInt: 7, getDouble: 7 }],
  ["double", (p) => p.setDouble("k", 2.5), { getDouble: 2.5 }],
  ["whole double", (p) => p.setDouble("k", 3), { getInt: 3, getDouble: 3 }],
  ["infinite double", (p) => p.setDouble("k", Number.NEGATIVE_INFINITY), { getDouble: -Infinity }],
  ["NaN double", (p) => p.setDouble("k", Number.NaN), { getDouble: Number.NaN }],
  ["string list", (p) => p.setStringList("k", ["a", "", "b"]), { getStringList: ["a", "", "b"] }],
  ["empty list", (p) => p.setStringList("k", []), { getStringList: [] }],
];

function failingStorage(inner: Storage): Storage {
  return new Proxy(inner, {
    get(target, prop) {
      if (prop === "setItem" || prop === "removeItem") {
        return () => {
          throw new DOMException("full", "QuotaExceededError");
        };
      }
      // The real storage is the receiver, and its methods are bound to it, because native Storage
      // members reject a proxy as "this". Reads therefore work as usual and only the two writing
      // methods fail.
      const value = Reflect.get(target, prop, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

beforeEach(() => localStorage.clear());
// Puts the real localStorage getter back; while it still throws, the clear before the next test
// would fail too.
afterEach(() => vi.restoreAllMocks());

describe("LocalStoragePreferences", () => {
  it.each(cases)("reads a %s back as written, before and after reopening", async (_, write, expected) => {
    const prefs = await LocalStoragePreferences.open();
    await write(prefs);
    const reopened = await LocalStoragePreferences.open();
    for (const p of [prefs, reopened]) {
      // Running every getter also catches a value that leaks out under another type: after setInt
      // 42, getInt and getDouble give 42 and the other three null. The ?? keeps expected values
      // such as false and "".
      for (const getter of reads) expect(p[getter]("k"), getter).toEqual(expected[getter] ?? null);
    }
  });

  it("keeps app keys under the prefix and ignores foreign and malformed entries", async () => {
    localStorage.setItem("theme", JSON.stringify({ t: "s", v: "foreign" }));
    // Shares the letters "tavo" but not the dot, so it falls outside the "tavo." prefix.
    localStorage.setItem("tavoish", JSON.stringify({ t: "s", v: "foreign" }));
    localStorage.setItem("tavo.broken", "not json");
    const prefs = await LocalStoragePreferences.open();
    expect(prefs.keys()).toEqual([]);
    expect(hadPrefs(prefs)).toBe(false);

    await prefs.setString("remoteConfig.document", "{}");
    expect(localStorage.getItem("tavo.remoteConfig.document")).not.toBeNull();
    expect(localStorage.getItem("remoteConfig.document")).toBeNull();

    const reopened = await LocalStoragePreferences.open();
    expect(reopened.keys()).toEqual(["remoteConfig.document"]);
    expect(hadPrefs(reopened)).toBe(true);

    await reopened.remove("remoteConfig.document");
    expect(localStorage.getItem("tavo.remoteConfig.document")).toBeNull();
    expect(localStorage.getItem("theme")).not.toBeNull();
  });

  it("rejects a write the storage refuses and keeps the old value", async () => {
    await (await LocalStoragePreferences.open()).setString("k", "old");
    // The old value went in through the real storage, so this instance loads it at open and only
    // its later writes are refused.
    const prefs = await LocalStoragePreferences.open(failingStorage(localStorage));
    await expect(prefs.setString("k", "new")).rejects.toThrow(/Could not write preference/);
    await expect(prefs.setBool("other", true)).rejects.toThrow();
    await expect(prefs.remove("k")).rejects.toThrow();
    // The copy is changed before storage is touched, so this holds only if the refused set and
    // remove both put the previous entry back.
    expect(prefs.getString("k")).toBe("old");
    expect(prefs.containsKey("other")).toBe(false);
  });

  it("fails to open when local storage is blocked", async () => {
    // The property getter itself throws, as in a browser that blocks storage, so open has to read
    // it inside its try block.
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    await expect(LocalStoragePreferences.open()).rejects.toThrow(/unavailable/);
  });
});
