/**
 * Settings fixed when the app is built. Production values come from `VITE_*` variables at
 * build time; left empty they fall back to the page's own origin, which is how the local
 * story server serves app, API and media on one origin. The local server may also place a
 * `<meta name="tavo-build">` JSON tag in the page (tests with a separate media host).
 */
export interface BuildSettings {
  /** Origin of the story server; the API lives under "<apiOrigin>/api/v1". */
  apiOrigin: string;
  /** The built-in media host (an origin), used while the status document sets no media base. */
  mediaHost: string;
  /** The maker's site origin (legal pages, help, share links, update downloads). */
  siteBase: string;
  /** Host of the production API; crash keys report "prod" only against it. */
  productionApiHost: string;
  /** The built-in status channel link (https). */
  statusChannel: string;
  /** Build channel; sent as "X-Tavo-Build-Channel". */
  buildChannel: "site";
  /** App-style key that overrides the worn style; empty means none. */
  appThemeOverride: string;
  /**
   * Base address (https) of the outside icon service that draws the site icons of links to
   * other sites; empty means none, and such links show the plain link icon without a request.
   */
  faviconServiceBase: string;
  /** The platform word the server matches notices and stores against. */
  platform: "android";
  /** Version name and build number of this build (the package information). */
  version: string;
  buildNumber: string;
  /** Set only by the local story server in test mode: the app exposes its test hooks. */
  testHooks: boolean;
}

const DEFAULT_ORIGIN = "http://localhost:5173";

// Read at each call, and written out as `import.meta.env` (which both the build and the test runner
// fill in), so tests can set the build's variables; plain Node has none.
function buildEnv(): Record<string, string | undefined> {
  return (import.meta.env ?? {}) as Record<string, string | undefined>;
}

function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: Location }).location?.origin;
  return origin && origin !== "null" ? origin : undefined;
}

/** Only plain http(s) origins are accepted from the page; anything else is ignored. */
function asOrigin(value: unknown): string | undefined {
  if (typeof value !== "string" || value.trim() === "") return undefined;
  try {
    const url = new URL(value.trim());
    if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

const LOOPBACK_IPV4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === "localhost" || host.endsWith(".localhost") || host === "[::1]" || LOOPBACK_IPV4.test(host);
}

/**
 * A loopback origin on the page's own scheme and port, while the page itself is on a loopback
 * host, is the server that served the page under another name (the local server calls itself
 * localhost; the reader may have typed 127.0.0.1). The page's own spelling wins: otherwise every
 * API call is cross-origin and fails on CORS, and the session cookie sits on the other name.
 * Any other origin (a production host, another port) stays as named.
 */
function asSeenFromPage(origin: string, page: string | undefined): string {
  if (page === undefined) return origin;
  const named = new URL(origin);
  const own = new URL(page);
  const sameServer =
    named.protocol === own.protocol &&
    named.port === own.port &&
    isLoopback(named.hostname) &&
    isLoopback(own.hostname);
  return sameServer ? own.origin : origin;
}

/** An https base address without its trailing slashes; anything else gives "". */
function asHttpsBase(value: string | undefined): string {
  const text = value?.trim() ?? "";
  if (text === "") return "";
  try {
    return new URL(text).protocol === "https:" ? text.replace(/\/+$/, "") : "";
  } catch {
    return "";
  }
}

function pageMetaSettings(): Record<string, unknown> {
  const doc = (globalThis as { document?: Document }).document;
  const content = doc?.querySelector('meta[name="tavo-build"]')?.getAttribute("content");
  if (!content) return {};
  try {
    const parsed: unknown = JSON.parse(content);
    return typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function readBuildSettings(): BuildSettings {
  const env = buildEnv();
  const meta = pageMetaSettings();
  const page = pageOrigin();
  const named = (value: string | undefined) =>
    value === undefined ? undefined : asSeenFromPage(value, page);
  const apiOrigin =
    named(asOrigin(meta.apiOrigin) ?? asOrigin(env.VITE_API_ORIGIN)) ?? page ?? DEFAULT_ORIGIN;
  return {
    apiOrigin,
    mediaHost: named(asOrigin(meta.mediaHost) ?? asOrigin(env.VITE_MEDIA_HOST)) ?? apiOrigin,
    siteBase: env.VITE_SITE_BASE ?? (typeof meta.siteBase === "string" ? meta.siteBase : apiOrigin),
    productionApiHost: env.VITE_PRODUCTION_API_HOST ?? "api.tavo.example",
    statusChannel: env.VITE_STATUS_CHANNEL ?? "https://status.tavo.example/",
    buildChannel: "site",
    appThemeOverride: "",
    faviconServiceBase: asHttpsBase(env.VITE_FAVICON_SERVICE_BASE),
    platform: "android",
    version: env.VITE_APP_VERSION ?? "",
    buildNumber: env.VITE_APP_BUILD_NUMBER ?? "",
    testHooks: meta.testHooks === true,
  };
}

let current: BuildSettings | undefined;

/** The settings of this build, read once. */
export function buildSettings(): BuildSettings {
  current ??= readBuildSettings();
  return current;
}

/** Tests replace single settings; `null` goes back to the real ones. */
export function overrideBuildSettings(settings: Partial<BuildSettings> | null): void {
  current = settings ? { ...readBuildSettings(), ...settings } : undefined;
}
