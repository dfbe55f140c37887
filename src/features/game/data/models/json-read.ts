import { FormatError } from "@/core/network/format-error";

/**
 * The reading rules of the story format. Every key is read by one of four rules:
 * - required text: must be a JSON string; anything else, absence included, fails the read;
 * - typed X: absent or null gives the default; another JSON type fails the read;
 * - lenient X: a value that is not an X counts as absent;
 * - flag: true only for the JSON literal true.
 * A failed read is a `FormatError` (not an `ApiException`), naming where it failed.
 */
export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function fail(what: string, key: string, expected: string): never {
  throw new FormatError(`${what}: "${key}" must be ${expected}`);
}

/** The document itself must be an object. */
export function asObject(value: unknown, what: string): Json {
  if (!isObject(value)) throw new FormatError(`${what}: expected a JSON object`);
  return value;
}

export function requiredText(json: Json, key: string, what: string): string {
  const value = json[key];
  if (typeof value !== "string") fail(what, key, "a string");
  return value;
}

function typed<T>(
  json: Json,
  key: string,
  what: string,
  test: (v: unknown) => v is T,
  expected: string,
): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!test(value)) fail(what, key, expected);
  return value;
}

const isString = (v: unknown): v is string => typeof v === "string";
const isBoolean = (v: unknown): v is boolean => typeof v === "boolean";
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

export function typedText(json: Json, key: string, what: string): string | null;
export function typedText(json: Json, key: string, what: string, fallback: string): string;
export function typedText(
  json: Json,
  key: string,
  what: string,
  fallback: string | null = null,
): string | null {
  return typed(json, key, what, isString, "a string or null") ?? fallback;
}

export function typedBool(json: Json, key: string, what: string, fallback: boolean): boolean {
  return typed(json, key, what, isBoolean, "a boolean or null") ?? fallback;
}

export function typedNumber(json: Json, key: string, what: string): number | null;
export function typedNumber(json: Json, key: string, what: string, fallback: number): number;
export function typedNumber(
  json: Json,
  key: string,
  what: string,
  fallback: number | null = null,
): number | null {
  return typed(json, key, what, isNumber, "a number or null") ?? fallback;
}

/** A typed number turned into an integer by truncation toward zero. */
export function typedInt(json: Json, key: string, what: string): number | null;
export function typedInt(json: Json, key: string, what: string, fallback: number): number;
export function typedInt(
  json: Json,
  key: string,
  what: string,
  fallback: number | null = null,
): number | null {
  const value = typed(json, key, what, isNumber, "a number or null");
  return value === null ? fallback : toInteger(value);
}

export function typedList(json: Json, key: string, what: string): unknown[] {
  return typed(json, key, what, isList, "a list or null") ?? [];
}

export function typedObject(json: Json, key: string, what: string): Json | null {
  return typed(json, key, what, isObject, "an object or null");
}

/** A typed list whose elements must all be objects. */
export function typedObjectList(json: Json, key: string, what: string): Json[] {
  const list = typedList(json, key, what);
  for (const item of list) if (!isObject(item)) fail(what, key, "a list of objects");
  return list as Json[];
}

export function lenientText(json: Json, key: string): string | null {
  const value = json[key];
  return typeof value === "string" ? value : null;
}

export function lenientNumber(json: Json, key: string): number | null {
  const value = json[key];
  return isNumber(value) ? value : null;
}

export function lenientInt(json: Json, key: string): number | null {
  const value = lenientNumber(json, key);
  return value === null ? null : toInteger(value);
}

export function lenientBool(json: Json, key: string): boolean | null {
  const value = json[key];
  return typeof value === "boolean" ? value : null;
}

export function lenientObject(json: Json, key: string): Json | null {
  const value = json[key];
  return isObject(value) ? value : null;
}

export function lenientList(json: Json, key: string): unknown[] | null {
  const value = json[key];
  return Array.isArray(value) ? value : null;
}

export function flag(json: Json, key: string): boolean {
  return json[key] === true;
}

/** A JSON number as an integer, truncated toward zero (no negative zero). */
export function toInteger(value: number): number {
  return Math.trunc(value) + 0;
}
