/*
 * Lets tests reach into AccountsState over HTTP to revoke a device, expire sessions, read the last
 * code sent or switch the cookie's HttpOnly flag. The POST handlers check their input and refuse
 * with 400 before touching the state. The account routes work on that same state, so an effect
 * shows in their next answers.
 */
import { Hono } from "hono";
import type { ServerEnv } from "../server-env";
import { AccountError } from "./account-error";
import type { AccountsState } from "./accounts-state";
import { readBody } from "./validation";

const badRequest = (message: string) => ({ error: "bad_request", message });

/** The accounts part of the test controls, under /__test/accounts. */
export function accountTestControls(state: AccountsState): Hono<ServerEnv> {
  const controls = new Hono<ServerEnv>();

  controls.post("/revoke-device", async (c) => {
    const { deviceToken } = await readBody(c);
    if (typeof deviceToken !== "string") return c.json(badRequest('"deviceToken" must be a text'), 400);
    const device = state.deviceByToken(deviceToken);
    if (!device) return c.json({ error: "device_not_found", message: "No device has this token." }, 404);
    state.revokeDevice(device);
    return c.json({ ok: true });
  });

  // Ends sessions as if they had timed out; the devices keep their tokens, so the client can refresh.
  controls.post("/expire-session", async (c) => {
    const { cookie } = await readBody(c);
    if (cookie !== undefined && typeof cookie !== "string") {
      return c.json(badRequest('"cookie" must be the session cookie value'), 400);
    }
    // Without a cookie value all sessions expire; "expired" tells how many ended.
    return c.json({ ok: true, expired: state.expireSessions(cookie) });
  });

  controls.get("/last-code", (c) => {
    const sent = state.codes.lastSentTo(c.req.query("email") ?? "");
    if (!sent) return c.json({ error: "not_found" }, 404);
    return c.json({ email: sent.email, purpose: sent.purpose, code: sent.code });
  });

  controls.post("/cookie-http-only", async (c) => {
    const { httpOnly } = await readBody(c);
    if (typeof httpOnly !== "boolean") return c.json(badRequest('"httpOnly" must be true or false'), 400);
    // Read whenever a session cookie is set or cleared, so it affects later answers, not cookies a
    // client already holds.
    state.cookieHttpOnly = httpOnly;
    return c.json({ ok: true });
  });

  controls.onError((error, c) => {
    // A malformed body throws from readBody; its own status and code give way to 400 and
    // bad_request, so it looks like the other refusals here.
    if (error instanceof AccountError) return c.json(badRequest(error.message), 400);
    throw error;
  });
  return controls;
}
