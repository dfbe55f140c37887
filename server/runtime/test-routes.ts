/*
 * Builds a Hono sub-application through which a test arms faults in the runtime state it is given,
 * or reads from that state. Each POST handler checks its body by hand first and touches the state
 * only when the fields pass, so a 400 from those checks changes nothing. Armed refusals and lost
 * replies are handed to state.moves, to meet a later move; the handlers here apply no move
 * themselves.
 */
import { Hono } from "hono";
import { readBody } from "../accounts/validation";
import type { ServerEnv } from "../server-env";
import type { RuntimeState } from "./runtime-state";

/**
 * Codes that /refuse-wardrobe accepts; /refuse takes any non-empty code.
 */
const STALE_OFFER_CODES: ReadonlySet<string> = new Set([
  "already_owned",
  "not_purchasable",
  "purchase_required",
  "invalid_customization",
]);

/** The moves whose reply the test controls can lose: the answers to frames that ask. */
const LOSABLE_KINDS: ReadonlySet<string> = new Set(["name", "pick", "wardrobe"]);

const badRequest = (message: string) => ({ error: "bad_request", message });

/** The runtime part of the test controls, under /__test/runtime. */
export function runtimeTestControls(state: RuntimeState): Hono<ServerEnv> {
  const controls = new Hono<ServerEnv>();

  // A new version of the draft: its documents answer with new entity tags.
  controls.post("/draft-etag", async (c) => {
    const { storyId } = await readBody(c);
    if (typeof storyId !== "string") return c.json(badRequest('"storyId" must be a text'), 400);
    // A falsy result is the sign of an unknown story. The tag is read after the bump, so the reply
    // carries the new one.
    if (!state.bumpDraft(storyId)) return c.json({ error: "not_found", message: "No such story." }, 404);
    return c.json({ ok: true, etag: state.draftEtag(storyId, "content") });
  });

  // Without the query parameter the counts for the id "" are asked for; the request is not
  // refused.
  controls.get("/keys", (c) => c.json({ keys: state.moves.counts(c.req.query("playthroughId") ?? "") }));

  controls.post("/refuse", async (c) => {
    const { playthroughId, nth, error, status, retryAfterSeconds, message } = await readBody(c);
    if (typeof playthroughId !== "string") return c.json(badRequest('"playthroughId" must be a text'), 400);
    if (!Number.isInteger(nth) || (nth as number) < 1)
      return c.json(badRequest('"nth" must be 1 or more'), 400);
    if (typeof error !== "string" || error === "") return c.json(badRequest('"error" must be a code'), 400);
    // Left out means undefined alone: a JSON null is no integer and gets the 400. 400 and 599
    // pass, 399 and 600 do not.
    if (
      status !== undefined &&
      !(Number.isInteger(status) && (status as number) >= 400 && (status as number) <= 599)
    ) {
      return c.json(badRequest('"status" must be an integer from 400 to 599'), 400);
    }
    if (
      retryAfterSeconds !== undefined &&
      !(Number.isInteger(retryAfterSeconds) && (retryAfterSeconds as number) >= 0)
    ) {
      return c.json(badRequest('"retryAfterSeconds" must be a whole number of seconds'), 400);
    }
    if (message !== undefined && typeof message !== "string")
      return c.json(badRequest('"message" must be a text'), 400);
    // A wait of 0 seconds stays 0, since ?? replaces only null and undefined.
    state.moves.refuse(playthroughId, nth as number, {
      error,
      status: (status as number | undefined) ?? 409,
      message: (message as string | undefined) ?? "Refused by the test controls.",
      retryAfterSeconds: (retryAfterSeconds as number | undefined) ?? null,
    });
    return c.json({ ok: true });
  });

  // The next wardrobe pick or purchase is refused as if the offer had changed under the reader.
  controls.post("/refuse-wardrobe", async (c) => {
    const { playthroughId, error } = await readBody(c);
    if (typeof playthroughId !== "string") return c.json(badRequest('"playthroughId" must be a text'), 400);
    // Here null counts as left out too, unlike "status" in /refuse.
    const code = error ?? "purchase_required";
    if (typeof code !== "string" || !STALE_OFFER_CODES.has(code))
      return c.json(badRequest(`"error" must be one of ${[...STALE_OFFER_CODES].join(", ")}`), 400);
    state.moves.refuseNextOf(playthroughId, "wardrobe", {
      error: code,
      status: 409,
      message: "The offer changed (test controls).",
      retryAfterSeconds: null,
    });
    return c.json({ ok: true });
  });

  // The next move of a kind is applied, then its reply is lost: the client sees a 500.
  controls.post("/lose-reply", async (c) => {
    const { playthroughId, kind } = await readBody(c);
    if (typeof playthroughId !== "string") return c.json(badRequest('"playthroughId" must be a text'), 400);
    if (typeof kind !== "string" || !LOSABLE_KINDS.has(kind))
      return c.json(badRequest(`"kind" must be one of ${[...LOSABLE_KINDS].join(", ")}`), 400);
    state.moves.loseNextReplyOf(playthroughId, kind);
    return c.json({ ok: true });
  });

  // Whatever a handler throws, a failure in the state included, is answered as a 400 with the
  // error's message.
  controls.onError((err, c) => c.json(badRequest(err.message), 400));
  return controls;
}
