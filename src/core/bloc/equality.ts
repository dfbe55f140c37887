/** Values that define their own equality (states, models). */
export interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return typeof value === "object" && value !== null && typeof (value as Equatable).equals === "function";
}

/** Value equality for states: `equals` when the value has one, else identity. */
export function valueEquals(a: unknown, b: unknown): boolean {
  // Object.is also makes NaN equal to itself, so a NaN state is not seen as a change.
  if (Object.is(a, b)) return true;
  // The left value decides alone; an `equals` found only on the right is not consulted.
  if (isEquatable(a)) return a.equals(b);
  return false;
}

/** Deep equality of plain data (arrays, plain objects, primitives, Dates, Equatables). */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (isEquatable(a)) return a.equals(b);
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date) {
    // Two invalid dates compare as unequal, because both times are NaN.
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEquals(item, b[i]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    // Checking one direction is enough once the sizes match. The `has` test separates a missing
    // key from one that holds undefined.
    for (const [key, value] of a) if (!b.has(key) || !deepEquals(value, b.get(key))) return false;
    return true;
  }
  if (a instanceof Set || b instanceof Set) {
    if (!(a instanceof Set) || !(b instanceof Set) || a.size !== b.size) return false;
    for (const value of a) if (!b.has(value)) return false;
    return true;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  // With equal key counts, finding each key of one side on the other proves the key sets equal.
  // {a: undefined} and {b: undefined} both read undefined for "a", and only the own-key test tells
  // them apart.
  return ka.every(
    (key) =>
      Object.hasOwn(b, key) &&
      deepEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
