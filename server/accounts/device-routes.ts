/*
 * Lets a signed-in user list devices, register one for the current session, and sign devices out.
 * Each handler starts from `requireSession`, whose user limits what can be touched and whose
 * session tells which device is the caller's own.
 */
import type { Hono } from "hono";
import type { ServerEnv } from "../server-env";
import { AccountError } from "./account-error";
import type { AccountsState } from "./accounts-state";
import { clearSessionCookie, requireSession } from "./session-cookie";
import { deviceJson } from "./user-json";
import { device, readBody } from "./validation";

/** The account's signed-in devices. */
export function addDeviceRoutes(app: Hono<ServerEnv>, state: AccountsState): void {
  app.get("/auth/devices", (c) => {
    const { session, user } = requireSession(c, state);
    return c.json({ devices: state.devicesOf(user.id).map((each) => deviceJson(each, session.deviceId)) });
  });

  // Gives a session that has no device yet (made before devices had tokens) a device and its token.
  app.post("/auth/devices", async (c) => {
    const { session, user } = requireSession(c, state);
    const added = state.addDevice(user, device(await readBody(c)));
    // Ties the session to the new device, so that a later logout revokes it too.
    session.deviceId = added.id;
    return c.json({ deviceToken: added.token, deviceId: added.id });
  });

  app.post("/auth/devices/revoke-others", (c) => {
    const { session, user } = requireSession(c, state);
    state.endOtherSessions(user.id, session);
    return c.json({ ok: true });
  });

  app.delete("/auth/devices/:id", (c) => {
    const { session, user } = requireSession(c, state);
    const target = state.device(c.req.param("id"));
    // Another account's device is answered like an unknown one, so the 404 does not reveal that
    // the id exists.
    if (!target || target.userId !== user.id || target.revoked) {
      throw new AccountError("device_not_found", 404, "No such device on this account.");
    }
    state.revokeDevice(target);
    // The cookie goes only when the caller removed the device it is using.
    if (target.id === session.deviceId) clearSessionCookie(c, state);
    return c.json({ ok: true });
  });
}
