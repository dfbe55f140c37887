import { type ComponentType, Fragment, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import {
  type Location,
  Navigate,
  type RouteObject,
  redirect,
  replace,
  useLocation,
  useMatches,
  useNavigate,
  useNavigation,
  useOutlet,
  useParams,
} from "react-router";
import type { Clock } from "@/core/platform/clock";
import type { RouteTableDeps } from "@/core/router/app-router";
import { extraFrom } from "@/core/router/route-extras";
import {
  BackStepsContext,
  CanGoBackContext,
  HOME_TABS,
  type HomeTab,
  highlightFromQuery,
  isEntryScreen,
  isHomeTab,
  isKeyed,
  matchRoute,
  paramsPass,
  preselectedFrameFromQuery,
  ROUTE_DEFS,
  type RouteName,
  Routes,
} from "@/core/router/routes";
import { ScreenCoveredContext } from "@/core/router/screen-covered";
import { ScreenLocationContext, useScreenLocation } from "@/core/router/screen-location";
import { HistoryMoveContext } from "@/core/router/screen-steps";
import { NeedsNetworkPage } from "@/features/auth/presentation/needs-network-page";
import { RecoveryPage } from "@/features/auth/presentation/recovery-page";
import { loadKeptBannersCode } from "@/features/banners/data/kept-banners-code";
import type { HomeTabShell } from "@/features/home/presentation/shell/home-shell";
import { SplashPage } from "@/features/splash/presentation/splash-page";
import { HomeShellCoverScope } from "@/shared/widgets/home-shell-cover";
import { TickerMode } from "@/shared/widgets/ticker-mode";
import { useHomeScroll } from "./home-shell-layer";
import { type LazyScreen, lazyScreen } from "./lazy-screen";
import styles from "./route-table.module.css";
import { loadStageCode } from "./stage-code";

export const PLAY_FADE_IN_MS = 1500;
export const PLAY_FADE_OUT_MS = 300;
/**
 * How long the root swallows taps after the page changed: as long as the play screen's fade-out,
 * and longer than the gap between the two taps of a double tap, whose second tap would otherwise
 * land on the arriving page (a double tap on Back opening what sits there on the home).
 */
export const PAGE_CHANGE_HOLD_MS = PLAY_FADE_OUT_MS;

type ScreenName = Exclude<RouteName, HomeTab>;

/*
 * Every screen but the splash, the needs-network and the recovery screens loads with its route:
 * those three can show before anything else, the rest are fetched while the splash shows. The
 * home's screens come first, as every start ends there unless the reader asked for another
 * screen, so start-up's last step never waits behind the others' code.
 */
const HOME_SCREENS: LazyScreen<never>[] = [];
const OTHER_SCREENS: LazyScreen<never>[] = [];

/** A screen whose code loads with its route; every one is in a warm-up list. */
function routeScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  list: LazyScreen<never>[] = OTHER_SCREENS,
): LazyScreen<P> {
  const screen = lazyScreen(load);
  list.push(screen);
  return screen;
}

type Placeholders = typeof import("@/core/router/placeholder-screens");
type PropsOf<C> = C extends (props: infer P) => ReactNode ? P & object : never;
// The home's tabs are placeholders yet: the home's screens are the placeholders' chunk.
const placeholder = <K extends keyof Placeholders>(name: K) =>
  routeScreen<PropsOf<Placeholders[K]>>(
    () =>
      import("@/core/router/placeholder-screens").then(
        (m) => m[name] as ComponentType<PropsOf<Placeholders[K]>>,
      ),
    HOME_SCREENS,
  );

