import type { Preferences } from "@/core/platform/preferences";

/** Every app key lives under this prefix so other scripts on the origin cannot collide with it. */
export const PREFERENCES_PREFIX = "tavo.";

/**
 * What one key holds, with the type it was written as: a bare JSON value cannot tell an int from
 * a double of the same value, nor a string "true" from a bool. Non-finite doubles are kept as
 * their names because JSON has no numbers for them.
 */
type Entry =
  | { t: "s"; v: string }
  | { t: "b"; v: boolean }
  | { t: "i"; v: number }
  | { t: "d"; v: number }
  | { t: "l"; v: string[] };

function encode(entry: Entry): string {
  if ((entry.t === "i" || entry.t === "d") && !Number.isFinite(entry.v)) {
    return JSON.stringify({ t: entry.t, v: String(entry.v) });
  }
  return JSON.stringify(entry);
}

/** The stored entry, or undefined for anything this store did not write. */
function decode(raw: string): Entry | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  switch (t) {
    case "s":
      return typeof v === "string" ? { t, v } : undefined;
    case "b":
      return typeof v === "boolean" ? { t, v } : undefined;
    case "i":
    case "d":
      if (typeof v === "number") return { t, v };
      if (v === "NaN" || v === "Infinity" || v === "-Infinity") return { t, v: Number(v) };
      return undefined;
    case "l":
      return Array.isArray(v) && v.every((s) => typeof s === "string") ? { t, v: v as string[] } : undefined;
    default:
      return undefined;
  }
}

/**
 * Preferences over `localStorage`: reads come from the copy loaded at open, writes change that
 * copy and go straight through to storage. A write the storage refuses (quota, blocked) rejects
 * and leaves the copy as it was, so reads never show a value that was not kept.
 */
export class LocalStoragePreferences implements Preferences {
  private constructor(
    private readonly storage: Storage,
    private readonly values: Map<string, Entry>,
  ) {}

  /** Rejects when local storage is missing or blocked (reading it throws). */
  static async open(storage?: Storage): Promise<LocalStoragePreferences> {
    try {
      const store = storage ?? globalThis.localStorage;
      if (!store) throw new Error("localStorage is not available");
      const values = new Map<string, Entry>();
      for (let i = 0; i < store.length; i++) {
        const name = store.key(i);
        if (name === null || !name.startsWith(PREFERENCES_PREFIX)) continue;
        const raw = store.getItem(name);
        const entry = raw === null ? undefined : decode(raw);
        if (entry) values.set(name.slice(PREFERENCES_PREFIX.length), entry);
      }
      return new LocalStoragePreferences(store, values);
    } catch (error) {
      throw new Error("Could not open preferences: localStorage is unavailable", { cause: error });
    }
  }

  getString(key: string): string | null {
    const e = this.values.get(key);
    return e?.t === "s" ? e.v : null;
  }
  getStringList(key: string): string[] | null {
    const e = this.values.get(key);
    return e?.t === "l" ? [...e.v] : null;
  }
  getBool(key: string): boolean | null {
    const e = this.values.get(key);
    return e?.t === "b" ? e.v : null;
  }
  getInt(key: string): number | null {
    const e = this.values.get(key);
    return (e?.t === "i" || e?.t === "d") && Number.isInteger(e.v) ? e.v : null;
  }
  getDouble(key: string): number | null {
    const e = this.values.get(key);
    return e?.t === "i" || e?.t === "d" ? e.v : null;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { t: "s", v: value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, { t: "l", v: [...value] });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { t: "b", v: value });
  }
  setInt(key: string, value: number): Promise<void> {
    return this.put(key, { t: "i", v: Math.trunc(value) });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, { t: "d", v: value });
  }

  remove(key: string): Promise<void> {
    return this.change(key, undefined, () => this.storage.removeItem(PREFERENCES_PREFIX + key));
  }

  private put(key: string, entry: Entry): Promise<void> {
    return this.change(key, entry, () => this.storage.setItem(PREFERENCES_PREFIX + key, encode(entry)));
  }

  private change(key: string, entry: Entry | undefined, persist: () => void): Promise<void> {
    const previous = this.values.get(key);
    this.setMemory(key, entry);
    try {
      persist();
      return Promise.resolve();
    } catch (error) {
      this.setMemory(key, previous);
      return Promise.reject(new Error(`Could not write preference "${key}"`, { cause: error }));
    }
  }

  private setMemory(key: string, entry: Entry | undefined): void {
    if (entry) this.values.set(key, entry);
    else this.values.delete(key);
  }
}

/** Whether the app had kept anything before this start (a first start has no app keys). */
export function hadPrefs(prefs: Preferences): boolean {
  return prefs.keys().length > 0;
}
