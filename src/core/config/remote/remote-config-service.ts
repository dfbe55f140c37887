import { Broadcast } from "@/core/bloc/broadcast";
import { AppConfig } from "@/core/config/app-config";
import { buildSettings } from "@/core/config/build-settings";
import { HttpClient } from "@/core/network/http-client";
import { type Clock, systemClock } from "@/core/platform/clock";
import type { Preferences } from "@/core/platform/preferences";
import { RemoteConfig, type RemoteConfigTier } from "./remote-config";

/** One GET of a status document: null on a transport failure or time-out; status 0 = none. */
export type StatusDocumentFetcher = (url: string) => Promise<{ status: number; body: string } | null>;

const HEADER_TIMEOUT_MS = 3_000;
const BODY_TIMEOUT_MS = 3_000;

const DOCUMENT_KEY = "remoteConfig.document";
const DISMISSED_KEY = "remoteConfig.dismissedNotices";

/** Fetches below this interval are never made, whatever the document's time to live says. */
const MIN_REFETCH_SEC = 300;

/**
 * The status document's own HTTP access. Deliberately not the API client: no API headers,
 * no cookies, no interceptors, so a broken session or a failing API never keeps the status
 * document (which may announce exactly that outage) from loading. Every status is an answer.
 */
export function createStatusDocumentFetcher(
  fetchImpl?: typeof fetch,
  clock: Clock = systemClock,
): StatusDocumentFetcher {
  const client = new HttpClient({
    baseUrl: "",
    headerTimeoutMs: HEADER_TIMEOUT_MS,
    bodyTimeoutMs: BODY_TIMEOUT_MS,
    validateStatus: () => true,
    responseType: "text",
    credentials: "omit",
    fetch: fetchImpl,
    clock,
  });
  return async (url) => {
    try {
      const response = await client.get<string>(url);
      return { status: response.status, body: response.data };
    } catch {
      return null;
    }
  };
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

export interface RemoteConfigServiceOptions {
  preferences: Preferences;
  /** Receives every HTTP status (> 0) of a status document fetch. */
  classify: (status: number) => void;
  fetcher: StatusDocumentFetcher;
  clock?: Clock;
  mediaBaseAtConstruction?: string;
  apiOrigin?: string;
}

/**
 * Keeps the current status document for the process: the built-in one, then the cached copy
 * from the last run, then fresh copies whenever the current one is due.
 */
export class RemoteConfigService {
  private readonly preferences: Preferences;
  private readonly classify: (status: number) => void;
  private readonly fetcher: StatusDocumentFetcher;
  private readonly clock: Clock;
  private readonly primaryUrl: string;
  private readonly fallbackUrl: string | null;

  private currentDocument = RemoteConfig.defaults();
  private currentTier: RemoteConfigTier = "defaults";
  private lastFetchAt: number | null = null;
  private inFlight: Promise<void> | null = null;

  /** Each published document; no replay. */
  readonly changes = new Broadcast<RemoteConfig>();

  constructor({
    preferences,
    classify,
    fetcher,
    clock = systemClock,
    mediaBaseAtConstruction = AppConfig.mediaBase(),
    apiOrigin = buildSettings().apiOrigin,
  }: RemoteConfigServiceOptions) {
    this.preferences = preferences;
    this.classify = classify;
    this.fetcher = fetcher;
    this.clock = clock;
    this.primaryUrl = `${mediaBaseAtConstruction}/status.json`;
    this.fallbackUrl =
      originOf(mediaBaseAtConstruction) === originOf(apiOrigin) ? null : `${apiOrigin}/status.json`;
  }

  get current(): RemoteConfig {
    return this.currentDocument;
  }

  get tier(): RemoteConfigTier {
    return this.currentTier;
  }

  /** Single flight: a call made while a load runs gets that load, forced or not. */
  load({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const run = this.innerLoad(force).finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  dismissedNoticeIds(): Set<string> {
    return new Set(this.preferences.getStringList(DISMISSED_KEY) ?? []);
  }

  async dismissNotice(id: string): Promise<void> {
    const ids = this.dismissedNoticeIds();
    ids.add(id);
    try {
      await this.preferences.setStringList(DISMISSED_KEY, [...ids]);
    } catch {
      // Worst case the notice shows again next run.
    }
  }

  /** A whole number of milliseconds in 0..59999, spreading clients' retries after a boundary. */
  static recoveryJitter(random: () => number = Math.random): number {
    return Math.min(59_999, Math.max(0, Math.floor(random() * 60_000)));
  }

  private async innerLoad(force: boolean): Promise<void> {
    // Runs before the first await, so the cached document is current once `load` returns.
    if (this.currentTier === "defaults") this.readCache();
    if (!force && !this.isDue()) return;
    const document = await this.fetchDocument();
    if (!document) return;
    this.lastFetchAt = this.clock.now();
    await this.writeCache(document);
    this.publish(document, "network");
  }

  private readCache(): void {
    const text = this.preferences.getString(DOCUMENT_KEY);
    if (!text) return;
    const cached = RemoteConfig.parse(text);
    if (cached) this.publish(cached, "cache");
  }

  private isDue(): boolean {
    if (this.lastFetchAt === null) return true;
    const intervalSec = Math.max(this.currentDocument.ttlSec, MIN_REFETCH_SEC);
    return this.clock.now() - this.lastFetchAt >= intervalSec * 1000;
  }

  private async fetchDocument(): Promise<RemoteConfig | null> {
    const primary = await this.readUrl(this.primaryUrl);
    if (primary || this.fallbackUrl === null) return primary;
    return this.readUrl(this.fallbackUrl);
  }

  private async readUrl(url: string): Promise<RemoteConfig | null> {
    let answer: { status: number; body: string } | null;
    try {
      answer = await this.fetcher(url);
    } catch {
      answer = null;
    }
    if (!answer) return null;
    if (answer.status > 0) this.classify(answer.status);
    if (answer.status < 200 || answer.status > 299 || answer.body === "") return null;
    return RemoteConfig.parse(answer.body);
  }

  private async writeCache(document: RemoteConfig): Promise<void> {
    try {
      await this.preferences.setString(DOCUMENT_KEY, document.encode());
    } catch {
      // The next run simply starts from an older copy or the built-in document.
    }
  }

  private publish(document: RemoteConfig, tier: RemoteConfigTier): void {
    this.currentDocument = document;
    this.currentTier = tier;
    AppConfig.applyRemoteMediaBase(document.media.baseUrl);
    if (!this.changes.isClosed) this.changes.add(document);
  }
}
