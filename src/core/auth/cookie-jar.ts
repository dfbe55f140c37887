import { Cookie, CookieJar, MemoryCookieStore } from "tough-cookie";
import type { HttpResponse, Interceptor, SentRequest } from "@/core/network/http-types";
import { textElements } from "@/core/network/json-read";
import { type CookieBackend, cookiePair, firstSessionValue, storageStep } from "./cookie-rules";
import type { SecureCookieStorage } from "./secure-cookie-storage";

/** The cookie backend under Node: a real jar whose cookies the interceptor adds and stores. */
export function jarCookies(storage: SecureCookieStorage, apiBase: URL): CookieBackend {
  return new JarCookies(new PersistentCookieJar(storage), apiBase);
}

class JarCookies implements CookieBackend {
  readonly interceptor: Interceptor;

  constructor(
    private readonly jar: PersistentCookieJar,
    private readonly apiBase: URL,
  ) {
    this.interceptor = {
      onRequest: (request) => this.attach(request),
      onResponse: async (response) => {
        await this.keep(response);
        return response;
      },
      onError: async (failure) => {
        if (failure.response) await this.keep(failure.response);
        return { next: failure };
      },
    };
  }

  async sessionCookieValue(): Promise<string | null> {
    const cookies = await this.jar.cookiesFor(this.apiBase);
    return firstSessionValue(cookies.map((cookie) => [cookie.key, cookie.value]));
  }

  clear(): Promise<void> {
    return this.jar.clear();
  }

  private async attach(request: SentRequest): Promise<SentRequest> {
    const cookies = await storageStep(request, () => this.jar.cookiesFor(request.url));
    if (cookies.length === 0) return request;
    return { ...request, headers: withJarCookies(request.headers, cookies) };
  }

  private keep(response: HttpResponse): Promise<void> {
    const { request } = response;
    return storageStep(request, () => this.jar.store(setCookieHeaders(response.headers), request.url));
  }
}

/**
 * The jar's cookies replace same-named ones already on the request: a request re-sent after a
 * session refresh still carries the old session cookie from its first attempt.
 */
function withJarCookies(headers: Record<string, string>, cookies: Cookie[]): Record<string, string> {
  const names = new Set(cookies.map((cookie) => cookie.key));
  const merged: Record<string, string> = {};
  const kept: string[] = [];
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== "cookie") {
      merged[name] = value;
      continue;
    }
    for (const pair of value.split(";")) {
      const trimmed = pair.trim();
      if (trimmed !== "" && !names.has(cookiePair(trimmed)[0])) kept.push(trimmed);
    }
  }
  merged.cookie = [...kept, ...cookies.map((cookie) => cookie.cookieString())].join("; ");
  return merged;
}

function setCookieHeaders(headers: Headers): string[] {
  if (typeof headers.getSetCookie === "function") return headers.getSetCookie();
  const joined = headers.get("set-cookie");
  return joined === null ? [] : [joined];
}

/** Lists the domains that have a slot. */
const INDEX_SLOT = "index";
/** One slot per domain: the JSON list of its cookies. */
const DOMAIN_SLOT = "domain:";

/**
 * A tough-cookie jar whose cookies live in memory and are written through to secure slots
 * after every change. Session cookies are kept across restarts; cookies whose expiry has
 * passed are not restored. Storage is read lazily on first use, so a failing secure store
 * fails the request that needed the cookies instead of start-up.
 */
