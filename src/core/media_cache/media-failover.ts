import { AppConfig } from "@/core/config/app-config";
import { buildSettings } from "@/core/config/build-settings";
import { parseUri } from "@/core/config/uri-parts";
import { CrashLine } from "@/core/crash/crash-keys";
import { crashMediaRoute } from "@/core/crash/crash-media";
import { type Clock, systemClock } from "@/core/platform/clock";

/** How a routed media fetch ended. */
export const MediaServedBy = {
  /** The media host delivered a body that passed its size and digest checks. */
  primary: "primary",
  /** The API origin served it. */
  fallback: "fallback",
  neither: "neither",
} as const;
export type MediaServedBy = (typeof MediaServedBy)[keyof typeof MediaServedBy];

/** The plan of one hedged fetch. */
export interface MediaRoute {
  readonly first: string;
  readonly second: string;
  readonly primaryFirst: boolean;
  readonly probe: boolean;
}

export interface MediaFailoverOptions {
  /** How long the hedged fetch waits before asking the second url as well. */
  hedgeDelayMs?: number;
  strikeWindowMs?: number;
  preferOriginMs?: number;
  refusalMs?: number;
  strikesToSwitch?: number;
  /** Receives "media route → {text}" for each change of route. */
  crumb?: (line: string) => void;
  /** Read on every decision: the remote override may change the media base at any time. */
  primaryBase?: () => string;
  fallbackBase?: () => string;
  clock?: Clock;
}

const MEDIA_PATH = /^\/(images|audio|videos)\/([^/]+)$/;

/** A URL for a bare http(s) origin as written, else null. */
function bareOrigin(text: string): URL | null {
  const parts = parseUri(text);
  if (!parts || (parts.scheme !== "https" && parts.scheme !== "http")) return null;
  if (parts.host === "" || (parts.path !== "" && parts.path !== "/")) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The media path rebuilt from its id, or null when the path is not one media file. The id is
 * decoded and encoded again so that nothing in it can climb out of its folder on the API
 * origin ("..", "%2e%2e") or reach another route there.
 */
function mediaPath(pathname: string): string | null {
  const match = MEDIA_PATH.exec(pathname);
  if (!match) return null;
  const [, kind, raw = ""] = match;
  let id: string;
  try {
    id = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (id === "" || id === "." || id === "..") return null;
  return `/${kind}/${encodeURIComponent(id)}`;
}

/**
 * Decides which origin media is fetched from: the media host, or the API origin, which serves
 * the same media paths. Holds no network code; the verdicts of hedged fetches report how they ended.
 */
export class MediaFailover {
  readonly hedgeDelayMs: number;
  private readonly strikeWindowMs: number;
  private readonly preferOriginMs: number;
  private readonly refusalMs: number;
  private readonly strikesToSwitch: number;
  private readonly routeCrumb: (text: string) => void;
  private readonly primaryBase: () => string;
  private readonly fallbackBase: () => string;
  private readonly clock: Clock;

  private strikes: number[] = [];
  private preferOriginEnd: number | null = null;
  private refusalEnd: number | null = null;
  private probing = false;

  constructor(options: MediaFailoverOptions = {}) {
    this.hedgeDelayMs = options.hedgeDelayMs ?? 3_000;
    this.strikeWindowMs = options.strikeWindowMs ?? 300_000;
    this.preferOriginMs = options.preferOriginMs ?? 300_000;
    this.refusalMs = options.refusalMs ?? 900_000;
    this.strikesToSwitch = options.strikesToSwitch ?? 2;
    const { crumb } = options;
    this.routeCrumb = crumb ? (text) => crumb(CrashLine.mediaRoute(text)) : crashMediaRoute;
    this.primaryBase = options.primaryBase ?? (() => AppConfig.mediaBase());
    this.fallbackBase = options.fallbackBase ?? (() => buildSettings().apiOrigin);
    this.clock = options.clock ?? systemClock;
  }

  /** The same media file on the API origin, or null when this url has no fallback. */
  fallbackOf(url: string): string | null {
    if (this.refusalEnd !== null) {
      if (this.clock.now() < this.refusalEnd) return null;
      this.refusalEnd = null;
    }
    const primary = bareOrigin(this.primaryBase());
    const fallback = bareOrigin(this.fallbackBase());
    if (!primary || !fallback || primary.origin === fallback.origin) return null;
    const target = parseUrl(url);
    if (!target || target.protocol !== primary.protocol || target.host !== primary.host) return null;
    const path = mediaPath(target.pathname);
    if (path === null) return null;
    return `${fallback.origin}${path}${target.search}`;
  }

  /** The plan of a hedged fetch; null means one plain request. */
  routeFor(url: string): MediaRoute | null {
    const fallback = this.fallbackOf(url);
    if (fallback === null) return null;
    if (this.preferOriginEnd === null) {
      return { first: url, second: fallback, primaryFirst: true, probe: false };
    }
    if (this.clock.now() < this.preferOriginEnd || this.probing) {
      return { first: fallback, second: url, primaryFirst: false, probe: false };
    }
    // One fetch at a time tries the media host again; only a verified body from it goes back.
    this.probing = true;
    return { first: url, second: fallback, primaryFirst: true, probe: true };
  }

  /** The order in which a streaming player tries a url and its fallback. */
  streamOrder(url: string): string[] {
    if (parseUrl(url) === null) return [url];
    const fallback = this.fallbackOf(url);
    if (fallback === null) return [url];
    return this.preferOriginEnd === null ? [url, fallback] : [fallback, url];
  }

  /** One failure of the media host. */
  primaryStruck(): void {
    const now = this.clock.now();
    this.strikes = this.strikes.filter((at) => now - at <= this.strikeWindowMs);
    this.strikes.push(now);
    if (this.strikes.length >= this.strikesToSwitch) this.preferOrigin();
  }

  /** The media host failed on this route. */
  primaryFailed(route: MediaRoute): void {
    if (route.probe) {
      this.probing = false;
      this.preferOrigin();
    } else {
      this.primaryStruck();
    }
  }

  /**
   * The media host's body on this route passed its size and digest checks. This is the only
   * way the media host counts as having served: headers or a status alone prove nothing.
   */
  served(route: MediaRoute): void {
    if (route.probe) this.probing = false;
    if (route.probe || !route.primaryFirst) this.backToMediaHost();
  }

  /**
   * A routed fetch ended without a verified body from the media host. A media-host answer
   * that carries no verified body (another status, a broken or mismatched body) is `neither`.
   */
  settle(route: MediaRoute, by: Exclude<MediaServedBy, "primary">): void {
    if (route.probe) this.probing = false;
    if (by === MediaServedBy.fallback && route.primaryFirst) this.primaryFailed(route);
  }

  /** The API origin answered 403: no url has a fallback for a while. */
  fallbackRefused(): void {
    this.refusalEnd = this.clock.now() + this.refusalMs;
    this.preferOriginEnd = null;
    this.strikes = [];
    this.probing = false;
    this.report("origin-refuses");
  }

  private preferOrigin(): void {
    const wasSet = this.preferOriginEnd !== null;
    this.preferOriginEnd = this.clock.now() + this.preferOriginMs;
    this.strikes = [];
    if (!wasSet) this.report("prefer-origin");
  }

  private backToMediaHost(): void {
    if (this.preferOriginEnd === null) return;
    this.preferOriginEnd = null;
    this.strikes = [];
    this.report("back-to-cdn");
  }

  private report(text: string): void {
    try {
      this.routeCrumb(text);
    } catch {
      // A breadcrumb never fails a fetch.
    }
  }
}
