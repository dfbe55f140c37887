import { parseIsoDateTime } from "@/core/config/remote/iso-date-time";
import { FormatError } from "./format-error";

/**
 * The reading rules for decoded JSON answers and documents. Every member is read by one rule:
 * - required text: must be a JSON string; anything else, absence included, fails the read;
 * - typed X: absent or null gives the default; another JSON type fails the read;
 * - lenient X: a value that is not an X counts as absent;
 * - flag: true only for the JSON literal true.
 * A failed read is a `FormatError` (not an `ApiException`), naming where it failed. Members are
 * looked up as own keys only: a key such as "constructor" never reaches the prototype.
 */

/** A decoded JSON object (not a list, not null). */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The document itself must be an object; anything else is an answer of the wrong shape. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what}: expected a JSON object`);
  return value;
}

/** The object's own member under `key`; undefined when there is none (or no object). */
export function ownMember(json: JsonObject | null | undefined, key: string): unknown {
  return json != null && Object.hasOwn(json, key) ? json[key] : undefined;
}

function fail(what: string, key: string, expected: string): never {
  throw new FormatError(`${what}: "${key}" must be ${expected}`);
}

export function requiredText(json: JsonObject, key: string, what: string): string {
  const value = ownMember(json, key);
  if (typeof value !== "string") fail(what, key, "a string");
  return value;
}

function typed<T>(
  json: JsonObject,
  key: string,
  what: string,
  test: (v: unknown) => v is T,
  expected: string,
): T | null {
  const value = ownMember(json, key);
  if (value === undefined || value === null) return null;
  if (!test(value)) fail(what, key, expected);
  return value;
}

const isString = (v: unknown): v is string => typeof v === "string";
const isBoolean = (v: unknown): v is boolean => typeof v === "boolean";
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

export function typedText(json: JsonObject, key: string, what: string): string | null;
export function typedText(json: JsonObject, key: string, what: string, fallback: string): string;
export function typedText(
  json: JsonObject,
  key: string,
  what: string,
  fallback: string | null = null,
): string | null {
  return typed(json, key, what, isString, "a string or null") ?? fallback;
}

export function typedBool(json: JsonObject, key: string, what: string, fallback: boolean): boolean {
  return typed(json, key, what, isBoolean, "a boolean or null") ?? fallback;
}

export function typedNumber(json: JsonObject, key: string, what: string): number | null;
export function typedNumber(json: JsonObject, key: string, what: string, fallback: number): number;
export function typedNumber(
  json: JsonObject,
  key: string,
  what: string,
  fallback: number | null = null,
): number | null {
  return typed(json, key, what, isNumber, "a number or null") ?? fallback;
}

/** A typed number turned into an integer by truncation toward zero. */
export function typedInt(json: JsonObject, key: string, what: string): number | null;
export function typedInt(json: JsonObject, key: string, what: string, fallback: number): number;
export function typedInt(
  json: JsonObject,
  key: string,
  what: string,
  fallback: number | null = null,
): number | null {
  const value = typed(json, key, what, isNumber, "a number or null");
  return value === null ? fallback : toInteger(value);
}

export function typedList(json: JsonObject, key: string, what: string): unknown[] {
  return typed(json, key, what, isList, "a list or null") ?? [];
}

export function typedObject(json: JsonObject, key: string, what: string): JsonObject | null {
  return typed(json, key, what, isJsonObject, "an object or null");
}

/** A typed list whose elements must all be objects. */
export function typedObjectList(json: JsonObject, key: string, what: string): JsonObject[] {
  const list = typedList(json, key, what);
  for (const item of list) if (!isJsonObject(item)) fail(what, key, "a list of objects");
  return list as JsonObject[];
}

export function lenientText(json: JsonObject | null | undefined, key: string): string | null {
  const value = ownMember(json, key);
  return typeof value === "string" ? value : null;
}

export function lenientNumber(json: JsonObject | null | undefined, key: string): number | null {
  const value = ownMember(json, key);
  return isNumber(value) ? value : null;
}

export function lenientInt(json: JsonObject | null | undefined, key: string): number | null {
  const value = lenientNumber(json, key);
  return value === null ? null : toInteger(value);
}

export function lenientBool(json: JsonObject | null | undefined, key: string): boolean | null {
  const value = ownMember(json, key);
  return typeof value === "boolean" ? value : null;
}

export function lenientObject(json: JsonObject | null | undefined, key: string): JsonObject | null {
  const value = ownMember(json, key);
  return isJsonObject(value) ? value : null;
}

export function lenientList(json: JsonObject | null | undefined, key: string): unknown[] | null {
  const value = ownMember(json, key);
  return Array.isArray(value) ? value : null;
}

const DECIMAL = /^[+-]?[0-9]+$/;

/**
 * A JSON integer, a real truncated toward zero, or a text holding a decimal integer; anything
 * else counts as absent. A number beyond the safe integers fails the read: it cannot be held
 * exactly, so the document it sits in cannot be trusted either.
 */
export function lenientIntOrDecimalText(
  json: JsonObject | null | undefined,
  key: string,
  what: string,
): number | null {
  const value = ownMember(json, key);
  if (typeof value === "number") {
    const whole = Math.trunc(value);
    if (!Number.isSafeInteger(whole)) fail(what, key, "a safe integer");
    return whole + 0; // no -0
  }
  if (typeof value === "string" && DECIMAL.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed + 0 : null;
  }
  return null;
}

/** An ISO 8601 text as milliseconds since the epoch; anything else, or a text that does not read, is none. */
export function lenientInstant(json: JsonObject | null | undefined, key: string): number | null {
  const value = ownMember(json, key);
  return typeof value === "string" ? parseIsoDateTime(value) : null;
}

export function flag(json: JsonObject | null | undefined, key: string): boolean {
  return ownMember(json, key) === true;
}

/** A JSON number as an integer, truncated toward zero (no negative zero). */
export function toInteger(value: number): number {
  return Math.trunc(value) + 0;
}

/** An ISO 8601 text as a date, or null when there is none or it does not read. */
export function isoDateOrNull(text: string | null): Date | null {
  if (text === null) return null;
  const ms = parseIsoDateTime(text);
  return ms === null ? null : new Date(ms);
}