const AchievementsPage = placeholder("AchievementsPage");
const AppThemesPage = placeholder("AppThemesPage");
const AvatarFramesPage = placeholder("AvatarFramesPage");
// The kept banners' reader comes with the feed, so its first paint shows them however late the
// banners client arrives; a reader that fails to load only leaves them out of that start.
const CatalogPage = routeScreen(
  () =>
    Promise.all([
      import("@/features/home/presentation/catalog-page"),
      loadKeptBannersCode().catch(() => null),
    ]).then(([m]) => m.CatalogPage),
  HOME_SCREENS,
);
const ChangeEmailPage = placeholder("ChangeEmailPage");
const ChangePasswordPage = placeholder("ChangePasswordPage");
const ChoiceDiscussionPage = placeholder("ChoiceDiscussionPage");
const EditProfilePage = placeholder("EditProfilePage");
// The stage caches' code comes with the play screen, so the registry can make them for it.
const GamePage = routeScreen(() =>
  Promise.all([import("@/features/game/presentation/pages/game-page"), loadStageCode()]).then(
    ([m]) => m.GamePage,
  ),
);
// The shell comes with the home's screens, never with the first page.
const HomeShell = routeScreen(
  () => import("@/features/home/presentation/shell/home-shell").then((m) => m.HomeShell),
  HOME_SCREENS,
);
const NotificationSettingsPage = placeholder("NotificationSettingsPage");
const ProfilePage = placeholder("ProfilePage");
const RecentlyPlayedPage = routeScreen(() =>
  import("@/features/recently-played/presentation/recently-played-page").then((m) => m.RecentlyPlayedPage),
);
const SearchPage = routeScreen(() =>
  import("@/features/stories/presentation/search/search-page").then((m) => m.SearchPage),
);
const SettingsPage = placeholder("SettingsPage");
const StorePage = placeholder("StorePage");
const StoryPreviewPage = routeScreen(() =>
  import("@/features/stories/presentation/story-page/story-preview-page").then((m) => m.StoryPreviewPage),
);
const SubscriptionPage = placeholder("SubscriptionPage");
const UniversesPage = placeholder("UniversesPage");
const UserAchievementsPage = placeholder("UserAchievementsPage");
const AccountKeyPage = routeScreen(() =>
  import("@/features/auth/presentation/account-key-page").then((m) => m.AccountKeyPage),
);
const AuthPage = routeScreen(() => import("@/features/auth/presentation/auth-page").then((m) => m.AuthPage));
const DevicesPage = routeScreen(() =>
  import("@/features/auth/presentation/devices-page").then((m) => m.DevicesPage),
);
const ForgotPasswordPage = routeScreen(() =>
  import("@/features/auth/presentation/forgot-password-page").then((m) => m.ForgotPasswordPage),
);
const UpgradeAccountPage = routeScreen(() =>
  import("@/features/auth/presentation/upgrade-account-page").then((m) => m.UpgradeAccountPage),
);
const VerifyEmailPage = routeScreen(() =>
  import("@/features/auth/presentation/verify-email-page").then((m) => m.VerifyEmailPage),
);

const preloadAll = (screens: readonly LazyScreen<never>[]) =>
  Promise.all(screens.map((screen) => screen.preload()));

/**
 * Fetches the code of every lazy screen, the home's first and the others once it is here;
 * settles when all arrived or failed (they retry on use).
 */
export function preloadScreens(): Promise<void> {
  return preloadAll(HOME_SCREENS)
    .then(() => preloadAll(OTHER_SCREENS))
    .then(() => undefined);
}

interface ScreenInput {
  /** A path parameter that passed its check. */
  param(name: string): string;
  query: URLSearchParams;
  /** The object the opening screen handed over, if it is still held. */
  extra: unknown;
}

const SCREENS: Record<ScreenName, (input: ScreenInput) => ReactNode> = {
  splash: () => <SplashPage />,
  auth: () => <AuthPage />,
  verifyEmail: () => <VerifyEmailPage />,
  forgotPassword: () => <ForgotPasswordPage />,
  recovery: () => <RecoveryPage />,
  needsNetwork: () => <NeedsNetworkPage />,
  story: (i) => (
    <StoryPreviewPage slug={i.param("slug")} story={i.extra} highlight={highlightFromQuery(i.query)} />
  ),
  choiceDiscussion: (i) => (
    <ChoiceDiscussionPage
      storyId={i.param("storyId")}
      sceneId={i.param("sceneId")}
      highlight={highlightFromQuery(i.query)}
    />
  ),
  draft: (i) => <UniversesPage entry="author" id={i.param("id")} draft={i.extra} />,
  testedStory: (i) => <UniversesPage entry="tester" id={i.param("id")} draft={i.extra} />,
  recentlyPlayed: () => <RecentlyPlayedPage />,
  search: () => <SearchPage />,
  universes: (i) => <UniversesPage entry="player" slug={i.param("slug")} story={i.extra} />,
  play: (i) => <GamePage playthroughId={i.param("playthroughId")} launchMedia={i.extra} />,
  userProfile: (i) => <ProfilePage userId={i.param("id")} />,
  userAchievements: (i) => <UserAchievementsPage userId={i.param("id")} achievements={i.extra} />,
  achievements: () => <AchievementsPage />,
  subscription: () => <SubscriptionPage />,
  editProfile: () => <EditProfilePage />,
  avatarFrames: (i) => <AvatarFramesPage preselectedFrameId={preselectedFrameFromQuery(i.query)} />,
  appThemes: () => <AppThemesPage />,
  changePassword: () => <ChangePasswordPage />,
  changeEmail: () => <ChangeEmailPage />,
  accountKey: () => <AccountKeyPage />,
  upgradeAccount: () => <UpgradeAccountPage />,
  devices: () => <DevicesPage />,
  notificationSettings: () => <NotificationSettingsPage />,
};