export class PersistentCookieJar {
  private readonly memory = new MemoryCookieStore();
  readonly jar = new CookieJar(this.memory);
  private loading: Promise<void> | null = null;
  /** What each domain slot in storage holds ("" when listed but unreadable or missing). */
  private readonly stored = new Map<string, string>();
  /** The domains the index slot lists. */
  private indexed = new Set<string>();
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly storage: SecureCookieStorage) {}

  async cookiesFor(url: URL | string): Promise<Cookie[]> {
    await this.ready();
    return this.jar.getCookies(String(url));
  }

  /** Stores the cookies of Set-Cookie headers received for `url`; malformed ones are skipped. */
  async store(setCookieHeaders: readonly string[], url: URL | string): Promise<void> {
    if (setCookieHeaders.length === 0) return;
    await this.ready();
    for (const header of setCookieHeaders) {
      const cookie = Cookie.parse(header);
      if (!cookie) continue;
      await this.jar.setCookie(withAbsoluteExpiry(cookie, Date.now()), String(url), { ignoreError: true });
    }
    await this.persist();
  }

  async clear(): Promise<void> {
    await this.ready();
    await this.memory.removeAllCookies();
    await this.persist();
  }

  private ready(): Promise<void> {
    if (!this.loading) {
      this.loading = this.load().catch((error: unknown) => {
        this.loading = null;
        throw error;
      });
    }
    return this.loading;
  }

  private async load(): Promise<void> {
    const domains = parseStringList(await this.storage.read(INDEX_SLOT));
    const now = Date.now();
    for (const domain of domains) {
      const text = await this.storage.read(DOMAIN_SLOT + domain);
      for (const cookie of parseCookies(text)) {
        if (!hasExpired(cookie, now)) await this.memory.putCookie(cookie);
      }
      this.stored.set(domain, text ?? "");
    }
    this.indexed = new Set(domains);
  }

  /** Queued, so concurrent responses write their snapshots in order and the last one wins. */
  private persist(): Promise<void> {
    const run = this.writes.then(() => this.writeChanges());
    this.writes = run.catch(() => {});
    return run;
  }

  private async writeChanges(): Promise<void> {
    const current = new Map<string, string>();
    const now = Date.now();
    // An expired cookie stays in memory until the jar next reads it; storage never keeps it.
    const live = (await this.memory.getAllCookies()).filter((cookie) => !hasExpired(cookie, now));
    for (const [domain, cookies] of groupByDomain(live)) {
      current.set(domain, JSON.stringify(cookies.map(serialize)));
    }

    // The index first lists every slot about to exist, so a crash mid-way leaves no slot unlisted.
    const added = [...current.keys()].filter((domain) => !this.indexed.has(domain));
    if (added.length > 0) await this.writeIndex(new Set([...this.indexed, ...added]));

    for (const [domain, text] of current) {
      if (this.stored.get(domain) === text) continue;
      await this.storage.write(DOMAIN_SLOT + domain, text);
      this.stored.set(domain, text);
    }

    const gone = [...new Set([...this.stored.keys(), ...this.indexed])].filter((d) => !current.has(d));
    await this.storage.deleteAll(gone.map((domain) => DOMAIN_SLOT + domain));
    for (const domain of gone) this.stored.delete(domain);
    if (gone.length > 0) await this.writeIndex(new Set(current.keys()));
  }

  private async writeIndex(domains: Set<string>): Promise<void> {
    if (domains.size === 0) await this.storage.delete(INDEX_SLOT);
    else await this.storage.write(INDEX_SLOT, JSON.stringify([...domains]));
    this.indexed = domains;
  }
}

/** The latest time a Date can hold. */
const MAX_DATE_MS = 8.64e15;

/**
 * Max-Age counts from when the cookie arrives. The jar would count it from the last access
 * instead, which after a restart (no access time is kept) means never expiring.
 */
function withAbsoluteExpiry(cookie: Cookie, nowMs: number): Cookie {
  const { maxAge } = cookie;
  if (maxAge === null || maxAge === undefined) return cookie;
  if (maxAge === "Infinity") cookie.expires = "Infinity";
  else if (maxAge === "-Infinity" || maxAge <= 0) cookie.expires = new Date(0);
  else cookie.expires = new Date(Math.min(nowMs + maxAge * 1000, MAX_DATE_MS));
  cookie.maxAge = null;
  return cookie;
}

function hasExpired(cookie: Cookie, nowMs: number): boolean {
  const expiry = cookie.expiryTime();
  return expiry !== undefined && expiry <= nowMs;
}

function groupByDomain(cookies: Cookie[]): Map<string, Cookie[]> {
  const groups = new Map<string, Cookie[]>();
  for (const cookie of cookies) {
    if (!cookie.domain) continue;
    const group = groups.get(cookie.domain) ?? [];
    group.push(cookie);
    groups.set(cookie.domain, group);
  }
  return groups;
}

/** The access time changes on every read; leaving it out keeps reads from causing writes. */
function serialize(cookie: Cookie): Record<string, unknown> {
  const { lastAccessed: _lastAccessed, ...rest } = cookie.toJSON();
  return rest;
}

function parseStringList(text: string | null): string[] {
  const value = parseJson(text);
  return textElements(value) ?? [];
}

/** An unreadable slot restores nothing rather than failing every request. */
function parseCookies(text: string | null): Cookie[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) return [];
  const cookies: Cookie[] = [];
  for (const item of value) {
    const cookie = typeof item === "object" && item !== null ? Cookie.fromJSON(item) : undefined;
    if (cookie) cookies.push(cookie);
  }
  return cookies;
}

function parseJson(text: string | null): unknown {
  if (text === null || text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
