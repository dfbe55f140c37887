import type { SecureKeyValueStore } from "@/core/platform/secure-store";

/** Expiry not ignored ("ie0"), session cookies persisted ("ps1"). */
export const COOKIE_KEY_PREFIX = "cookie_ie0_ps1_";

/**
 * Named text slots for cookie data in the secure store. Every slot K lives under the entry
 * prefix + K, so cookie slots never collide with the credential's own entry. The prefix is set
 * by `init`; using a slot before that is a bug (it would address unprefixed entries).
 */
export class SecureCookieStorage {
  private prefix = "";

  constructor(private readonly secureStore: SecureKeyValueStore) {}

  get keyPrefix(): string {
    return this.prefix;
  }

  init(): void {
    this.prefix = COOKIE_KEY_PREFIX;
  }

  read(key: string): Promise<string | null> {
    return this.secureStore.read(this.entry(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.secureStore.write(this.entry(key), value);
  }

  delete(key: string): Promise<void> {
    return this.secureStore.delete(this.entry(key));
  }

  /** One after another, so a failure leaves the later slots untouched rather than half-known. */
  async deleteAll(keys: readonly string[]): Promise<void> {
    for (const key of keys) await this.delete(key);
  }

  private entry(key: string): string {
    if (this.prefix === "") throw new Error("SecureCookieStorage used before init");
    return this.prefix + key;
  }
}
