import { buildSettings } from "@/core/config/build-settings";
import { crashNetInterceptor } from "@/core/crash/crash-net-interceptor";
import type { Clock } from "@/core/platform/clock";
import { HttpClient, type HttpClientOptions } from "./http-client";
import type { HttpFailure, HttpResponse, Interceptor, SentRequest } from "./http-types";

/** What the client needs of the cookie store: the interceptor over its jar. */
export interface CookieJarPort {
  interceptor(): Interceptor;
}

/** Options shared by the main and the bare client. */
export function baseOptions(): HttpClientOptions {
  const settings = buildSettings();
  return {
    baseUrl: `${settings.apiOrigin}/api/v1`,
    headers: {
      "X-Requested-With": "XMLHttpRequest",
      "X-Tavo-Age-Gate": "1",
      "X-Tavo-Build-Channel": settings.buildChannel,
    },
    // fetch gives no hook for connecting or for uploading, so the 15 s connect time-out becomes
    // the time until response headers arrive, and the 20 s send time-out is not enforced at all:
    // an upload that stalls ends with the header time-out instead.
    headerTimeoutMs: 15_000,
    bodyTimeoutMs: 25_000,
    responseType: "json",
    validateStatus: (status) => status >= 200 && status < 300,
  };
}

export interface BuildHttpClientArgs {
  cookieStore: CookieJarPort;
  /** A response carried the achievements signal; receives the request that got it. */
  onAchievementSignal: (request: SentRequest) => void;
  /** Every response's status, and every failure's (undefined when it has no response). */
  onStatus: (status: number | undefined) => void;
  /** Called once, with the client, while it is built; the session-refresh interceptor. */
  sessionManagerFactory: (client: HttpClient) => Interceptor;
  fetch?: typeof fetch;
  clock?: Clock;
}

/** The app's one client for the REST API. */
export function buildHttpClient(args: BuildHttpClientArgs): HttpClient {
  const client = new HttpClient({ ...baseOptions(), fetch: args.fetch, clock: args.clock });
  client.interceptors.push(args.cookieStore.interceptor());
  client.interceptors.push(args.sessionManagerFactory(client));
  client.interceptors.push(statusInterceptor(args.onStatus));
  client.interceptors.push(achievementSignalInterceptor(args.onAchievementSignal));
  client.interceptors.push(crashNetInterceptor);
  return client;
}

/**
 * Same base options, no interceptors, and no credentials: its one use (ending a previous
 * session) sends an explicit cookie header and must not carry the jar's.
 */
export function buildBareHttpClient(options: { fetch?: typeof fetch; clock?: Clock } = {}): HttpClient {
  return new HttpClient({
    ...baseOptions(),
    credentials: "omit",
    fetch: options.fetch,
    clock: options.clock,
  });
}

export function statusInterceptor(onStatus: (status: number | undefined) => void): Interceptor {
  return {
    onResponse(response) {
      onStatus(response.status);
      return response;
    },
    onError(failure) {
      onStatus(failure.response?.status);
      return { next: failure };
    },
  };
}

export function achievementSignalInterceptor(onSignal: (request: SentRequest) => void): Interceptor {
  return {
    onResponse(response) {
      if (carriesAchievementSignal(response)) onSignal(response.request);
      return response;
    },
    onError(failure: HttpFailure) {
      if (failure.response && carriesAchievementSignal(failure.response)) onSignal(failure.request);
      return { next: failure };
    },
  };
}

function carriesAchievementSignal(response: HttpResponse): boolean {
  // Repeated headers arrive joined with ", ".
  const raw = response.headers.get("x-tavo-achievements");
  if (raw === null) return false;
  return raw.split(",").some((value) => {
    const trimmed = value.trim();
    return trimmed !== "" && trimmed !== "0";
  });
}

/** The announce call itself answers with the signal; it must not poke the announcer again. */
export function isAchievementAnnouncePath(url: URL | string): boolean {
  const pathname = typeof url === "string" ? new URL(url, "http://localhost").pathname : url.pathname;
  return pathname.endsWith("/achievements/announce");
}