const TAB_SCREENS: Record<HomeTab, (at: Location) => ReactNode> = {
  stories: () => <CatalogPage />,
  me: () => <ProfilePage />,
  store: (at) => <StorePage request={extraFrom(at.state)} />,
  settings: () => <SettingsPage />,
};

function ScreenRoute({ name }: { name: ScreenName }) {
  const params = useParams();
  // A screen fading out after it was left still sees the location it was shown at.
  const location = useScreenLocation();
  // The root loader already sent failing parameters on; this keeps the screens' inputs honest.
  if (!paramsPass(name, params)) return <Navigate to={Routes.stories} replace />;
  const screen = SCREENS[name]({
    param: (key) => params[key] ?? "",
    query: new URLSearchParams(location.search),
    extra: extraFrom(location.state),
  });
  return isKeyed(name) ? <Fragment key={location.pathname + location.search}>{screen}</Fragment> : screen;
}

/**
 * The four tabs in one shell. A tab is mounted the first time it is shown and then kept, hidden,
 * while another shows, with the location it was last shown at, so its state and scroll survive.
 * The root keeps the shell itself under pushed routes: `at` is where the home was last shown.
 * A move to another tab goes back to where that tab was left; a reset goes to its root path, at
 * its top, in place of the current entry.
 */
function HomeShellRoute({ at, covered }: { at: Location; covered: boolean }) {
  const tab = (matchRoute(at.pathname)?.name ?? "stories") as HomeTab;
  const [seen, setSeen] = useState<Partial<Record<HomeTab, Location>>>({});
  let shown = seen;
  if (seen[tab] !== at) {
    shown = { ...seen, [tab]: at };
    setSeen(shown);
  }
  const scroll = useHomeScroll(covered ? null : tab);
  const navigate = useNavigate();
  const left = useRef(shown);
  left.current = shown;
  const shell = useMemo<HomeTabShell>(
    () => ({
      current: tab,
      go: (to, { reset = false, replace = reset } = {}) => {
        if (reset) scroll.toTop(to);
        const last = reset ? undefined : left.current[to];
        const target = last
          ? { pathname: last.pathname, search: last.search, hash: last.hash }
          : ROUTE_DEFS[to].path;
        void navigate(target, { replace, state: last?.state });
      },
    }),
    [tab, scroll, navigate],
  );
  return (
    <HomeShellCoverScope routeCovered={covered}>
      <HomeShell shell={shell}>
        {HOME_TABS.map((t) => {
          const tabAt = shown[t];
          if (!tabAt) return null;
          return (
            <div key={t} hidden={t !== tab} data-tab={t}>
              <TickerMode enabled={t === tab && !covered}>
                <ScreenLocationContext.Provider value={tabAt}>
                  {TAB_SCREENS[t](tabAt)}
                </ScreenLocationContext.Provider>
              </TickerMode>
            </div>
          );
        })}
      </HomeShell>
    </HomeShellCoverScope>
  );
}

/**
 * Where the home was last shown, or null while it is not mounted: it mounts the first time a tab
 * shows, stays under every route pushed after that, and is dropped when an entry screen (sign-in,
 * splash...) shows, as its state belonged to the session that ended.
 */
function useHomeLocation(location: Location, atHome: boolean): Location | null {
  const [home, setHome] = useState<Location | null>(null);
  let next = home;
  if (atHome) next = location;
  else if (isEntryScreen(location.pathname)) next = null;
  if (next !== home) setHome(next);
  return next;
}

/** The page a path shows, for telling a change of page: the home's tabs are one page. */
function pageOf(pathname: string): string {
  const name = matchRoute(pathname)?.name;
  return name !== undefined && isHomeTab(name) ? "home" : pathname;
}

