import { ChangeNotifier } from "@/core/bloc/change-notifier";
import type { AppThemeStorage } from "./app-theme-storage";
import { type AppThemeSpec, AppThemes } from "./app-themes";

/**
 * The worn app style and the account that chose it. Listeners hear only changes of the style
 * itself; storage writes are chained so the store ends with the last call's values.
 */
export class AppThemeController extends ChangeNotifier {
  private worn: AppThemeSpec;
  private wornOwner: string | null;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly storage: AppThemeStorage) {
    super();
    this.worn = AppThemes.byKey(storage.readKey()) ?? AppThemes.defaultTheme;
    this.wornOwner = storage.readOwner();
  }

  get theme(): AppThemeSpec {
    return this.worn;
  }

  get owner(): string | null {
    return this.wornOwner;
  }

  /** Wears `key` for `owner` (empty = none); false, with no change, for a key outside the catalogue. */
  apply(key: string, owner: string | null): boolean {
    const spec = AppThemes.byKey(key);
    if (!spec) return false;
    const previous = this.worn;
    this.worn = spec;
    this.wornOwner = owner ? owner : null;
    const storedOwner = this.wornOwner;
    this.queue(() => this.storage.write(spec.key, storedOwner));
    if (this.worn !== previous) this.notifyListeners();
    return true;
  }

  reset(): void {
    const previous = this.worn;
    this.worn = AppThemes.defaultTheme;
    this.wornOwner = null;
    this.queue(() => this.storage.clear());
    if (this.worn !== previous) this.notifyListeners();
  }

  /** Resolves once every queued write has finished (tests, and shutdown paths). */
  settled(): Promise<void> {
    return this.writes;
  }

  private queue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write);
  }
}
