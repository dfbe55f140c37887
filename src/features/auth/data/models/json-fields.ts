import { parseIsoDateTime } from "@/core/config/remote/iso-date-time";
import { FormatError } from "@/core/network/format-error";

/** A decoded JSON object (not a list, not null). */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The answer as an object; anything else is an answer of the wrong shape. */
export function expectJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what}: expected a JSON object`);
  return value;
}

export function requiredString(json: JsonObject, key: string, what: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new FormatError(`${what}: "${key}" must be a string`);
  return value;
}

/** Missing and null read as null; any other type than text fails. */
export function optionalString(json: JsonObject, key: string, what: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new FormatError(`${what}: "${key}" must be a string or null`);
  return value;
}

/** Missing and null read as null; any other type than a boolean fails. */
export function optionalBoolean(json: JsonObject, key: string, what: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw new FormatError(`${what}: "${key}" must be a boolean or null`);
  return value;
}

/** An ISO-8601 text as a date, or null when there is none or it does not read. */
export function isoDateOrNull(text: string | null): Date | null {
  if (text === null) return null;
  const ms = parseIsoDateTime(text);
  return ms === null ? null : new Date(ms);
}
