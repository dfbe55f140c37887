import type { Interceptor } from "@/core/network/http-types";

/**
 * The HTTP client's cookie jar. On one origin the browser's own jar carries the session
 * cookie, so until the accounts layer adds its session marker this store only offers the
 * (pass-through) interceptor slot and reports no session of its own.
 */
export class CookieStore {
  static async create(): Promise<CookieStore> {
    return new CookieStore();
  }

  interceptor(): Interceptor {
    return {};
  }

  async sessionCookieValue(): Promise<string | null> {
    return null;
  }

  async hasSession(): Promise<boolean> {
    return (await this.sessionCookieValue()) !== null;
  }

  async clear(): Promise<void> {}
}
