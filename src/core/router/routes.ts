import { createContext, useCallback, useContext } from "react";
import { useNavigate } from "react-router";
import { type RankedMatch, rankRoutes } from "./route-ranking";
import { useScreenLocation } from "./screen-location";
import { stepFrom } from "./screen-steps";

const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const SLUG = /^[a-z0-9-]{1,512}$/;

/** An id in a path or query: a UUID, in either letter case. */
export function isId(value: string | null | undefined): value is string {
  return value != null && ID.test(value);
}

/** A story slug: lower-case letters, digits and dashes, 1 to 512 of them. */
export function isSlug(value: string | null | undefined): value is string {
  return value != null && SLUG.test(value);
}

type ParamCheck = (value: string | undefined) => boolean;

interface RouteDef {
  readonly path: string;
  /** Path parameters that must pass before the screen opens, checked in this order. */
  readonly checks?: Readonly<Record<string, ParamCheck>>;
  /** Opening the route at another location builds a new screen instead of updating the shown one. */
  readonly keyed?: boolean;
}

/** Every place of the app, by screen route name. Order is the table order; matching ranks by path. */
export const ROUTE_DEFS = {
  splash: { path: "/splash" },
  auth: { path: "/auth" },
  verifyEmail: { path: "/auth/verify" },
  forgotPassword: { path: "/auth/forgot" },
  recovery: { path: "/recovery" },
  needsNetwork: { path: "/needs-network" },
  stories: { path: "/stories" },
  me: { path: "/me" },
  store: { path: "/store" },
  settings: { path: "/settings" },
  story: { path: "/stories/:slug", checks: { slug: isSlug }, keyed: true },
  choiceDiscussion: {
    path: "/discussions/choice/:storyId/:sceneId",
    checks: { storyId: isId, sceneId: isId },
    keyed: true,
  },
  draft: { path: "/drafts/:id", checks: { id: isId }, keyed: true },
  testedStory: { path: "/testing/:id", checks: { id: isId }, keyed: true },
  recentlyPlayed: { path: "/recently-played" },
  search: { path: "/search" },
  universes: { path: "/universes/:slug", checks: { slug: isSlug }, keyed: true },
  play: { path: "/play/:playthroughId", checks: { playthroughId: isId }, keyed: true },
  userProfile: { path: "/users/:id", checks: { id: isId }, keyed: true },
  userAchievements: { path: "/users/:id/achievements", checks: { id: isId }, keyed: true },
  achievements: { path: "/achievements" },
  subscription: { path: "/subscription" },
  editProfile: { path: "/settings/edit" },
  avatarFrames: { path: "/settings/avatar-frame", keyed: true },
  appThemes: { path: "/settings/app-theme" },
  changePassword: { path: "/settings/password" },
  changeEmail: { path: "/settings/email" },
  accountKey: { path: "/settings/account-key" },
  upgradeAccount: { path: "/settings/upgrade" },
  devices: { path: "/settings/devices" },
  notificationSettings: { path: "/settings/notifications" },
} as const satisfies Record<string, RouteDef>;

export type RouteName = keyof typeof ROUTE_DEFS;

/** The four tabs of the home shell, in bar order. */
export const HOME_TABS = ["stories", "me", "store", "settings"] as const satisfies readonly RouteName[];
export type HomeTab = (typeof HOME_TABS)[number];

export function isHomeTab(name: RouteName): name is HomeTab {
  return (HOME_TABS as readonly RouteName[]).includes(name);
}

/** Whether opening the route at another location builds a new screen. */
export function isKeyed(name: RouteName): boolean {
  const def: RouteDef = ROUTE_DEFS[name];
  return def.keyed === true;
}

/** Location builders; path parts are encoded so a stray character cannot change the route. */
export const Routes = {
  splash: ROUTE_DEFS.splash.path,
  auth: ROUTE_DEFS.auth.path,
  verifyEmail: ROUTE_DEFS.verifyEmail.path,
  forgotPassword: ROUTE_DEFS.forgotPassword.path,
  recovery: ROUTE_DEFS.recovery.path,
  needsNetwork: ROUTE_DEFS.needsNetwork.path,
  stories: ROUTE_DEFS.stories.path,
  me: ROUTE_DEFS.me.path,
  store: ROUTE_DEFS.store.path,
  settings: ROUTE_DEFS.settings.path,
  story: (slug: string) => `/stories/${encodeURIComponent(slug)}`,
  universes: (slug: string) => `/universes/${encodeURIComponent(slug)}`,
  play: (playthroughId: string) => `/play/${encodeURIComponent(playthroughId)}`,
  userProfile: (id: string) => `/users/${encodeURIComponent(id)}`,
  userAchievements: (id: string) => `/users/${encodeURIComponent(id)}/achievements`,
  draft: (id: string) => `/drafts/${encodeURIComponent(id)}`,
  testedStory: (id: string) => `/testing/${encodeURIComponent(id)}`,
  avatarFramesFor: (frameId: string) => `/settings/avatar-frame?frame=${encodeURIComponent(frameId)}`,
  /** The drafts list and any draft under it. */
  isDrafts: (path: string) => path === "/drafts" || path.startsWith("/drafts/"),
} as const;

