import { baseOptions } from "@/core/network/build-http-client";
import type { HttpResponse, Interceptor } from "@/core/network/http-types";
import { isJsonObject } from "@/core/network/json-read";
import type { FileStore } from "@/core/platform/file-store";
import type { SecureKeyValueStore } from "@/core/platform/secure-store";
import {
  type CookieBackend,
  cookiePair,
  firstSessionValue,
  SESSION_COOKIE,
  storageStep,
} from "./cookie-rules";
import { SecureCookieStorage } from "./secure-cookie-storage";

/** Secure slot of the browser's session marker (under the cookie prefix). */
const MARKER_SLOT = "session_marker";

/** Endpoints (below the API base) whose successful POST answer starts a new session. */
const SESSION_ENDPOINTS = new Set([
  "/auth/guest",
  "/auth/login",
  "/auth/key-login",
  "/auth/verify-email",
  "/auth/session/refresh",
  "/auth/devices",
  "/auth/upgrade/confirm",
]);

export type CookieStoreMode = "browser" | "jar";

export interface CookieStoreOptions {
  secureStore: SecureKeyValueStore;
  /**
   * Not read: the store keeps no files. Earlier builds' cookie folder is removed by start-up,
   * after the first frame (`removeLegacyCookieFolder`).
   */
  files?: FileStore;
  /** Default: "browser" when there is a document, else "jar". */
  mode?: CookieStoreMode;
  /** The API base the session cookie is read for; default: the HTTP client's base URL. */
  apiBaseUrl?: string;
}

/**
 * The server's cookies and the session they carry. Under Node a real cookie jar keeps every
 * cookie in the secure store and its interceptor adds and stores them. In the browser the
 * browser's own jar carries the cookies and script cannot see Set-Cookie or HttpOnly cookies,
 * so this store keeps a session marker in the secure store, set whenever an answer starts a
 * session, and reads the session cookie itself only when the browser lets it.
 */
export class CookieStore {
  private constructor(
    private readonly backend: CookieBackend,
    /** False in the browser: script cannot put another session's cookie on a request. */
    readonly canSendForeignCookie: boolean,
  ) {}

  static async create(options: CookieStoreOptions): Promise<CookieStore> {
    const storage = new SecureCookieStorage(options.secureStore);
    storage.init();
    const apiBase = new URL(options.apiBaseUrl ?? baseOptions().baseUrl);
    const mode = options.mode ?? (typeof document === "undefined" ? "jar" : "browser");
    return mode === "jar"
      ? // The jar (and its cookie library) is loaded only under Node, so pages never download it.
        new CookieStore(await (await import("./cookie-jar")).jarCookies(storage, apiBase), true)
      : new CookieStore(new BrowserCookies(storage, apiBase), false);
  }

  /** The HTTP client's first interceptor. */
  interceptor(): Interceptor {
    return this.backend.interceptor;
  }

  /** The value of the session cookie held for the API, or null when there is no session. */
  sessionCookieValue(): Promise<string | null> {
    return this.backend.sessionCookieValue();
  }

  async hasSession(): Promise<boolean> {
    return (await this.sessionCookieValue()) !== null;
  }

  /** Forgets every cookie (in the browser: the marker and any readable session cookie). */
  clear(): Promise<void> {
    return this.backend.clear();
  }
}

class BrowserCookies implements CookieBackend {
  readonly interceptor: Interceptor;

  constructor(
    private readonly storage: SecureCookieStorage,
    private readonly apiBase: URL,
  ) {
    this.interceptor = {
      onResponse: async (response) => {
        if (this.startsSession(response)) {
          await storageStep(response.request, () => this.storage.write(MARKER_SLOT, randomId()));
        }
        return response;
      },
    };
  }

  async sessionCookieValue(): Promise<string | null> {
    const readable = firstSessionValue(documentCookies());
    if (readable !== null) return readable;
    const marker = await this.storage.read(MARKER_SLOT);
    return marker ? marker : null;
  }

  async clear(): Promise<void> {
    if (documentCookies().some(([name]) => name === SESSION_COOKIE)) {
      // biome-ignore lint/suspicious/noDocumentCookie: the Cookie Store API is missing from some browsers we serve.
      document.cookie = `${SESSION_COOKIE}=; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=/`;
    }
    await this.storage.delete(MARKER_SLOT);
  }

  private startsSession(response: HttpResponse): boolean {
    const { request } = response;
    if (request.method !== "POST" || response.status < 200 || response.status > 299) return false;
    const endpoint = this.endpointOf(request.url);
    if (endpoint === null || !SESSION_ENDPOINTS.has(endpoint)) return false;
    // A right password with an unverified e-mail answers without a session.
    return endpoint !== "/auth/login" || !isPendingVerification(response.data);
  }

  /** The URL's path below the API base, or null for a URL outside it. */
  private endpointOf(url: URL): string | null {
    if (url.origin !== this.apiBase.origin) return null;
    const base = this.apiBase.pathname.replace(/\/+$/, "");
    if (!url.pathname.startsWith(`${base}/`)) return null;
    return url.pathname.slice(base.length);
  }
}

/** What the page may read of its cookies. */
function documentCookies(): Array<[string, string]> {
  if (typeof document === "undefined") return [];
  return document.cookie
    .split(";")
    .map((pair) => pair.trim())
    .filter((pair) => pair !== "")
    .map(cookiePair);
}

function isPendingVerification(data: unknown): boolean {
  return isJsonObject(data) && isJsonObject(data.pending);
}

/** A new value for each session, so a caller can tell one session from the next. */
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}
