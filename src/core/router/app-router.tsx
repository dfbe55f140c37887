import {
  createBrowserRouter,
  createMemoryRouter,
  type RouteObject,
  type RouterNavigateOptions,
  type To,
} from "react-router";
import type { Subscription } from "@/core/bloc/broadcast";
import { CrashNavigatorObserver, CrashRouterCrumbs } from "@/core/crash/crash-route-crumbs";
import { type Clock, systemClock } from "@/core/platform/clock";
import { BackStack, FRESH_LAUNCH, launchEntryOf } from "./back-stack";
import { redirectFor, type SignInView } from "./redirect";
import { Routes } from "./routes";
import type { HistoryMoveRegistry } from "./screen-steps";

/** The sign-in state and its changes; the app adapts its sign-in holder to this. */
export interface SignInSource {
  readonly state: SignInView;
  subscribe(listener: () => void): Subscription;
}

/** What the route table needs of the router: the redirect, the back stack and the clock. */
export interface RouteTableDeps {
  /**
   * The redirect for a location (path and query) under the sign-in state of the moment. On a
   * move through the history it first runs the handlers of `onHistoryMove`.
   */
  redirect(location: string): string | null;
  /** Whether `entries` (one when not given) in-app entries of this session lie before the current one. */
  canGoBack(entries?: number): boolean;
  /**
   * The history steps back to the screen `entries` (one when not given) screen entries back,
   * also past a reload; null when none is in the app.
   */
  backSteps(entries?: number): number | null;
  /** Whether the navigation under way adds a history entry (a push), rather than a reload or back. */
  pushing(): boolean;
  /** What the shown screen runs on Back or Forward, before the redirect; see `useOnHistoryMove`. */
  onHistoryMove: HistoryMoveRegistry;
  clock: Clock;
}

/**
 * The e-mail code follows the sign-in form as its second step. It gets a history entry of its
 * own, so Back returns to the form; every other redirect takes the place of the entry it leaves.
 */
function stepsForward(from: string, to: string): boolean {
  return from === Routes.auth && to === Routes.verifyEmail;
}

export interface AppRouterOptions {
  auth: SignInSource;
  /** The app's route table; the composition root supplies it, since it knows every screen. */
  routes: (deps: RouteTableDeps) => RouteObject[];
  /** Whether the store is hidden on this platform, asked at every redirect. */
  storeHidden: () => boolean;
  clock?: Clock;
  /** A memory history starting at these entries (tests) instead of the browser's. */
  initialEntries?: readonly string[];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/**
 * The app's one router, built once by the app root. The redirect runs in the root loader before
 * every navigation, and again on the current location whenever the sign-in state changes or a
 * navigation settles, so a state that changed while a navigation was under way is not missed.
 */
export function createAppRouter(options: AppRouterOptions): AppRouter {
  const { auth, storeHidden, clock = systemClock } = options;
  const redirectHere = (location: string) => redirectFor(location, auth.state, storeHidden());
  let backStack: BackStack | null = null;
  let pushing = false;
  // The navigation under way was started with a location (a push or a replace), not by the history.
  let started = false;
  let made: AppRouter | null = null;
  const historyMoves = new Set<() => void>();
  const routes = options.routes({
    redirect: (location) => {
      // Not at the start: the first load is no move, and nothing is shown yet.
      if (made?.state.initialized && !started) for (const handler of [...historyMoves]) handler();
      return redirectHere(location);
    },
    canGoBack: (entries = 1) => backStack?.canGoBackBy(entries) ?? false,
    backSteps: (entries = 1) => backStack?.stepsBack(entries) ?? null,
    pushing: () => pushing,
    onHistoryMove: (handler) => {
      historyMoves.add(handler);
      return () => historyMoves.delete(handler);
    },
    clock,
  });
  // What the browser's current entry says of its place (a memory history has nothing before it).
  const entryHere = () => (options.initialEntries ? FRESH_LAUNCH : launchEntryOf(window.history.state));
  // Read before the first redirect takes the entry's place and drops what its state says.
  const launch = entryHere();
  const router = options.initialEntries
    ? createMemoryRouter(routes, { initialEntries: [...options.initialEntries] })
    : createBrowserRouter(routes);
  made = router;

  // Read before the first redirect moves it: the location the app was launched with.
  const launched = router.state.location;
  const stopObserving = new CrashNavigatorObserver().observe(router);
  const crumbs = CrashRouterCrumbs.attach(router, { launchLocation: launched.pathname + launched.search });

  let lastKey = router.state.location.key;
  const stack = new BackStack(lastKey, launch);
  backStack = stack;

  const reevaluate = () => {
    const { initialized, navigation, location } = router.state;
    // A navigation under way runs the redirect in its loader; the settle check covers the rest.
    if (!initialized || navigation.state !== "idle") return;
    const here = location.pathname + location.search;
    const target = redirectHere(here);
    if (target !== null && target !== here) {
      void router.navigate(target, { replace: !stepsForward(location.pathname, target) });
    }
  };

  const stopFollowing = router.subscribe((state) => {
    if (state.location.key !== lastKey) {
      lastKey = state.location.key;
      stack.moved(state.historyAction, lastKey, entryHere());
    }
    if (state.navigation.state === "idle") {
      pushing = false;
      started = false;
      // Not from inside the router's own update.
      queueMicrotask(reevaluate);
    }
  });
  // Links and screens navigate through this; the start and back/forward do not, and the root
  // loader needs to tell them apart.
  const navigate = router.navigate;
  router.navigate = ((to: To | number | null, opts?: RouterNavigateOptions) => {
    pushing = typeof to !== "number" && opts?.replace !== true;
    started = typeof to !== "number";
    return typeof to === "number" ? navigate(to) : navigate(to, opts);
  }) as AppRouter["navigate"];
  const signIn = auth.subscribe(reevaluate);

  const disposeRouter = router.dispose;
  router.dispose = () => {
    crumbs.detach();
    stopObserving();
    signIn.cancel();
    stopFollowing();
    disposeRouter();
  };
  return router;
}