const ENTRY_SCREENS: ReadonlySet<string> = new Set([
  ROUTE_DEFS.splash.path,
  ROUTE_DEFS.auth.path,
  ROUTE_DEFS.verifyEmail.path,
  ROUTE_DEFS.forgotPassword.path,
  ROUTE_DEFS.recovery.path,
  ROUTE_DEFS.needsNetwork.path,
]);

/** The screens a reader passes through before the app proper: splash, sign-in and its siblings. */
export function isEntryScreen(path: string): boolean {
  return ENTRY_SCREENS.has(path);
}

// The same matching the rendered table does (decoding, ranking, trailing slash), case-sensitive as
// the table is; ranked on first use and kept, since the redirect matches on every step.
let matcher: ((pathname: string) => RankedMatch | null) | null = null;

export interface RouteMatch {
  readonly name: RouteName;
  readonly params: Readonly<Record<string, string | undefined>>;
}

/** The route a path opens, or null when it opens none. */
export function matchRoute(pathname: string): RouteMatch | null {
  matcher ??= rankRoutes(
    Object.entries(ROUTE_DEFS).map(([id, def]) => ({ id, path: def.path })),
    { caseSensitive: true },
  );
  const found = matcher(pathname);
  return found ? { name: found.id as RouteName, params: found.params } : null;
}

/** Whether the path parameters of a matched route pass its checks. */
export function paramsPass(name: RouteName, params: Readonly<Record<string, string | undefined>>): boolean {
  const def: RouteDef = ROUTE_DEFS[name];
  if (!def.checks) return true;
  return Object.entries(def.checks).every(([param, check]) => check(params[param]));
}

/** Site links carry the site's language prefix; the app has one path for every language. */
export function siteLinkTarget(pathname: string, search: string): string | null {
  if (pathname !== "/en/stories" && !pathname.startsWith("/en/stories/")) return null;
  return pathname.slice("/en".length) + search;
}

/** A post (and optionally one of its replies) that a discussion screen scrolls to and marks. */
export interface DiscussionHighlight {
  readonly post: string;
  readonly reply: string | null;
}

/** "post" and "reply" of a link; none without a valid post, and a reply only when it is another id. */
export function highlightFromQuery(query: URLSearchParams): DiscussionHighlight | null {
  const post = query.get("post");
  if (!isId(post)) return null;
  const reply = query.get("reply");
  return { post, reply: isId(reply) && reply.toLowerCase() !== post.toLowerCase() ? reply : null };
}

/** The frame the avatar frame screen opens with; none unless "frame" is an id. */
export function preselectedFrameFromQuery(query: URLSearchParams): string | null {
  const frame = query.get("frame");
  return isId(frame) ? frame : null;
}

/** What leaving a screen needs from the router. */
export interface LeaveNavigation {
  canGoBack(): boolean;
  back(): void;
  go(path: string): void;
}

export const LeaveScreen = {
  /**
   * Back and done actions: back to the screen that opened this one when there is one in this
   * session, otherwise to `path` (a deep link or a reload has nothing in-app to go back to).
   */
  leaveTo(navigation: LeaveNavigation, path: string): void {
    if (navigation.canGoBack()) navigation.back();
    else navigation.go(path);
  },
};

/**
 * Whether the current history entry has `entries` in-app entries of this session before it (one
 * when not given); the app router provides it.
 */
export const CanGoBackContext = createContext<(entries?: number) => boolean>(() => false);

/**
 * The history steps back to the screen `entries` (one when not given) screen entries back, also
 * to one from before a reload; null when none is in the app. The app router provides it.
 */
export const BackStepsContext = createContext<(entries?: number) => number | null>(() => null);

/**
 * `leaveTo(path)` for a screen's back and done actions. A screen at a later step of its own
 * leaves past that step's entry too, back to the screen that opened it, also when that was
 * before a reload.
 */
export function useLeaveScreen(): (path: string) => void {
  const navigate = useNavigate();
  const backSteps = useContext(BackStepsContext);
  const entries = stepFrom(useScreenLocation().state) === null ? 1 : 2;
  return useCallback(
    (path: string) =>
      LeaveScreen.leaveTo(
        {
          canGoBack: () => backSteps(entries) !== null,
          back: () => void navigate(-(backSteps(entries) ?? entries)),
          // Replace: the left screen is done, browser back should not bring it again.
          go: (target) => void navigate(target, { replace: true }),
        },
        path,
      ),
    [navigate, backSteps, entries],
  );
}
