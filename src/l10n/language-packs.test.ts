/*
 * Checks the life of a language pack in `LanguagePacks`: absent, loading, then loaded or forgotten
 * after a failure. Most tests use loaders whose promises are settled by hand, which makes the
 * state during a load observable. The last test runs the app's real loaders instead. Packs are
 * compared by identity, so a copy would not pass.
 */
import { describe, expect, it } from "vitest";
import type { AppLanguage } from "./app-language";
import { appLocalizationsFor } from "./app-localizations";
import type { LanguagePack } from "./language-pack";
import { LanguagePacks, languagePackLoaders } from "./language-packs";
import { languagePackEn } from "./packs/en";
import { languagePackRu } from "./packs/ru";

/** A loader per language whose answers the test gives, with a count of the loads it started. */
function manualLoaders() {
  // Gains an entry for each loader call, so a repeated language means a repeated load.
  const started: AppLanguage[] = [];
  const answers = new Map<
    AppLanguage,
    { resolve: (p: LanguagePack) => void; reject: (e: unknown) => void }
  >();
  // `load` calls the loader synchronously, so the answer is already registered when `load` returns
  // and a test can settle it on the next line.
  const loader = (language: AppLanguage) => () =>
    new Promise<LanguagePack>((resolve, reject) => {
      started.push(language);
      answers.set(language, { resolve, reject });
    });
  const answer = (language: AppLanguage) => {
    const pending = answers.get(language);
    if (!pending) throw new Error(`no load of ${language} is waiting`);
    // Removing the entry means each load is answered once; a second answer needs a new load, or
    // the check above throws.
    answers.delete(language);
    return pending;
  };
  return { loaders: { en: loader("en"), ru: loader("ru") }, started, answer };
}

describe("LanguagePacks", () => {
  it("has a pack only once it has loaded, and tells its listeners", async () => {
    const { loaders, answer } = manualLoaders();
    const packs = new LanguagePacks(loaders);
    const heard: Array<LanguagePack | undefined> = [];
    // The listener reads the pack while being notified, so `heard` also proves that a pack is
    // stored before its listeners run.
    packs.subscribe(() => heard.push(packs.get("ru")));

    const loading = packs.load("ru");
    expect(packs.get("ru")).toBeUndefined();
    expect(() => packs.require("ru")).toThrow(/"ru" texts were read before their pack loaded/);
    // "ru-RU" is matched to the "ru" pack, so the error names the short tag.
    expect(() => appLocalizationsFor("ru-RU", packs)).toThrow(/"ru"/);

    answer("ru").resolve(languagePackRu);
    await expect(loading).resolves.toBe(languagePackRu);
    expect(packs.require("ru")).toBe(languagePackRu);
    expect(appLocalizationsFor("ru-RU", packs)).toBe(languagePackRu.app);
    expect(heard).toEqual([languagePackRu]);
    expect(packs.get("en")).toBeUndefined();
  });

  it("loads each language once, however often and whenever it is asked for", async () => {
    const { loaders, started, answer } = manualLoaders();
    const packs = new LanguagePacks(loaders);
    const first = packs.load("en");
    // Joins the pending promise; a second loader call would add another "en" to `started`.
    const second = packs.load("en");
    answer("en").resolve(languagePackEn);
    await Promise.all([first, second]);
    // By now the pack is stored, so this call resolves from it without reaching the loader.
    await packs.load("en");
    expect(started).toEqual(["en"]);
  });

  it("forgets a failed load, so the next request tries again", async () => {
    const { loaders, started, answer } = manualLoaders();
    const packs = new LanguagePacks(loaders);
    const failed = packs.load("ru");
    answer("ru").reject(new Error("offline"));
    await expect(failed).rejects.toThrow("offline");
    expect(packs.get("ru")).toBeUndefined();

    // The failure removed the pending promise, so this call reaches the loader again and `started`
    // ends with two "ru" entries.
    const again = packs.load("ru");
    answer("ru").resolve(languagePackRu);
    await expect(again).resolves.toBe(languagePackRu);
    expect(started).toEqual(["ru", "ru"]);
  });

  it("refuses a loader that answers with another language's pack", async () => {
    // The "en" loader answers with a pack tagged "ru". The tags are compared before anything is
    // stored, so the load rejects and "en" stays absent.
    const packs = new LanguagePacks({ en: async () => languagePackRu, ru: async () => languagePackRu });
    await expect(packs.load("en")).rejects.toThrow(/"en" pack holds "ru" texts/);
    expect(packs.get("en")).toBeUndefined();
  });

  it("installs packs at once under their own language, without a load", () => {
    const { loaders, started } = manualLoaders();
    const packs = new LanguagePacks(loaders);
    // No language is passed: the key comes from the pack's own `languageTag`.
    packs.install(languagePackRu);
    expect(packs.require("ru")).toBe(languagePackRu);
    expect(packs.get("en")).toBeUndefined();
    expect(started).toEqual([]);
  });

  it.each([
    ["en", languagePackEn],
    ["ru", languagePackRu],
  ] as const)("loads the app's %s pack from its own module", async (language, pack) => {
    // A new instance starts empty, so the real import must run; it yields the same module object
    // as the static import above, which is why `toBe` holds.
    await expect(new LanguagePacks(languagePackLoaders).load(language)).resolves.toBe(pack);
  });
});
