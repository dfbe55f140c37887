import { type Context, Hono, type MiddlewareHandler } from "hono";
import type { AccountsState } from "./accounts/accounts-state";
import { accountTestControls } from "./accounts/test-routes";
import type { MediaStore } from "./media";
import { mediaTestControls } from "./media-controls";
import type { MediaFaults } from "./media-faults";
import type { OriginLabel, RequestLog } from "./request-log";
import type { RuntimeState } from "./runtime/runtime-state";
import { runtimeTestControls } from "./runtime/test-routes";
import type { ServerEnv } from "./server-env";
import type { StatusDocumentState } from "./status-document";

export interface FaultRule {
  /** Only requests to this listener; both when absent. */
  origin?: OriginLabel;
  /** An exact path, or a prefix ending in "*". */
  path: string;
  /** Answer with this status (500 when only a body is given). */
  status?: number;
  body?: string;
  /** A "Retry-After" header on the canned answer, as given (seconds or an HTTP date). */
  retryAfter?: string;
  /** Wait this long first; with neither status, body nor drop, the request then goes on as usual. */
  delayMs?: number;
  /** How many matching requests the rule applies to; every one until reset when absent. */
  times?: number;
  dropConnection?: boolean;
}

export class FaultRules {
  private rules: Array<{ rule: FaultRule; left: number }> = [];

  add(rule: FaultRule): void {
    this.rules.push({ rule, left: rule.times ?? Number.POSITIVE_INFINITY });
  }

  /** The first rule for this request, counting it as used. */
  take(origin: OriginLabel, path: string): FaultRule | undefined {
    const index = this.rules.findIndex(({ rule }) => {
      if (rule.origin && rule.origin !== origin) return false;
      return rule.path.endsWith("*") ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
    });
    const found = this.rules[index];
    if (!found) return undefined;
    found.left -= 1;
    if (found.left <= 0) this.rules.splice(index, 1);
    return found.rule;
  }

  clear(): void {
    this.rules = [];
  }
}

/** What the test controls change; `reset` puts all of it back as at start. */
export interface ScenarioState {
  statusDocument: StatusDocumentState;
  log: RequestLog;
  faults: FaultRules;
  media: MediaStore;
  mediaFaults: MediaFaults;
  accounts: AccountsState;
  runtime: RuntimeState;
  down: boolean;
  reset(): void;
}

export function dropConnection(c: Context<ServerEnv>): Response {
  c.env.incoming.socket.destroy();
  // Nothing reaches the client; the response only ends the handler.
  return new Response(null, { status: 500 });
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The harness's own calls are neither logged nor subject to scenarios. */
export function isTestControlPath(path: string): boolean {
  return path === "/__test" || path.startsWith("/__test/");
}

export function recordRequest(state: ScenarioState, origin: OriginLabel): MiddlewareHandler<ServerEnv> {
  return async (c, next) => {
    if (!isTestControlPath(c.req.path)) await state.log.record(origin, c.req.raw);
    return next();
  };
}

/** "Server down": every request but the harness's own loses its connection. */
export function serverDown(state: ScenarioState): MiddlewareHandler<ServerEnv> {
  return async (c, next) => (state.down && !isTestControlPath(c.req.path) ? dropConnection(c) : next());
}

/** Plays the first matching fault: a delay, a dropped connection or a canned answer. */
export function injectFaults(state: ScenarioState, origin: OriginLabel): MiddlewareHandler<ServerEnv> {
  return async (c, next) => {
    if (isTestControlPath(c.req.path)) return next();
    const fault = state.faults.take(origin, c.req.path);
    if (!fault) return next();
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.dropConnection) return dropConnection(c);
    if (fault.status === undefined && fault.body === undefined) return next();
    const body = fault.body ?? "";
    return c.body(body, (fault.status ?? 500) as 500, {
      "Content-Type": looksLikeJson(body) ? "application/json; charset=utf-8" : "text/plain; charset=utf-8",
      "Cache-Control": "no-store",
      ...(fault.retryAfter !== undefined ? { "Retry-After": fault.retryAfter } : {}),
    });
  };
}

function looksLikeJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Checks a fault posted by a test; a message for the first thing wrong, or the rule. */
export function parseFaultRule(input: unknown): FaultRule | string {
  if (typeof input !== "object" || input === null) return "the body must be a JSON object";
  const raw = input as Record<string, unknown>;
  if (typeof raw.path !== "string" || !raw.path.startsWith("/"))
    return '"path" must be a text starting with "/"';
  const rule: FaultRule = { path: raw.path };
  if (raw.origin !== undefined) {
    if (raw.origin !== "api" && raw.origin !== "media") return '"origin" must be "api" or "media"';
    rule.origin = raw.origin;
  }
  if (raw.status !== undefined) {
    if (!Number.isInteger(raw.status) || (raw.status as number) < 200 || (raw.status as number) > 599) {
      return '"status" must be an integer from 200 to 599';
    }
    rule.status = raw.status as number;
  }
  if (raw.body !== undefined) {
    if (typeof raw.body !== "string") return '"body" must be a text';
    rule.body = raw.body;
  }
  if (raw.retryAfter !== undefined) {
    if (typeof raw.retryAfter !== "string") return '"retryAfter" must be a text';
    rule.retryAfter = raw.retryAfter;
  }
  if (raw.delayMs !== undefined) {
    if (typeof raw.delayMs !== "number" || !(raw.delayMs >= 0 && raw.delayMs <= 120_000)) {
      return '"delayMs" must be a number from 0 to 120000';
    }
    rule.delayMs = raw.delayMs;
  }
  if (raw.times !== undefined) {
    if (!Number.isInteger(raw.times) || (raw.times as number) < 1)
      return '"times" must be a positive integer';
    rule.times = raw.times as number;
  }
  if (raw.dropConnection !== undefined) {
    if (typeof raw.dropConnection !== "boolean") return '"dropConnection" must be true or false';
    rule.dropConnection = raw.dropConnection;
  }
  return rule;
}

const LOOPBACK_NAMES = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** Whether `authority` ("host:port") names this server on a loopback address. */
function isOwnLoopback(authority: string, port: number): boolean {
  const at = authority.lastIndexOf(":");
  if (at < 0) return false;
  return LOOPBACK_NAMES.has(authority.slice(0, at).toLowerCase()) && authority.slice(at + 1) === String(port);
}

/**
 * The controls can reset state, take the server down, turn the HttpOnly flag off and read logged
 * cookies and passwords, so only the harness may call them. Another site's page always sends its
 * Origin; a DNS-rebound name shows in Host; and a page can only send a JSON body after a CORS
 * preflight, which the Origin check refuses. Callers outside a browser send no Origin.
 */
function guardTestControls(): MiddlewareHandler<ServerEnv> {
  return async (c, next) => {
    const port = c.env.incoming.socket.localPort ?? -1;
    const origin = c.req.header("origin");
    const host = c.req.header("host") ?? "";
    const ownOrigin =
      origin === undefined || (origin.startsWith("http://") && isOwnLoopback(origin.slice(7), port));
    if (!ownOrigin || !isOwnLoopback(host, port)) {
      return c.json(
        { error: "forbidden", message: "Test controls answer only their own origin on loopback." },
        403,
      );
    }
    const method = c.req.method;
    const type = c.req.header("content-type")?.split(";")[0]?.trim().toLowerCase();
    if (method !== "GET" && method !== "HEAD" && type !== "application/json") {
      return c.json(
        { error: "unsupported_media_type", message: "Test controls take Content-Type: application/json." },
        415,
      );
    }
    return next();
  };
}

/** The routes under /__test/; mounted only in test mode. */
export function testControls(
  state: ScenarioState,
  options: { staticPage: () => string | null },
): Hono<ServerEnv> {
  const controls = new Hono<ServerEnv>();
  controls.use("*", guardTestControls());
  controls.get("/requests", (c) => c.json(state.log.list(c.req.query("path") || undefined)));
  controls.post("/reset", (c) => {
    state.reset();
    return c.json({ ok: true });
  });
  controls.put("/status-document", async (c) => {
    state.statusDocument.text = await c.req.text();
    return c.json({ ok: true });
  });
  controls.put("/media-status-document", async (c) => {
    state.statusDocument.mediaOverride = await c.req.text();
    return c.json({ ok: true });
  });
  controls.post("/fault", async (c) => {
    let input: unknown;
    try {
      input = await c.req.json();
    } catch {
      input = undefined;
    }
    const rule = parseFaultRule(input);
    if (typeof rule === "string") return c.json({ error: "bad_request", message: rule }, 400);
    state.faults.add(rule);
    return c.json({ ok: true });
  });
  // Lifts every fault at once, for a test that keeps the server failing until it says otherwise.
  controls.delete("/fault", (c) => {
    state.faults.clear();
    return c.json({ ok: true });
  });
  controls.post("/down", (c) => {
    state.down = true;
    return c.json({ ok: true });
  });
  controls.post("/up", (c) => {
    state.down = false;
    return c.json({ ok: true });
  });
  controls.get("/static-page", (c) => {
    const page = options.staticPage();
    if (page === null) return c.text("The app has not been built: run `npm run build`.\n", 503);
    return c.body(page, 200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
  });
  controls.route("/media", mediaTestControls({ media: state.media, faults: state.mediaFaults }));
  controls.route("/accounts", accountTestControls(state.accounts));
  controls.route("/runtime", runtimeTestControls(state.runtime));
  controls.notFound((c) => c.json({ error: "not_found" }, 404));
  return controls;
}
