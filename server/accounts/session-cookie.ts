/*
 * Reads, sets and clears the cookie that ties a browser to a Session in AccountsState, and
 * resolves it to the signed-in user for the handlers.
 */
import type { Context } from "hono";
import { deleteCookie, getCookie, setCookie } from "hono/cookie";
import { AccountError } from "./account-error";
import type { AccountsState, Session, SignedIn } from "./accounts-state";

export const SESSION_COOKIE = "tavo_session";

export function sessionCookieValue(c: Context): string | undefined {
  // An empty cookie value counts as no cookie.
  return getCookie(c, SESSION_COOKIE) || undefined;
}

export function setSessionCookie(c: Context, state: AccountsState, session: Session): void {
  setCookie(c, SESSION_COOKIE, session.cookie, {
    path: "/",
    sameSite: "Lax",
    httpOnly: state.cookieHttpOnly,
  });
}

export function clearSessionCookie(c: Context, state: AccountsState): void {
  // The path must equal the one used when setting, since browsers match on it; otherwise the
  // cookie would stay.
  deleteCookie(c, SESSION_COOKIE, { path: "/", sameSite: "Lax", httpOnly: state.cookieHttpOnly });
}

/** The caller's session, or the 401 that makes the client refresh it. */
export function requireSession(c: Context, state: AccountsState): SignedIn {
  const signedIn = state.sessionFor(sessionCookieValue(c));
  if (!signedIn) throw new AccountError("unauthorized", 401, "Sign in first.");
  return signedIn;
}
