/*
 * Turns a guest into a registered account in two steps and replaces a guest's key. The request
 * step sends a code to the wanted address; the confirm step takes that code with a password and
 * changes the same account in place, so its id stays.
 */
import type { Hono } from "hono";
import type { ServerEnv } from "../server-env";
import { AccountError } from "./account-error";
import type { Account, AccountsState } from "./accounts-state";
import { hashPassword } from "./passwords";
import { requireSession } from "./session-cookie";
import { userJson } from "./user-json";
import { checkEmail, checkLogin, checkPassword, emailHint, optionalText, readBody, text } from "./validation";

function requireGuest(user: Account): void {
  if (!user.isGuest) throw new AccountError("not_guest", 409, "This is already a full account.");
}

/**
 * An expired code still counts as pending, because expiry is checked only on redeeming; a resend
 * therefore works after the ten minutes too.
 */
function pendingUpgrade(state: AccountsState, user: Account): string {
  const email = state.codes.pendingEmail("upgrade", user.id);
  if (email === null) throw new AccountError("no_pending_upgrade", 409, "Request a code first.");
  return email;
}

/** What only a guest account does: turn into a registered one, and change its account key. */
export function addGuestRoutes(app: Hono<ServerEnv>, state: AccountsState): void {
  app.post("/auth/upgrade/request", async (c) => {
    const { user } = requireSession(c, state);
    requireGuest(user);
    const email = checkEmail(optionalText(await readBody(c), "email"));
    state.checkEmailFree(email, user);
    state.codes.send("upgrade", user.id, email);
    return c.json({ emailHint: emailHint(email) });
  });

  app.post("/auth/upgrade/resend", (c) => {
    const { user } = requireSession(c, state);
    requireGuest(user);
    const email = pendingUpgrade(state, user);
    state.codes.send("upgrade", user.id, email);
    return c.json({ emailHint: emailHint(email) });
  });

  app.post("/auth/upgrade/confirm", async (c) => {
    const { user } = requireSession(c, state);
    requireGuest(user);
    const body = await readBody(c);
    const code = text(body, "code");
    const password = checkPassword(text(body, "password"));
    // A blank login, such as "  ", becomes undefined and leaves the account's login as it was.
    const login = optionalText(body, "login")?.trim() || undefined;
    if (login !== undefined) checkLogin(login);
    // Fails early, before the slow hash, when no code was requested.
    pendingUpgrade(state, user);
    const passwordHash = await hashPassword(password);
    // Checked after the wait, so that nothing takes the login or address between the checks and the change.
    if (login !== undefined) state.checkLoginFree(login, user);
    // Looked up again because another request may have used the code during the hash: of two
    // confirms sent together, the second stops here with 409.
    state.checkEmailFree(pendingUpgrade(state, user), user);
    // Last of the checks, since a match uses the code up; a taken login must not cost the user the
    // code.
    const email = state.codes.redeem("upgrade", user.id, code);
    Object.assign(user, { isGuest: false, email, emailVerified: true, passwordHash, accountKey: null });
    if (login !== undefined) user.login = login;
    return c.json({ user: userJson(user) });
  });

  app.post("/auth/key/rotate", (c) => {
    const { user } = requireSession(c, state);
    requireGuest(user);
    user.accountKey = state.newAccountKey();
    return c.json({ accountKey: user.accountKey });
  });
}
