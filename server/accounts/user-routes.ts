/*
 * Lets a signed-in user edit the profile, change address or password, and deactivate the account.
 * Handlers first resolve the session, then validate, and change the Account object only once the
 * checks have passed. Address and password changes take two calls: request-code checks the current
 * password and sends a code, and the matching PUT redeems it; guests are refused on all four.
 * Refusals are thrown as AccountError, so nothing after a failing check runs.
 */
import type { Hono } from "hono";
import type { ServerEnv } from "../server-env";
import { AccountError, invalidForm } from "./account-error";
import type { Account, AccountsState } from "./accounts-state";
import { hashPassword, verifyPassword } from "./passwords";
import { clearSessionCookie, requireSession } from "./session-cookie";
import { userJson } from "./user-json";
import {
  type Body,
  checkEmail,
  checkLogin,
  checkPassword,
  isWebAddress,
  MAX_SOCIAL_LINKS,
  optionalText,
  readBody,
  text,
} from "./validation";

const MAX_NAME = 64;
const MAX_STATUS = 140;

function requireRegistered(user: Account): void {
  if (user.isGuest) throw new AccountError("registration_required", 403, "Complete registration first.");
}

/**
 * A missing or non-text password is refused by text() as a malformed form, before any hash is
 * compared.
 */
async function checkCurrentPassword(user: Account, body: Body): Promise<void> {
  if (!(await verifyPassword(text(body, "currentPassword"), user.passwordHash))) {
    throw new AccountError("invalid_current_password", 422, "The current password is wrong.");
  }
}

/** A trimmed text; null, or an empty text, clears it; undefined when the member is absent. */
function clearable(body: Body, name: string, max: number, code: string): string | null | undefined {
  const raw = body[name];
  if (raw === undefined || raw === null) return raw;
  if (typeof raw !== "string") throw invalidForm(`"${name}" must be a text or null.`);
  const value = raw.trim();
  if (value === "") return null;
  // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts
  // as one. With a limit of 64, 64 characters pass and 65 are refused.
  if ([...value].length > max)
    throw new AccountError(code, 422, `"${name}" is longer than ${max} characters.`);
  return value;
}

function socialLinks(body: Body): string[] | undefined {
  const value = body.socialLinks;
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || value.some((link) => typeof link !== "string")) {
    throw invalidForm('"socialLinks" must be a list of texts.');
  }
  // Blank entries are dropped before counting: five links and one blank entry still pass the limit
  // of five.
  const links = (value as string[]).map((link) => link.trim()).filter((link) => link !== "");
  if (links.length > MAX_SOCIAL_LINKS) {
    throw new AccountError("too_many_social_links", 422, `At most ${MAX_SOCIAL_LINKS} links.`);
  }
  if (!links.every(isWebAddress))
    throw new AccountError("invalid_social_link", 422, "A link is not a web address.");
  return links;
}

/** Every check first, then every change, so a refused update changes nothing. */
function profilePatch(state: AccountsState, user: Account, body: Body): Partial<Account> {
  // Members absent from the body stay out of the patch, so Object.assign keeps their old values.
  const patch: Partial<Account> = {};
  const name = clearable(body, "name", MAX_NAME, "invalid_name");
  if (name !== undefined) patch.name = name;
  const status = clearable(body, "status", MAX_STATUS, "invalid_form");
  if (status !== undefined) patch.status = status;
  const links = socialLinks(body);
  if (links !== undefined) patch.socialLinks = links;
  // optionalText maps null to undefined, so a null login is ignored, not cleared.
  const login = optionalText(body, "login")?.trim();
  if (login !== undefined) {
    state.checkLoginFree(checkLogin(login), user);
    patch.login = login;
  }
  if (body.playthroughsPublic !== undefined) {
    if (typeof body.playthroughsPublic !== "boolean")
      throw invalidForm('"playthroughsPublic" must be true or false.');
    patch.playthroughsPublic = body.playthroughsPublic;
  }
  if (body.avatarImageId !== undefined) {
    const id = body.avatarImageId;
    if (id !== null && (typeof id !== "string" || id === ""))
      throw invalidForm('"avatarImageId" must be an id or null.');
    patch.avatarImageId = id;
  }
  return patch;
}

/** The signed-in reader's own account: profile, address, password, deactivation. */
export function addUserRoutes(app: Hono<ServerEnv>, state: AccountsState): void {
  app.put("/users/me", async (c) => {
    const { user } = requireSession(c, state);
    // The body is awaited before the patch is built; from the login check to the assignment
    // nothing yields, so no other request can take the login in between.
    Object.assign(user, profilePatch(state, user, await readBody(c)));
    return c.json({ user: userJson(user) });
  });

  app.post("/users/me/email/request-code", async (c) => {
    const { user } = requireSession(c, state);
    requireRegistered(user);
    const body = await readBody(c);
    const email = checkEmail(optionalText(body, "newEmail"));
    await checkCurrentPassword(user, body);
    // Compared without regard to case, so changing only the letter case of the address is refused
    // too.
    if (email.toLowerCase() === user.email?.toLowerCase()) {
      throw new AccountError("same_email", 422, "That is already the account's address.");
    }
    state.checkEmailFree(email, user);
    state.codes.send("email_change", user.id, email);
    return c.json({ ok: true });
  });

  app.put("/users/me/email", async (c) => {
    const { user } = requireSession(c, state);
    requireRegistered(user);
    const code = text(await readBody(c), "code");
    // The address may have been taken since the code was sent, so it is checked again before the
    // code is redeemed. With nothing pending the check is skipped and redeem decides.
    const pending = state.codes.pendingEmail("email_change", user.id);
    if (pending !== null) state.checkEmailFree(pending, user);
    user.email = state.codes.redeem("email_change", user.id, code);
    user.emailVerified = true;
    return c.json({ user: userJson(user) });
  });

  app.post("/users/me/password/request-code", async (c) => {
    const { user } = requireSession(c, state);
    requireRegistered(user);
    await checkCurrentPassword(user, await readBody(c));
    // Registered accounts always have an address.
    state.codes.send("password_change", user.id, user.email!);
    return c.json({ ok: true });
  });

  app.put("/users/me/password", async (c) => {
    const { user } = requireSession(c, state);
    requireRegistered(user);
    const body = await readBody(c);
    const code = text(body, "code");
    // Hashing and both password checks come before redeem, so a password that is too short or a
    // wrong current one leaves the code usable.
    const passwordHash = await hashPassword(checkPassword(text(body, "newPassword")));
    await checkCurrentPassword(user, body);
    state.codes.redeem("password_change", user.id, code);
    user.passwordHash = passwordHash;
    return c.json({ ok: true });
  });

  app.post("/users/me/deactivate", (c) => {
    const { user } = requireSession(c, state);
    user.deactivated = true;
    // null spares no session, so the caller's own ends too.
    state.endOtherSessions(user.id, null);
    clearSessionCookie(c, state);
    return c.json({ ok: true });
  });
}
