/**
 * Checks of the local run's data file as it is read back. The file is ours, so this is no full
 * schema: it catches a cut-off, hand-edited or older file before any route trips over it, by the
 * kind of every member the server reads.
 */
export type Kind = "string" | "string?" | "number" | "number?" | "boolean" | "strings" | "array" | "object";

const CHECKS: Record<Kind, (value: unknown) => boolean> = {
  string: (value) => typeof value === "string",
  "string?": (value) => value === null || typeof value === "string",
  number: (value) => typeof value === "number" && Number.isFinite(value),
  "number?": (value) => value === null || (typeof value === "number" && Number.isFinite(value)),
  boolean: (value) => typeof value === "boolean",
  strings: (value) => Array.isArray(value) && value.every((item) => typeof item === "string"),
  array: Array.isArray,
  object: isObject,
};

export class StoredShapeError extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function storedObject(value: unknown, where: string): Record<string, unknown> {
  if (!isObject(value)) throw new StoredShapeError(`${where} is not an object`);
  return value;
}

export function storedArray(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new StoredShapeError(`${where} is not a list`);
  return value;
}

/** `value` as a T once every member named in `shape` has its kind; members not named are dropped. */
export function storedRecord<T>(value: unknown, shape: { [K in keyof T]-?: Kind }, where: string): T {
  const object = storedObject(value, where);
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(shape) as Array<[string, Kind]>) {
    if (!CHECKS[kind](object[key])) throw new StoredShapeError(`${where}.${key} is not ${kind}`);
    out[key] = object[key];
  }
  return out as T;
}

/** Each item of a stored list, checked by `read`, which is told where the item sits. */
export function storedList<T>(value: unknown, where: string, read: (item: unknown, where: string) => T): T[] {
  return storedArray(value, where).map((item, index) => read(item, `${where}[${index}]`));
}
