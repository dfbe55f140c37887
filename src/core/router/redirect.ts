import { isEntryScreen, matchRoute, paramsPass, Routes, siteLinkTarget } from "./routes";

/** The sign-in statuses the redirect tells apart. */
export type SignInStatus =
  "unknown" | "authenticated" | "signedOut" | "recovery" | "needsNetwork" | "pendingVerification";

/**
 * What the redirect needs to know of the sign-in state. The app maps its sign-in holder's state
 * onto it, so the router knows nothing of users and roles.
 */
export interface SignInView {
  readonly status: SignInStatus;
  /** A signed-in user whose role may open drafts. */
  readonly isAuthor: boolean;
}

// Only for resolving relative values; nothing is ever fetched from it.
const BASE = new URL("http://app.invalid/");

function hasUnsafeCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // Backslashes turn into slashes in browsers; control characters can split or hide a host.
    if (code === 0x5c || code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

function decodedOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function withoutTrailingSlash(path: string): string {
  return path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
}

/**
 * The path resolved on the app's origin, or null when it leaves it. Dot segments are resolved
 * first, so "/.//host" (which resolves to "//host", another host to the browser) is caught too.
 */
function resolvedOnApp(path: string): URL | null {
  if (!path.startsWith("/") || path.startsWith("//") || hasUnsafeCharacter(path)) return null;
  let url: URL;
  try {
    url = new URL(path, BASE);
  } catch {
    return null;
  }
  return url.origin === BASE.origin && !url.pathname.startsWith("//") ? url : null;
}

/**
 * A return path taken from outside (a "from" query, a link) when it stays on this app: as typed
 * and when percent-decoded, it must start with exactly one "/", also once its dot segments are
 * resolved, hold no backslash or control character, stay on the app's own origin, and not lead
 * back to an entry screen. Gives the in-app location to go to, or null.
 */
export function safeReturnPath(value: string | null | undefined): string | null {
  if (value == null) return null;
  const url = resolvedOnApp(value);
  const decoded = decodedOrNull(value);
  if (url === null || decoded === null || resolvedOnApp(decoded) === null) return null;
  if (isEntryScreen(withoutTrailingSlash(url.pathname))) return null;
  return url.pathname + url.search + url.hash;
}

/**
 * The entry screens a reload can come back to: the splash shows while the status is unknown and
 * then returns to them, so a reload on the e-mail code or the password reset stays there instead
 * of starting over at the sign-in.
 */
const RESUMABLE_ENTRIES: ReadonlySet<string> = new Set([Routes.verifyEmail, Routes.forgotPassword]);

/**
 * The splash's return path when it names a resumable entry screen (its own query kept, which the
 * entry screen checks in turn), under the same checks as any return path; else null.
 */
function resumableEntry(value: string | null): string | null {
  if (value == null) return null;
  const url = resolvedOnApp(value);
  const decoded = decodedOrNull(value);
  if (url === null || decoded === null || resolvedOnApp(decoded) === null) return null;
  return RESUMABLE_ENTRIES.has(withoutTrailingSlash(url.pathname)) ? url.pathname + url.search : null;
}

/** The entry screen, with the return path in "from" when there is one. */
function entryRoute(path: string, returnPath: string | null): string {
  return returnPath === null ? path : `${path}?from=${encodeURIComponent(returnPath)}`;
}

function authorOnly(path: string, auth: SignInView): boolean {
  return Routes.isDrafts(path) && !auth.isAuthor;
}

const ALLOWED: Record<Exclude<SignInStatus, "authenticated">, readonly string[]> = {
  unknown: [Routes.splash],
  signedOut: [Routes.auth, Routes.forgotPassword],
  recovery: [Routes.recovery, Routes.auth, Routes.forgotPassword],
  needsNetwork: [Routes.needsNetwork],
  pendingVerification: [Routes.verifyEmail],
};

/** One redirect step, or null when the location may show as it is. */
function step(location: string, auth: SignInView, storeHidden: boolean): string | null {
  const url = new URL(location || "/", BASE);
  const pathname = url.pathname;
  if (pathname === "/") return Routes.splash;

  const siteLink = siteLinkTarget(pathname, url.search);
  if (siteLink !== null) return siteLink;

  const match = matchRoute(pathname);
  // The entry screens are matched by route, so "/auth/" counts as "/auth".
  const matched = match ? withoutTrailingSlash(pathname) : null;
  const onEntry = matched !== null && isEntryScreen(matched);
  const from = safeReturnPath(url.searchParams.get("from"));
  const returnPath = onEntry ? from : safeReturnPath(pathname + url.search);

  if (auth.status === "unknown" && matched !== null && RESUMABLE_ENTRIES.has(matched)) {
    return entryRoute(Routes.splash, matched + url.search);
  }
  // Once the status is known, the splash goes back to the entry screen it was reloaded on, and the
  // rules of that screen decide from there.
  const resumed = matched === Routes.splash && auth.status !== "unknown";
  const entry = resumed ? resumableEntry(url.searchParams.get("from")) : null;
  if (entry !== null) return entry;

  if (auth.status !== "authenticated") {
    if (matched !== null && ALLOWED[auth.status].includes(matched)) return null;
    const target = {
      unknown: Routes.splash,
      signedOut: Routes.auth,
      recovery: Routes.recovery,
      needsNetwork: Routes.needsNetwork,
      pendingVerification: Routes.verifyEmail,
    }[auth.status];
    // Verification ends in a fresh session; a return path would outlive its reason.
    return entryRoute(target, auth.status === "pendingVerification" ? null : returnPath);
  }

  // Sign-in and password reset stay reachable when signed in; the other entry screens move on.
  if (onEntry && matched !== Routes.auth && matched !== Routes.forgotPassword) {
    const target = from ?? Routes.stories;
    return authorOnly(new URL(target, BASE).pathname, auth) ? Routes.stories : target;
  }
  if (authorOnly(pathname, auth)) return Routes.stories;
  if (storeHidden && matched === Routes.store) return Routes.stories;
  if (!match || !paramsPass(match.name, match.params)) return Routes.stories;
  return null;
}

/**
 * Where the router must go instead of `location` (a path with an optional query) for this
 * sign-in state and store visibility, or null to stay. Follows the redirect to its end, so the
 * answer is a place that needs no further redirect.
 */
export function redirectFor(location: string, auth: SignInView, storeHidden: boolean): string | null {
  let current = location;
  // Each step lands on an entry screen, a return path or "/stories"; a few steps always settle.
  for (let hops = 0; hops < 5; hops++) {
    const next = step(current, auth, storeHidden);
    if (next === null || next === current) break;
    current = next;
  }
  return current === location ? null : current;
}
