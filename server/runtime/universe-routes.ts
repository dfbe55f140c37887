import { createHash, randomUUID } from "node:crypto";
import type { Context, Hono } from "hono";
import type { AccountsState } from "../accounts/accounts-state";
import { requireSession } from "../accounts/session-cookie";
import { parseJsonObject } from "../json-body";
import type { ServerEnv } from "../server-env";
import type { CompiledStory } from "./compiled-story";
import { text } from "./move-route";
import { resetTo } from "./moves";
import { type PlaythroughData, universeJson } from "./playthrough";
import { invalidForm, notFound, RuntimeError } from "./runtime-error";
import {
  COPY_KEY_MAX_LENGTH,
  type CopyRecord,
  type RuntimeState,
  type UniverseTarget,
} from "./runtime-state";
import { UNIVERSE_LIMIT } from "./samples/playthroughs";

type Body = Record<string, unknown>;

const PT = "/playthroughs/:playthroughId";

async function jsonBody(c: Context): Promise<Body> {
  return parseJsonObject(await c.req.text(), invalidForm);
}

function storyOf(state: RuntimeState, storyId: string | undefined): CompiledStory {
  const story = storyId ? state.storyById(storyId) : undefined;
  if (!story) throw notFound("No such story.");
  return story;
}

/** A universe's own name: surrounding blanks dropped, nothing left means none. */
export function universeName(body: Body): string | null {
  const value = body.name;
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw invalidForm('"name" must be a text or null.');
  return value.trim() || null;
}

function optionalText(body: Body, name: string): string | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw invalidForm(`"${name}" must be a text.`);
  return value;
}

/** The version a "release" or "draft" mode plays; the draft is its author's only. */
function targetOf(
  state: RuntimeState,
  story: CompiledStory,
  userId: string,
  mode: unknown,
  releaseId: string | null,
): UniverseTarget {
  if (mode === "draft") {
    if (!state.isAuthor(story.storyId, userId))
      throw new RuntimeError("forbidden", 403, "Only the story's author can play its draft.");
    return { accessKind: "DRAFT", releaseId: null };
  }
  if (mode !== "release") throw invalidForm('"mode" must be "release" or "draft".');
  if (releaseId === null || releaseId === story.def.releaseId)
    return { accessKind: "PUBLIC", releaseId: story.def.releaseId };
  if (releaseId === story.def.reviewReleaseId) return { accessKind: "REVIEW", releaseId };
  throw notFound("No such release.");
}

function slotsJson(used: number) {
  return { limitEnabled: true, limit: UNIVERSE_LIMIT, used, canCreate: used < UNIVERSE_LIMIT };
}

/** The refusal of one more universe of a story, or null while there is room. */
function limitRefusal(c: Context, state: RuntimeState, userId: string, storyId: string): Response | null {
  const used = state.universesOf(userId, storyId).length;
  if (used < UNIVERSE_LIMIT) return null;
  return c.json(
    {
      error: "universe_limit_reached",
      message: `All ${UNIVERSE_LIMIT} universes of this story are in use.`,
      limit: UNIVERSE_LIMIT,
      used,
    },
    409,
  );
}

/** The copy's "Idempotency-Key", or null when none was sent. */
function copyKeyOf(c: Context): string | null {
  const key = c.req.header("idempotency-key") || null;
  if (key !== null && key.length > COPY_KEY_MAX_LENGTH)
    throw invalidForm(`The "Idempotency-Key" is longer than ${COPY_KEY_MAX_LENGTH} characters.`);
  return key;
}

function copyAnswer(state: RuntimeState, userId: string, record: CopyRecord) {
  const { story, pt } = state.owned(record.copyId ?? "", userId);
  const landing =
    record.landingChapterId === null
      ? { kind: record.landingKind }
      : { kind: record.landingKind, chapterId: record.landingChapterId };
  return { playthrough: universeJson(story, pt), landing };
}

/**
 * A story's universes: the list with its slots, creation, deletion, and copies. A copy asked under an
 * "Idempotency-Key" is made at most once: the same key gives the same copy back, and settling the key
 * (DELETE on the copy path) answers the copy made under it, or withdraws the key so that none is made.
 * Keys are at most COPY_KEY_MAX_LENGTH long and a reader's newest COPY_RECORDS_KEPT are kept, so the
 * records stay small however many settles come.
 */
