import { createHash } from "node:crypto";
import type { Context } from "hono";
import type { AccountsState } from "../accounts/accounts-state";
import { requireSession } from "../accounts/session-cookie";
import { parseJsonObject } from "../json-body";
import type { ServerEnv } from "../server-env";
import type { StoredAnswer } from "./move-log";
import type { MoveContext } from "./moves";
import { invalidForm, RuntimeError } from "./runtime-error";
import type { RuntimeState } from "./runtime-state";

type Body = Record<string, unknown>;

/** Retryable answers are not kept: the client repeats the key and must then get a real answer. */
const keeps = (status: number) => status < 500 && status !== 429;

function parseBody(text: string): Body {
  return parseJsonObject(text, invalidForm);
}

function refusalAnswer(
  error: RuntimeError | { code: string; status: number; message: string },
): StoredAnswer {
  return {
    status: error.status,
    body: JSON.stringify({ error: error.code, message: error.message }),
    headers: { "Content-Type": "application/json; charset=utf-8" },
  };
}

function respond(answer: StoredAnswer): Response {
  return new Response(answer.body, { status: answer.status, headers: answer.headers });
}

/**
 * One move of a playthrough. A repeated "Idempotency-Key" gets the first answer unchanged and applies
 * nothing; a key sent with a different request is refused. A move applies on a copy of the playthrough,
 * so a refusal leaves it untouched.
 */
export async function runMove(
  c: Context<ServerEnv>,
  state: RuntimeState,
  accounts: AccountsState,
  move: (ctx: MoveContext, body: Body) => Record<string, unknown>,
  /** The move's kind, for refusals the test controls script for the next move of a kind. */
  kind: string | null = null,
): Promise<Response> {
  const playthroughId = c.req.param("playthroughId") ?? "";
  const key = c.req.header("idempotency-key") || null;
  const { user } = requireSession(c, accounts);
  const { story } = state.playthrough(playthroughId, user.id);
  // Only after the owner's session is checked, so a refused caller leaves nothing in the log.
  const entry = key ? state.moves.see(playthroughId, key) : null;
  const text = await c.req.text();
  const url = new URL(c.req.url);
  // A digest, so the kept keys cost a few bytes each however large the moves were.
  const fingerprint = createHash("sha256")
    .update(`${c.req.method} ${url.pathname}${url.search}\n${text}`)
    .digest("hex");

  if (entry?.answer) {
    if (entry.fingerprint === fingerprint) return respond(entry.answer);
    return respond(
      refusalAnswer(new RuntimeError("idempotency_key_reused", 422, "The key was used for another move.")),
    );
  }

  // A key seen before without a kept answer is a repeat after a retryable failure, not a new move.
  const refusal = state.moves.nextMove(playthroughId, entry, kind);
  let answer: StoredAnswer;
  if (refusal) {
    answer = refusalAnswer({ code: refusal.error, status: refusal.status, message: refusal.message });
    if (refusal.retryAfterSeconds !== null) answer.headers["Retry-After"] = String(refusal.retryAfterSeconds);
  } else {
    try {
      const body = parseBody(text);
      const reply = state.change(playthroughId, (pt, wallet) =>
        move({ story, pt, wallet, now: state.now(), readers: () => state.allPlaythroughs() }, body),
      );
      answer = state.moves.takeLostReply(playthroughId, kind)
        ? refusalAnswer({ code: "server", status: 500, message: "The reply was lost (test controls)." })
        : {
            status: 200,
            body: JSON.stringify(reply),
            headers: { "Content-Type": "application/json; charset=utf-8" },
          };
    } catch (error) {
      if (!(error instanceof RuntimeError)) throw error;
      answer = refusalAnswer(error);
    }
  }
  if (entry && keeps(answer.status)) state.moves.keep(entry, fingerprint, answer);
  return respond(answer);
}

export function text(body: Body, name: string): string {
  const value = body[name];
  if (typeof value !== "string") throw invalidForm(`"${name}" must be a text.`);
  return value;
}
