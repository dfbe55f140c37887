import { matchRoutes, type RouteObject } from "react-router";
import { ApiPathTemplate } from "./api-path-template";
import { CrashKeys, CrashLine, type CrashSink, defaultCrashSink } from "./crash-keys";

type PathParams = Readonly<Record<string, string | undefined>>;

interface CrumbMatch {
  readonly route: { readonly path?: string };
  readonly params: PathParams;
}

interface CrumbRouterState {
  readonly initialized: boolean;
  readonly location: { readonly key: string };
  readonly matches: readonly CrumbMatch[];
}

/** What the crumbs need of the app's router. */
export interface CrumbRouter {
  readonly state: CrumbRouterState;
  readonly routes: RouteObject[];
  subscribe(listener: (state: CrumbRouterState) => void): () => void;
}

/** Screens whose line names the slug too, so a report shows which story was open. */
const SLUGGED: ReadonlySet<string> = new Set(["/stories/:slug", "/universes/:slug"]);

/**
 * The full route pattern of a match list ("/stories/:slug"), or "" when it opens no route. The
 * catch-all "*" only exists so the root loader can send a stray location on; it is no route.
 */
function patternOfMatches(matches: readonly CrumbMatch[]): string {
  let pattern = "";
  for (const { route } of matches) {
    const path = route.path;
    if (path === undefined || path === "") continue;
    if (path === "*") return "";
    if (path.startsWith("/")) pattern = path;
    else pattern = `${pattern.endsWith("/") ? pattern : `${pattern}/`}${path}`;
  }
  return pattern;
}

/**
 * Writes the screen, link, overlay and push-tap lines. The router listener and the navigator
 * observer share one, so a screen both of them see is written once.
 */
export class CrashRouteCrumbs {
  private lastScreen: string | null = null;
  private lastScreenKey: string | null = null;

  constructor(private readonly sink: CrashSink = defaultCrashSink()) {}

  /** A screen shown at `path` (a route pattern or a concrete path) with its path parameters. */
  screen(path: string, params?: PathParams | null): void {
    const template = path === "" ? "/" : ApiPathTemplate.normalize(path, false);
    const slug = params?.slug;
    const text = SLUGGED.has(template) && slug ? `${template} (${slug})` : template;
    if (text === this.lastScreen) return;
    this.lastScreen = text;
    if (template !== this.lastScreenKey) {
      this.lastScreenKey = template;
      this.sink.setKey(CrashKeys.screen, template);
    }
    this.sink.log(CrashLine.screen(text));
  }

  link(pattern: string, atLaunch = false): void {
    this.sink.log(CrashLine.link(pattern, atLaunch));
  }

  /** An overlay (sheet, dialog, menu) opened or closed; `kind` is its type name, arguments dropped. */
  overlay(kind: string, opened: boolean): void {
    const cut = kind.indexOf("<");
    const name = cut < 0 ? kind : kind.slice(0, cut);
    this.sink.log(opened ? CrashLine.open(name) : CrashLine.close(name));
  }

  /** `target`: the pattern of the push's route, or "inbox" when the notifications sheet opens. */
  pushTap(target: string): void {
    this.sink.log(CrashLine.pushTap(target));
  }
}

const observers = new WeakMap<object, CrashNavigatorObserver>();

/**
 * The navigation side: each committed location writes the screen of the page it shows (the
 * router names its pages by their route pattern, with the path parameters), and the overlay
 * hosts report sheets and dialogs opening and closing. An overlay lives over the location, so
 * closing one writes no screen line; going back writes the screen of the page returned to.
 */
export class CrashNavigatorObserver {
  /** The observer following this router, if one does. */
  static of(router: CrumbRouter): CrashNavigatorObserver | undefined {
    return observers.get(router);
  }

  constructor(readonly crumbs: CrashRouteCrumbs = new CrashRouteCrumbs()) {}

  /** Follows the router's committed locations; answers the stop. */
  observe(router: CrumbRouter): () => void {
    observers.set(router, this);
    let seen: string | null = null;
    const onState = (state: CrumbRouterState) => {
      try {
        // Not before the first loaders ran: that location may yet be redirected.
        if (!state.initialized || state.location.key === seen) return;
        seen = state.location.key;
        this.page(state.matches);
      } catch {
        // Diagnostics never fail a navigation.
      }
    };
    onState(router.state);
    const stop = router.subscribe(onState);
    return () => {
      stop();
      if (observers.get(router) === this) observers.delete(router);
    };
  }

  overlayOpened(kind: string): void {
    this.crumbs.overlay(kind, true);
  }

  overlayClosed(kind: string): void {
    this.crumbs.overlay(kind, false);
  }

  private page(matches: readonly CrumbMatch[]): void {
    const name = patternOfMatches(matches);
    // A page without a route pattern (pushed past the router) is not a screen.
    if (!name.startsWith("/")) return;
    this.crumbs.screen(name, matches.at(-1)?.params ?? null);
  }
}

export interface CrashRouterCrumbsOptions {
  /** The location the app was launched with: the page's address when it loaded. */
  launchLocation?: string | null;
}

/**
 * Follows the router's matches and the locations the platform hands the app. The app's router
 * makes one when it is built and detaches it when it is disposed.
 */
export class CrashRouterCrumbs {
  private stopRouter: (() => void) | null;

  private constructor(
    private readonly router: CrumbRouter,
    readonly crumbs: CrashRouteCrumbs,
  ) {
    this.stopRouter = router.subscribe((state) => {
      try {
        // Before the first loaders ran the matches are of a location that may yet be redirected.
        if (state.initialized) this.onMatches(state.matches);
      } catch {
        // Diagnostics never fail a navigation.
      }
    });
  }

  static attach(router: CrumbRouter, options: CrashRouterCrumbsOptions = {}): CrashRouterCrumbs {
    const crumbs = CrashNavigatorObserver.of(router)?.crumbs ?? new CrashRouteCrumbs();
    const following = new CrashRouterCrumbs(router, crumbs);
    try {
      if (router.state.initialized) following.onMatches(router.state.matches);
      const launch = options.launchLocation ?? "";
      if (launch !== "" && launch !== "/") crumbs.link(following.patternOf(launch), true);
    } catch {
      // Diagnostics never fail the start.
    }
    return following;
  }

  detach(): void {
    this.stopRouter?.();
    this.stopRouter = null;
  }

  /**
   * A location the platform pushed while the app runs: writes its link line and answers false,
   * "not handled", so the router still opens it.
   */
  didPushRouteLocation(location: string): boolean {
    try {
      this.crumbs.link(this.patternOf(location));
    } catch {
      // Diagnostics never fail a navigation.
    }
    return false;
  }

  /** The route pattern a location opens: "(external)" for another scheme, "(no route)" for none. */
  patternOf(location: string): string {
    try {
      const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(location)?.[1];
      if (scheme !== undefined && scheme.toLowerCase() !== "tavo") return "(external)";
      // A base for the scheme-less locations the router uses; only the path is read.
      const path = new URL(location, "tavo:/").pathname || "/";
      const pattern = patternOfMatches(matchRoutes(this.router.routes, path) ?? []);
      return pattern === "" ? "(no route)" : pattern;
    } catch {
      return "(no route)";
    }
  }

  private onMatches(matches: readonly CrumbMatch[]): void {
    if (matches.length === 0) return;
    const pattern = patternOfMatches(matches);
    if (pattern !== "") this.crumbs.screen(pattern, matches.at(-1)?.params ?? null);
  }
}
