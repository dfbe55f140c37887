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

/** The JSON object that `text` holds; null for no text, text that is not JSON, or another value. */
export function parseJsonObject(text: string | null | undefined): JsonObject | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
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

const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

// Each rule on a value already looked up; the key is only for the failure's wording.

function textOr(value: unknown, what: string, key: string, fallback: string | null): string | null {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") fail(what, key, "a string or null");
  return value;
}

function boolOr(value: unknown, what: string, key: string, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") fail(what, key, "a boolean or null");
  return value;
}

function numberOr(value: unknown, what: string, key: string, fallback: number | null): number | null {
  if (value === undefined || value === null) return fallback;
  if (!isNumber(value)) fail(what, key, "a number or null");
  return value;
}

function intOr(value: unknown, what: string, key: string, fallback: number | null): number | null {
  if (value === undefined || value === null) return fallback;
  if (!isNumber(value)) fail(what, key, "a number or null");
  return toInteger(value);
}

function listOrEmpty(value: unknown, what: string, key: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(what, key, "a list or null");
  return value;
}

function objectListOrEmpty(value: unknown, what: string, key: string): JsonObject[] {
  const list = listOrEmpty(value, what, key);
  for (const item of list) if (!isJsonObject(item)) fail(what, key, "a list of objects");
  return list as JsonObject[];
}

export function typedText(json: JsonObject, key: string, what: string): string | null;
export function typedText(json: JsonObject, key: string, what: string, fallback: string): string;
export function typedText(
  json: JsonObject,
  key: string,
  what: string,
  fallback: string | null = null,
): string | null {
  return textOr(ownMember(json, key), what, key, fallback);
}

export function typedBool(json: JsonObject, key: string, what: string, fallback: boolean): boolean {
  return boolOr(ownMember(json, key), what, key, fallback);
}

export function typedNumber(json: JsonObject, key: string, what: string): number | null;
export function typedNumber(json: JsonObject, key: string, what: string, fallback: number): number;
export function typedNumber(
  json: JsonObject,
  key: string,
  what: string,
  fallback: number | null = null,
): number | null {
  return numberOr(ownMember(json, key), what, key, fallback);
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
  return intOr(ownMember(json, key), what, key, fallback);
}

export function typedList(json: JsonObject, key: string, what: string): unknown[] {
  return listOrEmpty(ownMember(json, key), what, key);
}

export function typedObject(json: JsonObject, key: string, what: string): JsonObject | null {
  const value = ownMember(json, key);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) fail(what, key, "an object or null");
  return value;
}

/** A typed list whose elements must all be objects. */
export function typedObjectList(json: JsonObject, key: string, what: string): JsonObject[] {
  return objectListOrEmpty(ownMember(json, key), what, key);
}

/**
 * The items of a list answer: a body that is no object has none, and an absent or null `key` is
 * empty; a `key` of another type fails the read. Elements that are not objects are skipped.
 */
export function objectItems(body: unknown, what: string, key = "items"): JsonObject[] {
  if (!isJsonObject(body)) return [];
  return typedList(body, key, what).filter(isJsonObject);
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

/**
 * The same rules for a member the caller has already loaded by its literal name, as in
 * `typedTextAt(json, "poseId", json.poseId, what)`: for readers of large documents, since a load
 * by a literal name costs a fraction of a lookup by a key held in a variable. The key comes along
 * so that an inherited member still counts as absent and a failure still names it.
 */
export function ownLoaded(json: JsonObject, key: string, loaded: unknown): unknown {
  return loaded === undefined || Object.hasOwn(json, key) ? loaded : undefined;
}

export function requiredTextAt(json: JsonObject, key: string, loaded: unknown, what: string): string {
  const value = ownLoaded(json, key, loaded);
  if (typeof value !== "string") fail(what, key, "a string");
  return value;
}

export function typedTextAt(json: JsonObject, key: string, loaded: unknown, what: string): string | null;
export function typedTextAt(
  json: JsonObject,
  key: string,
  loaded: unknown,
  what: string,
  fallback: string,
): string;
export function typedTextAt(
  json: JsonObject,
  key: string,
  loaded: unknown,
  what: string,
  fallback: string | null = null,
): string | null {
  return textOr(ownLoaded(json, key, loaded), what, key, fallback);
}

export function typedBoolAt(
  json: JsonObject,
  key: string,
  loaded: unknown,
  what: string,
  fallback: boolean,
): boolean {
  return boolOr(ownLoaded(json, key, loaded), what, key, fallback);
}

export function typedNumberAt(
  json: JsonObject,
  key: string,
  loaded: unknown,
  what: string,
  fallback: number,
): number {
  return numberOr(ownLoaded(json, key, loaded), what, key, fallback) as number;
}

export function typedIntAt(json: JsonObject, key: string, loaded: unknown, what: string): number | null;
export function typedIntAt(
  json: JsonObject,
  key: string,
  loaded: unknown,
  what: string,
  fallback: number,
): number;
export function typedIntAt(
  json: JsonObject,
  key: string,
  loaded: unknown,
  what: string,
  fallback: number | null = null,
): number | null {
  return intOr(ownLoaded(json, key, loaded), what, key, fallback);
}

export function typedListAt(json: JsonObject, key: string, loaded: unknown, what: string): unknown[] {
  return listOrEmpty(ownLoaded(json, key, loaded), what, key);
}

export function typedObjectListAt(
  json: JsonObject,
  key: string,
  loaded: unknown,
  what: string,
): JsonObject[] {
  return objectListOrEmpty(ownLoaded(json, key, loaded), what, key);
}

export function lenientTextAt(json: JsonObject, key: string, loaded: unknown): string | null {
  return typeof loaded === "string" && Object.hasOwn(json, key) ? loaded : null;
}

export function lenientIntAt(json: JsonObject, key: string, loaded: unknown): number | null {
  return isNumber(loaded) && Object.hasOwn(json, key) ? toInteger(loaded) : null;
}

export function lenientListAt(json: JsonObject, key: string, loaded: unknown): unknown[] | null {
  return Array.isArray(loaded) && Object.hasOwn(json, key) ? loaded : null;
}

export function flagAt(json: JsonObject, key: string, loaded: unknown): boolean {
  return loaded === true && Object.hasOwn(json, key);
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

/** The texts of a JSON list, in order, other elements dropped; null when the value is no list. */
export function textElements(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : null;
}

/** An ISO 8601 text as a date, or null when there is none or it does not read. */
export function isoDateOrNull(text: string | null): Date | null {
  if (text === null) return null;
  const ms = parseIsoDateTime(text);
  return ms === null ? null : new Date(ms);
}
