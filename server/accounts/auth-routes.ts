/*
 * Serves the endpoints that open, renew and end sessions, all over one shared `AccountsState`.
 * Guest creation, password login, e-mailed code and account key each finish in `issue`, which
 * signs the device in and sets the cookie. A login that needs a code stops halfway: it answers a
 * ticket, which the client hands back with the code or uses to ask for another one. Refresh trades
 * a device token for a new session and leaves the token as it is.
 */
import type { Context, Hono } from "hono";
import type { ServerEnv } from "../server-env";
import { AccountError } from "./account-error";
import type { Account, AccountsState } from "./accounts-state";
import { verifyPassword } from "./passwords";
import { clearSessionCookie, requireSession, sessionCookieValue, setSessionCookie } from "./session-cookie";
import { sessionIssuedJson, userJson } from "./user-json";
import { type DeviceDescription, device, emailHint, readBody, text } from "./validation";

/** Signs a new device in: its token in the answer, its session in the cookie. */
function issue(c: Context, state: AccountsState, user: Account, description: DeviceDescription, extra = {}) {
  const { device, session } = state.signIn(user, description);
  setSessionCookie(c, state, session);
  return c.json({ ...sessionIssuedJson(user, device), ...extra });
}

function refuseDeactivated(user: Account): void {
  if (user.deactivated) throw new AccountError("account_deactivated", 403, "This account is deactivated.");
}

/** Guest creation, the three sign-ins, the session refresh, the current user and sign-out. */
export function addAuthRoutes(app: Hono<ServerEnv>, state: AccountsState): void {
  app.post("/auth/guest", async (c) => {
    // Read before the account is added, so a body that is refused leaves no guest behind.
    const description = device(await readBody(c));
    const user = state.addUser({ isGuest: true, accountKey: state.newAccountKey() });
    return issue(c, state, user, description, { accountKey: user.accountKey });
  });

  app.post("/auth/login", async (c) => {
    const body = await readBody(c);
    const login = text(body, "login").trim();
    const password = text(body, "password");
    const description = device(body);
    const user = state.userByLogin(login);
    // An unknown login, a guest account and a wrong password all get the same answer.
    if (!user || user.isGuest || !(await verifyPassword(password, user.passwordHash))) {
      throw new AccountError("invalid_credentials", 401, "Wrong login or password.");
    }
    // Comes after the password check, so a caller with a wrong password is not told that the
    // account is deactivated.
    refuseDeactivated(user);
    if (user.loginNeedsCode && user.email) {
      const ticket = state.openTicket(user);
      // The code is filed under the ticket, not the user id, so it can only be redeemed together
      // with this ticket.
      state.codes.send("login", ticket, user.email);
      return c.json({ pending: { ticket, emailHint: emailHint(user.email) } });
    }
    return issue(c, state, user, description);
  });

  app.post("/auth/verify-email", async (c) => {
    const body = await readBody(c);
    const ticket = text(body, "ticket");
    const code = text(body, "code");
    const description = device(body);
    const user = state.ticketUser(ticket);
    // Must precede closing the ticket: a wrong code throws here and leaves the ticket open for
    // another try.
    state.codes.redeem("login", ticket, code);
    state.closeTicket(ticket);
    return issue(c, state, user, description);
  });

  app.post("/auth/resend-code", async (c) => {
    const ticket = text(await readBody(c), "ticket");
    // `send` refuses a second code within a minute: after a login at 0 s, a resend at 20 s gets
    // 429 with 40 s left, and one at 60 s replaces the code.
    const user = state.ticketUser(ticket);
    // Tickets are only opened for users with an address.
    state.codes.send("login", ticket, user.email!);
    return c.json({ ok: true });
  });

  app.post("/auth/key-login", async (c) => {
    const body = await readBody(c);
    const key = text(body, "accountKey");
    const description = device(body);
    const user = state.userByKey(key);
    if (!user) throw new AccountError("invalid_account_key", 401, "No account has this key.");
    refuseDeactivated(user);
    return issue(c, state, user, description);
  });

  app.post("/auth/session/refresh", async (c) => {
    const token = text(await readBody(c), "deviceToken");
    const found = state.deviceByToken(token);
    // A revoked device counts as no user, so it gets the same 401 as an unknown token.
    const user = found && !found.revoked ? state.user(found.userId) : null;
    if (!found || !user || user.deactivated) {
      throw new AccountError("invalid_device_token", 401, "This device was signed out.");
    }
    found.lastSeenAt = state.now();
    setSessionCookie(c, state, state.openSession(user.id, found.id));
    return c.json({ user: userJson(user) });
  });

  app.get("/auth/me", (c) => c.json({ user: userJson(requireSession(c, state).user) }));

  // The cookie sent decides which session ends, so a client can end an earlier session it still knows.
  // The device signs out with it: its token is forgotten on the client and must not keep working.
  app.post("/auth/logout", (c) => {
    const signedIn = state.sessionFor(sessionCookieValue(c));
    if (signedIn) {
      const bound = signedIn.session.deviceId ? state.device(signedIn.session.deviceId) : null;
      if (bound) state.revokeDevice(bound);
      state.endSession(signedIn.session.cookie);
    }
    // Runs even when no session was found, so signing out twice still answers ok.
    clearSessionCookie(c, state);
    return c.json({ ok: true });
  });
}