/**
 * Whether input is held, for `PAGE_CHANGE_HOLD_MS` after each change of page: taps meant for the
 * page being left (or made before the arriving one could be seen) reach neither.
 */
function useInputHold(page: string, clock: Clock): boolean {
  const [hold, setHold] = useState({ page, held: false });
  let now = hold;
  if (hold.page !== page) {
    now = { page, held: true };
    setHold(now);
  }
  useEffect(() => {
    if (!now.held) return;
    const timer = clock.setTimer(PAGE_CHANGE_HOLD_MS, () =>
      setHold((held) => (held === now ? { ...held, held: false } : held)),
    );
    return () => timer.cancel();
  }, [now, clock]);
  return now.held;
}

interface Layer {
  readonly key: string;
  /**
   * The layer's own identity: a screen shown again while its last showing still fades out is a
   * new instance, never the leaving one brought back (that one has already let its screen go).
   */
  readonly id: number;
  readonly element: ReactNode;
  readonly location: Location;
  readonly fades: boolean;
}

/** The layers of the root: the shown one, the play screens fading out, the screen kept under the game. */
interface Layers {
  readonly current: Layer;
  readonly leaving: readonly Layer[];
  /** The screen a game was opened from, kept hidden so Back from the game finds it as it was. */
  readonly under: Layer | null;
}

/**
 * The layers after a move to a location with `key`. Opening a game from a screen keeps that screen
 * under it (a game replacing a game keeps it too); coming back to its history entry shows the same
 * instance again, and moving anywhere else lets it go.
 */
function layersAfterMove(layers: Layers, next: Omit<Layer, "id">): Layers {
  const { current, leaving, under } = layers;
  const left = [...leaving, ...(current.fades ? [current] : [])];
  if (under !== null && next.location.key === under.location.key && !next.fades) {
    return {
      current: { ...under, element: next.element, location: next.location },
      leaving: left,
      under: null,
    };
  }
  const id = Math.max(current.id, under?.id ?? 0) + 1;
  let kept: Layer | null = null;
  // The home keeps itself; a screen layer without a screen (a home tab's) is nothing to keep.
  if (next.fades) kept = current.fades ? under : current.element === null ? null : current;
  return { current: { ...next, id }, leaving: left, under: kept };
}

/**
 * The root: the screen of the location, the play screen fading out above it for a moment after it
 * was left, and the screen the game was opened from, hidden under it. Layers sit in one keyed list
 * so a leaving play screen and a kept screen keep their instances.
 */
