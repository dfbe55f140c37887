import { HttpFailure, type Interceptor, type SentRequest } from "@/core/network/http-types";

/**
 * What the browser's cookie store and the Node jar share: the session cookie's name, how a
 * cookie pair is split, and how a storage failure fails the request in progress. A leaf, so
 * the store and the jar both import it and never each other.
 */

/** The server's session cookie. */
export const SESSION_COOKIE = "tavo_session";

export interface CookieBackend {
  readonly interceptor: Interceptor;
  sessionCookieValue(): Promise<string | null>;
  clear(): Promise<void>;
}

/** Secure-store failures of the jar fail the request in progress like any other client failure. */
export async function storageStep<T>(request: SentRequest, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    throw new HttpFailure(
      "unknown",
      request,
      undefined,
      error,
      `Cookie storage failed for ${request.method} ${request.url.pathname}`,
    );
  }
}

export function firstSessionValue(pairs: Iterable<readonly [string, string]>): string | null {
  for (const [name, value] of pairs) {
    if (name === SESSION_COOKIE && value !== "") return value;
  }
  return null;
}

export function cookiePair(pair: string): [string, string] {
  const at = pair.indexOf("=");
  return at < 0 ? ["", pair] : [pair.slice(0, at).trim(), pair.slice(at + 1).trim()];
}
