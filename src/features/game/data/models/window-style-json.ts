import { isJsonObject, type JsonObject, ownMember } from "@/core/network/json-read";
import {
  WindowGradient,
  WindowGradientStop,
  type WindowGradientType,
  WindowNameAttachment,
  WindowNameInset,
  WindowOverrides,
  WindowShadow,
  WindowStyle,
  WindowSurface,
} from "@/features/game/domain/window-style";

/**
 * Readers of a story's window style. Nothing here fails: an unreadable value falls back to its
 * default, and a surface, gradient or shadow that does not read whole is none.
 */

const { tryParseColor, parseColor } = WindowStyle;

/** A JSON number clamped to min..max; anything else (a number written as text included) is none. */
function clampOrNone(value: unknown, min: number, max: number): number | null {
  if (typeof value !== "number" || !Number.isFinite(value)) return null;
  return Math.min(max, Math.max(min, value));
}

function clampOrDefault(value: unknown, max: number, fallback: number): number {
  return clampOrNone(value, 0, max) ?? fallback;
}

function gradientTypeOf(value: unknown): WindowGradientType | null {
  return value === "LINEAR" ? "linear" : value === "RADIAL" ? "radial" : null;
}

/** None unless every one of the five values reads: a shadow is never completed with defaults. */
export function windowShadowFromJson(value: unknown): WindowShadow | null {
  if (!isJsonObject(value)) return null;
  const at = (key: string) => ownMember(value, key);
  const color = tryParseColor(at("color"));
  const x = clampOrNone(at("x"), -16, 16);
  const y = clampOrNone(at("y"), -16, 16);
  const blur = clampOrNone(at("blur"), 0, 32);
  const spread = clampOrNone(at("spread"), -8, 16);
  if (color === null || x === null || y === null || blur === null || spread === null) return null;
  return new WindowShadow(color, x, y, blur, spread);
}

/** None for an unknown type, fewer than two stops or any unreadable stop. */
export function windowGradientFromJson(value: unknown): WindowGradient | null {
  if (!isJsonObject(value)) return null;
  const at = (key: string) => ownMember(value, key);
  const type = gradientTypeOf(at("type"));
  if (type === null) return null;
  const list = at("stops");
  if (!Array.isArray(list) || list.length < 2) return null;
  const stops: WindowGradientStop[] = [];
  // Painters need positions that never go back; a stop below an earlier one is raised to it.
  let running = 0;
  for (const item of list) {
    if (!isJsonObject(item)) return null;
    const color = tryParseColor(ownMember(item, "color"));
    const position = clampOrNone(ownMember(item, "position"), 0, 100);
    if (color === null || position === null) return null;
    running = Math.max(running, position);
    stops.push(new WindowGradientStop(color, running));
  }
  return new WindowGradient(
    type,
    clampOrNone(at("angle"), 0, 359) ?? 180,
    clampOrNone(at("centerX"), 0, 100) ?? 50,
    clampOrNone(at("centerY"), 0, 100) ?? 50,
    clampOrNone(at("radius"), 5, 150) ?? 100,
    stops,
  );
}

/**
 * None unless the three colours, the radius and the border width all read: a half-given surface
 * would mix the author's colours with ours, so the window keeps its base surface instead.
 */
export function windowSurfaceFromJson(value: unknown): WindowSurface | null {
  if (!isJsonObject(value)) return null;
  const at = (key: string) => ownMember(value, key);
  const background = tryParseColor(at("background"));
  const border = tryParseColor(at("border"));
  const text = tryParseColor(at("text"));
  const radius = clampOrNone(at("radius"), 0, 32);
  const borderWidth = clampOrNone(at("borderWidth"), 0, 8);
  if (background === null || border === null || text === null || radius === null || borderWidth === null) {
    return null;
  }
  return new WindowSurface(
    background,
    border,
    text,
    radius,
    borderWidth,
    windowGradientFromJson(at("gradient")),
    windowShadowFromJson(at("shadow")),
  );
}

export function windowOverridesFromJson(value: unknown): WindowOverrides {
  if (!isJsonObject(value)) return WindowOverrides.none;
  const read = (key: string) => windowSurfaceFromJson(ownMember(value, key));
  return new WindowOverrides(
    read("thought"),
    read("narration"),
    read("choice"),
    read("notification"),
    read("button"),
    read("status"),
    read("panel"),
    read("control"),
    read("journal"),
  );
}

export function windowStyleFromJson(json: JsonObject | null | undefined): WindowStyle {
  if (json === null || json === undefined) return WindowStyle.defaults;
  const d = WindowStyle.defaults;
  const at = (key: string) => ownMember(json, key);
  return new WindowStyle(
    parseColor(at("dialogBackground"), d.dialogBackground),
    parseColor(at("dialogBorder"), d.dialogBorder),
    parseColor(at("dialogText"), d.dialogText),
    clampOrDefault(at("dialogRadius"), 32, d.dialogRadius),
    clampOrDefault(at("dialogBorderWidth"), 8, d.dialogBorderWidth),
    windowGradientFromJson(at("dialogGradient")),
    windowShadowFromJson(at("dialogShadow")),
    parseColor(at("nameBackground"), d.nameBackground),
    parseColor(at("nameBorder"), d.nameBorder),
    parseColor(at("nameText"), d.nameText),
    clampOrDefault(at("nameRadius"), 32, d.nameRadius),
    clampOrDefault(at("nameBorderWidth"), 8, d.nameBorderWidth),
    windowGradientFromJson(at("nameGradient")),
    windowShadowFromJson(at("nameShadow")),
    WindowNameAttachment.fromWire(at("nameAttachment")),
    WindowNameInset.fromWire(at("nameInset")),
    windowOverridesFromJson(at("windows")),
  );
}
