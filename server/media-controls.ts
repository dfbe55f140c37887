/*
 * Builds the small Hono app through which tests steer the media host. The POST handlers read the
 * body, check it and only then touch the host, so a refused request changes nothing and gets a 400
 * with a message. Tag modes and generated files go to `host.media`, while fault rules and request
 * counts live in `host.faults`.
 */
import { type Context, Hono } from "hono";
import { ETAG_MODES, type EtagMode, MAX_GENERATED_BYTES, type MediaHost } from "./media";
import { parseMediaFaultRule } from "./media-faults";
import { MEDIA_KINDS, type MediaKind } from "./media-kinds";
import type { ServerEnv } from "./server-env";

/**
 * Malformed JSON, arrays and primitives all come back as null, so callers have a single failure
 * case to test.
 */
async function readObject(c: Context<ServerEnv>): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = await c.req.json();
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A plain "type/subtype", nothing a header could be split with. */
const CONTENT_TYPE = /^[a-z0-9][\w.+-]*\/[\w.+-]+$/i;

const badRequest = (c: Context<ServerEnv>, message: string) => c.json({ error: "bad_request", message }, 400);

/**
 * A string result is the refusal message, so callers must rule that out before using the kind and
 * id.
 */
function kindAndId(raw: Record<string, unknown>): { kind: MediaKind; id: string } | string {
  if (!MEDIA_KINDS.includes(raw.kind as MediaKind)) return `"kind" must be one of ${MEDIA_KINDS.join(", ")}`;
  if (typeof raw.id !== "string" || !/^[\w.-]+$/.test(raw.id)) {
    return '"id" must be a text of letters, digits, "_", "-" and "."';
  }
  return { kind: raw.kind as MediaKind, id: raw.id };
}

/** The media controls under /__test/media. */
export function mediaTestControls(host: MediaHost): Hono<ServerEnv> {
  const controls = new Hono<ServerEnv>();
  controls.post("/etag", async (c) => {
    const raw = await readObject(c);
    if (!raw) return badRequest(c, "the body must be a JSON object");
    const target = kindAndId(raw);
    if (typeof target === "string") return badRequest(c, target);
    if (!ETAG_MODES.includes(raw.mode as EtagMode)) {
      return badRequest(c, `"mode" must be one of ${ETAG_MODES.join(", ")}`);
    }
    host.media.setEtagMode(target.kind, target.id, raw.mode as EtagMode);
    return c.json({ ok: true });
  });
  controls.post("/generate", async (c) => {
    const raw = await readObject(c);
    if (!raw) return badRequest(c, "the body must be a JSON object");
    const target = kindAndId(raw);
    if (typeof target === "string") return badRequest(c, target);
    const bytes = raw.bytes;
    // Number.isInteger is false for a missing value, a numeric string or a fraction, so the casts
    // only ever see a number.
    if (!Number.isInteger(bytes) || (bytes as number) < 0 || (bytes as number) > MAX_GENERATED_BYTES) {
      return badRequest(c, `"bytes" must be an integer from 0 to ${MAX_GENERATED_BYTES}`);
    }
    const type = raw.contentType;
    if (type !== undefined && (typeof type !== "string" || !CONTENT_TYPE.test(type))) {
      return badRequest(c, '"contentType" must be a media type such as "image/webp"');
    }
    const file = host.media.generate(target.kind, target.id, bytes as number, type);
    return c.json({ ok: true, bytes: file.body.length, etag: file.etag });
  });
  controls.post("/fault", async (c) => {
    // The parser itself refuses the null that `readObject` gives for a bad body, so no separate
    // check is needed.
    const rule = parseMediaFaultRule(await readObject(c));
    if (typeof rule === "string") return badRequest(c, rule);
    host.faults.add(rule);
    return c.json({ ok: true });
  });
  controls.get("/requests", (c) => {
    const id = c.req.query("id");
    // An absent or empty `id` gives an array for all recorded ids instead of one object.
    return c.json(id ? host.faults.counts(id) : host.faults.allCounts());
  });
  controls.notFound((c) => c.json({ error: "not_found" }, 404));
  return controls;
}
