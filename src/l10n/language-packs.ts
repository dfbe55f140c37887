import type { AppLanguage } from "./app-language";
import type { LanguagePack } from "./language-pack";

export type LanguagePackLoaders = Readonly<Record<AppLanguage, () => Promise<LanguagePack>>>;

/**
 * The language packs the app has loaded. Texts are read synchronously while rendering, so a
 * pack is loaded before anything reads it: start-up loads the reader's language before the first
 * render, and a change of language keeps the texts shown until the new pack is here. Each pack
 * loads once; a load that failed is forgotten, so asking again tries again.
 */
export class LanguagePacks {
  private readonly loaded = new Map<AppLanguage, LanguagePack>();
  private readonly loading = new Map<AppLanguage, Promise<LanguagePack>>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly loaders: LanguagePackLoaders) {}

  /** The language's pack once it has loaded. */
  get(language: AppLanguage): LanguagePack | undefined {
    return this.loaded.get(language);
  }

  /** The language's pack; one that has not loaded is a wiring mistake, so it throws. */
  require(language: AppLanguage): LanguagePack {
    const pack = this.loaded.get(language);
    if (!pack) throw new Error(`The "${language}" texts were read before their pack loaded`);
    return pack;
  }

  load(language: AppLanguage): Promise<LanguagePack> {
    const pack = this.loaded.get(language);
    if (pack) return Promise.resolve(pack);
    const pending = this.loading.get(language);
    if (pending) return pending;
    const started = this.loaders[language]().then(
      (loaded) => {
        this.loading.delete(language);
        this.put(language, loaded);
        return loaded;
      },
      (error: unknown) => {
        this.loading.delete(language);
        throw error;
      },
    );
    this.loading.set(language, started);
    return started;
  }

  /** Puts a pack in place at once, for tests and test pages that hold every pack from the start. */
  install(pack: LanguagePack): void {
    this.put(pack.app.languageTag, pack);
  }

  /** Called after each pack that arrives; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private put(language: AppLanguage, pack: LanguagePack): void {
    if (pack.app.languageTag !== language) {
      throw new Error(`The "${language}" pack holds "${pack.app.languageTag}" texts`);
    }
    if (this.loaded.get(language) === pack) return;
    this.loaded.set(language, pack);
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's packs, each its own chunk of the build. */
export const languagePackLoaders: LanguagePackLoaders = {
  en: () => import("./packs/en").then((module) => module.languagePackEn),
  ru: () => import("./packs/ru").then((module) => module.languagePackRu),
};

export const languagePacks = new LanguagePacks(languagePackLoaders);