function RootLayout({
  canGoBack,
  backSteps,
  onHistoryMove,
  clock,
}: Pick<RouteTableDeps, "canGoBack" | "backSteps" | "onHistoryMove" | "clock">) {
  const outlet = useOutlet();
  const location = useLocation();
  const matches = useMatches();
  const fades = matches.some((m) => m.id === "play");
  const atHome = matches.some((m) => m.id === "homeShell");
  const home = useHomeLocation(location, atHome);
  const settling = useInputHold(pageOf(location.pathname), clock);
  // Also while a navigation is under way: the page shown is being left.
  const navigating = useNavigation().state !== "idle";
  const inputHeld = settling || navigating;
  const key = fades ? `play:${location.pathname}${location.search}` : "screen";
  const [layers, setLayers] = useState<Layers>(() => ({
    current: { key, id: 0, element: outlet, location, fades },
    leaving: [],
    under: null,
  }));
  let { current, leaving, under } = layers;
  if (current.key !== key || (under !== null && location.key === under.location.key)) {
    const next = layersAfterMove(layers, { key, element: outlet, location, fades });
    ({ current, leaving, under } = next);
    setLayers(next);
  } else if (current.location.key !== location.key) {
    // A move within the layer (a home tab to a story): it holds the screen now shown, which a game opened from it keeps.
    current = { ...current, element: outlet, location };
    setLayers({ current, leaving, under });
  }

  // Right after the first frame, so the splash is on screen before screen code is fetched and a
  // tap later never waits on a download.
  useEffect(() => {
    const timer = clock.setTimer(0, () => void preloadScreens());
    return () => timer.cancel();
  }, [clock]);

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = clock.setTimer(PLAY_FADE_OUT_MS, () => setLayers((s) => ({ ...s, leaving: [] })));
    return () => timer.cancel();
  }, [leaving, clock]);

  return (
    <CanGoBackContext.Provider value={canGoBack}>
      <BackStepsContext.Provider value={backSteps}>
        <HistoryMoveContext.Provider value={onHistoryMove}>
          <div className={styles.stack}>
            {home && (
              // Hidden and inert while covered: kept for its state, out of reach of focus and readers.
              <div key="home" className={styles.home} hidden={!atHome} inert={!atHome} data-layer="home">
                <ScreenLocationContext.Provider value={null}>
                  <HomeShellRoute at={home} covered={!atHome} />
                </ScreenLocationContext.Provider>
              </div>
            )}
            {[...(under ? [under] : []), current, ...leaving].map((layer) =>
              layer === under ? (
                // The same tree as the current layer's, so the kept screen keeps its instance when shown again.
                <div key={layer.id} className={styles.screen} hidden inert data-layer="under">
                  <ScreenLocationContext.Provider value={layer.location}>
                    <ScreenCoveredContext.Provider value={true}>
                      <TickerMode enabled={false}>{layer.element}</TickerMode>
                    </ScreenCoveredContext.Provider>
                  </ScreenLocationContext.Provider>
                </div>
              ) : layer === current ? (
                <div
                  key={layer.id}
                  className={layer.fades ? styles.fadeIn : styles.screen}
                  style={layer.fades ? { animationDuration: `${PLAY_FADE_IN_MS}ms` } : undefined}
                >
                  {/* The same tree as a leaving layer's, so the play screen keeps its instance as it leaves. */}
                  <ScreenLocationContext.Provider value={null}>
                    <ScreenCoveredContext.Provider value={false}>
                      <TickerMode enabled>{outlet}</TickerMode>
                    </ScreenCoveredContext.Provider>
                  </ScreenLocationContext.Provider>
                </div>
              ) : (
                <div
                  key={layer.id}
                  className={styles.fadeOut}
                  style={{ animationDuration: `${PLAY_FADE_OUT_MS}ms` }}
                  data-leaving=""
                  aria-hidden
                  inert
                >
                  <ScreenLocationContext.Provider value={layer.location}>
                    <ScreenCoveredContext.Provider value={false}>
                      <TickerMode enabled>{layer.element}</TickerMode>
                    </ScreenCoveredContext.Provider>
                  </ScreenLocationContext.Provider>
                </div>
              ),
            )}
            {/* Over every page, and invisible: it takes the taps while input is held. */}
            {inputHeld && <div className={styles.inputHold} aria-hidden data-input-hold="" />}
          </div>
        </HistoryMoveContext.Provider>
      </BackStepsContext.Provider>
    </CanGoBackContext.Provider>
  );
}

function screenRoute(name: ScreenName): RouteObject {
  return { id: name, path: ROUTE_DEFS[name].path, caseSensitive: true, element: <ScreenRoute name={name} /> };
}

/**
 * The route table. The root loader runs the redirect before every navigation (and before the
 * first render), so no screen shows at a location the sign-in state forbids.
 */
export function appRoutes(deps: RouteTableDeps): RouteObject[] {
  const names = Object.keys(ROUTE_DEFS) as RouteName[];
  const screens = names.filter((n): n is ScreenName => !isHomeTab(n));
  return [
    {
      id: "root",
      path: "/",
      loader: ({ request }) => {
        const url = new URL(request.url);
        const target = deps.redirect(url.pathname + url.search);
        // A push moves on to the target; a start or a back/forward puts it in place of the entry,
        // or the redirected entry would stay in history and "back" would bounce forward again.
        if (target !== null) throw deps.pushing() ? redirect(target) : replace(target);
        return null;
      },
      // Also on moves between children: the redirect depends on the whole location.
      shouldRevalidate: () => true,
      HydrateFallback: () => null,
      element: (
        <RootLayout
          canGoBack={deps.canGoBack}
          backSteps={deps.backSteps}
          onHistoryMove={deps.onHistoryMove}
          clock={deps.clock}
        />
      ),
      children: [
        ...screens.map(screenRoute),
        {
          id: "homeShell",
          // The root renders the shell and its tabs itself, so it can keep them under other routes.
          element: null,
          children: HOME_TABS.map((tab) => ({
            id: tab,
            path: ROUTE_DEFS[tab].path,
            caseSensitive: true,
            element: null,
          })),
        },
        // Matches whatever nothing else does, so the root loader sees it and sends it on.
        { id: "unmatched", path: "*", element: null },
      ],
    },
  ];
}
