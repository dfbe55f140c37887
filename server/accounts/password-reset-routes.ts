import type { Hono } from "hono";
import type { ServerEnv } from "../server-env";
import { AccountError } from "./account-error";
import type { AccountsState } from "./accounts-state";
import { hashPassword } from "./passwords";
import { checkEmail, checkPassword, optionalText, readBody, text } from "./validation";

/** A forgotten password, replaced by a code sent to the account's address; nobody is signed in. */
export function addPasswordResetRoutes(app: Hono<ServerEnv>, state: AccountsState): void {
  // The answer is the same whether an account has the address, so it cannot be used to find accounts.
  app.post("/auth/password-reset/request", async (c) => {
    const email = checkEmail(optionalText(await readBody(c), "email"));
    const user = state.userByEmail(email);
    if (user?.email && !user.isGuest && !user.deactivated) {
      state.codes.send("password_reset", user.email.toLowerCase(), user.email);
    }
    return c.json({ ok: true });
  });

  app.post("/auth/password-reset/confirm", async (c) => {
    const body = await readBody(c);
    const email = checkEmail(text(body, "email"));
    const code = text(body, "code");
    const passwordHash = await hashPassword(checkPassword(text(body, "newPassword")));
    state.codes.redeem("password_reset", email.toLowerCase(), code);
    const user = state.userByEmail(email);
    if (!user || user.deactivated) throw new AccountError("invalid_code", 422, "No code was sent for this.");
    user.passwordHash = passwordHash;
    return c.json({ ok: true });
  });
}