export function addUniverseRoutes(app: Hono<ServerEnv>, state: RuntimeState, accounts: AccountsState): void {
  app.get("/playthroughs", (c) => {
    const { user } = requireSession(c, accounts);
    const story = storyOf(state, c.req.query("storyId"));
    const items = state.universesOf(user.id, story.storyId);
    return c.json({ items: items.map((pt) => universeJson(story, pt)), slots: slotsJson(items.length) });
  });

  app.post("/playthroughs", async (c) => {
    const { user } = requireSession(c, accounts);
    const body = await jsonBody(c);
    const story = storyOf(state, text(body, "storyId"));
    const target = targetOf(state, story, user.id, body.mode, optionalText(body, "releaseId"));
    const name = universeName(body);
    const refusal = limitRefusal(c, state, user.id, story.storyId);
    if (refusal) return refusal;
    const pt = state.blank(story, user.id, target, name);
    state.add(pt);
    return c.json({ playthrough: universeJson(story, pt) }, 201);
  });

  app.delete(PT, (c) => {
    const { user } = requireSession(c, accounts);
    const { pt } = state.playthrough(c.req.param("playthroughId"), user.id);
    state.change(pt.id, (deleted) => {
      deleted.archivedAt = state.now();
      deleted.isActive = false;
    });
    return c.body(null, 204);
  });

  app.post(`${PT}/clone`, async (c) => {
    const { user } = requireSession(c, accounts);
    const { story, pt: source } = state.playthrough(c.req.param("playthroughId"), user.id);
    const body = await jsonBody(c);
    const key = copyKeyOf(c);
    const request = {
      mode: body.mode,
      name: universeName(body),
      fromChapterId: optionalText(body, "fromChapterId"),
      releaseId: optionalText(body, "releaseId"),
    };
    const fingerprint = createHash("sha256").update(JSON.stringify(request)).digest("hex");
    const earlier = key ? state.copyRecord(user.id, source.id, key) : undefined;
    if (earlier) {
      if (earlier.copyId === null)
        throw new RuntimeError("copy_withdrawn", 409, "This copy request was withdrawn.");
      if (earlier.fingerprint !== fingerprint)
        throw new RuntimeError("idempotency_key_reused", 422, "The key was used for another copy.");
      return c.json(copyAnswer(state, user.id, earlier));
    }

    if (request.mode !== "same" && request.mode !== "release" && request.mode !== "draft")
      throw invalidForm('"mode" must be "same", "release" or "draft".');
    const target =
      request.mode === "same"
        ? { accessKind: source.accessKind, releaseId: source.releaseId }
        : targetOf(state, story, user.id, request.mode, request.releaseId);
    const copy: PlaythroughData = {
      ...structuredClone(source),
      ...target,
      id: randomUUID(),
      name: request.name,
      isActive: true,
      createdAt: state.now(),
      archivedAt: null,
    };
    // Our versions of a story share their scenes, so a copy stands where its source stands, unless it
    // starts over at a chapter or its source never started.
    let landing: { kind: string; chapterId?: string } = { kind: "cursor" };
    if (request.fromChapterId !== null) {
      resetTo(story, copy, request.fromChapterId);
      landing = { kind: "checkpoint", chapterId: request.fromChapterId };
    } else if (request.mode !== "same" && source.sceneId === null) {
      landing = { kind: "start" };
    }
    const refusal = limitRefusal(c, state, user.id, story.storyId);
    if (refusal) return refusal;
    state.add(copy);
    if (key) {
      state.keepCopyRecord({
        ownerId: user.id,
        sourceId: source.id,
        key,
        fingerprint,
        copyId: copy.id,
        landingKind: landing.kind,
        landingChapterId: landing.chapterId ?? null,
      });
    }
    return c.json({ playthrough: universeJson(story, copy), landing }, 201);
  });

  app.delete(`${PT}/clone`, (c) => {
    const { user } = requireSession(c, accounts);
    const key = copyKeyOf(c);
    if (!key) throw invalidForm('Settling a copy needs its "Idempotency-Key".');
    // A source deleted since can still have its copy settled.
    const { pt: source } = state.owned(c.req.param("playthroughId"), user.id);
    const record = state.copyRecord(user.id, source.id, key);
    if (record?.copyId) return c.json({ outcome: "made", ...copyAnswer(state, user.id, record) });
    if (!record) {
      state.keepCopyRecord({
        ownerId: user.id,
        sourceId: source.id,
        key,
        fingerprint: null,
        copyId: null,
        landingKind: null,
        landingChapterId: null,
      });
    }
    return c.json({ outcome: "withdrawn" });
  });
}
