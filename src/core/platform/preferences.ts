/**
 * The key-value preferences store: synchronous reads from an in-memory copy, asynchronous
 * writes. Keys are the app's dotted keys ("remoteConfig.document"); the browser store keeps
 * each under the app's prefix so other scripts on the origin cannot collide with it.
 */
export interface Preferences {
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  containsKey(key: string): boolean;
  /** The app's keys, without the prefix. */
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A value's runtime type decides which getter answers. Integers and doubles are both plain numbers
 * here, told apart only by whether the value is whole.
 */
type Stored = string | boolean | number | readonly string[];

/** In-memory preferences for tests; `failWrites` makes every write reject. */
export class MemoryPreferences implements Preferences {
  private readonly values = new Map<string, Stored>();
  failWrites = false;

  constructor(initial: Record<string, Stored> = {}) {
    // Initial values go in as given, without the setters' copying or truncating: an initial 1.5
    // reads as null through getInt and as 1.5 through getDouble.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    // A value of another kind reads as null and is not converted: after setBool("a", true),
    // getString("a") is null although containsKey("a") is true.
    return typeof v === "string" ? v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    // A copy goes out, so a caller that changes its list does not change the stored one.
    return Array.isArray(v) ? [...v] : null;
  }
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === "boolean" ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.values.get(key);
    // A whole number stored by setDouble is readable here: 3 gives 3, while 2.5 gives null.
    return typeof v === "number" && Number.isInteger(v) ? v : null;
  }
  getDouble(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === "number" ? v : null;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    // Copied on the way in as well, so later changes to the caller's array do not reach the store.
    return this.put(key, [...value]);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    // Truncates towards zero: 2.9 is stored as 2 and -2.9 as -2.
    return this.put(key, Math.trunc(value));
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, value);
  }
  remove(key: string): Promise<void> {
    // Rejects before touching the map, so the old value stays readable. Removing an absent key
    // resolves.
    if (this.failWrites) return Promise.reject(new Error("preferences write failed"));
    this.values.delete(key);
    return Promise.resolve();
  }
  private put(key: string, value: Stored): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error("preferences write failed"));
    // The map changes before the promise is returned, so a read straight after a set sees the new
    // value without awaiting it.
    this.values.set(key, value);
    return Promise.resolve();
  }
}
