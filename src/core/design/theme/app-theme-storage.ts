import type { Preferences } from "@/core/platform/preferences";

const KEY = "appTheme.key";
const OWNER = "appTheme.owner";

/** Keeps the worn style and its owner; store failures are swallowed, so writes always complete. */
export class AppThemeStorage {
  constructor(readonly preferences: Preferences) {}

  readKey(): string | null {
    return this.preferences.getString(KEY) || null;
  }

  readOwner(): string | null {
    return this.preferences.getString(OWNER) || null;
  }

  async write(key: string, owner: string | null): Promise<void> {
    try {
      await this.preferences.setString(KEY, key);
      if (owner) await this.preferences.setString(OWNER, owner);
      else await this.preferences.remove(OWNER);
    } catch {
      // The worn style stays in memory; the next start reads what the store kept.
    }
  }

  async clear(): Promise<void> {
    try {
      await this.preferences.remove(KEY);
      await this.preferences.remove(OWNER);
    } catch {
      // As in write.
    }
  }
}
