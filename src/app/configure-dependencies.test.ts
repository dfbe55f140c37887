/*
 * Runs the real dependency set-up against a fake platform and a fake server, then looks at what
 * the registry holds and how its services act together. The first group covers the order of
 * creation, lazy services and links such as settings to haptics or lifecycle to image memory. The
 * second holds a language pack back to show that set-up waits for it. The third replaces the
 * browser's database and network to follow the media cache from first use to clearing.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { ServiceStatusController } from "@/core/config/remote/service-status";
import { Registry } from "@/core/di/registry";
import { HadPrefsToken, PreferencesToken } from "@/core/di/tokens";
import { UiHaptics } from "@/core/haptics/ui-haptics";
import { MediaCacheLoader, MediaFileSource } from "@/core/media_cache/media-file-source";
import { MediaStorageToken } from "@/core/media_cache/media-storage-token";
import { HttpClient } from "@/core/network/http-client";
import { createFakePlatform } from "@/core/platform/fake-platform";
import { FakeLifecycle, type LifecycleState } from "@/core/platform/lifecycle";
import { Logger } from "@/core/platform/logger";
import { MemoryPreferences } from "@/core/platform/preferences";
import { AssetPreloader } from "@/core/utils/asset-preloader";
import { decodedImages } from "@/core/utils/decoded-image-cache";
import { ReadingLanguageChanges } from "@/core/utils/language-helpers";
import { StageMemory } from "@/core/utils/stage-memory";
import { StageImageCacheToken, StageVideoCacheToken } from "@/core/utils/stage-tokens";
import { AuthCubit } from "@/features/auth/presentation/auth-cubit";
import { SettingsCubit } from "@/features/settings/presentation/settings-cubit";
import type { AppLanguage } from "@/l10n/app-language";
import type { LanguagePack } from "@/l10n/language-pack";
import { LanguagePacks } from "@/l10n/language-packs";
import { languagePackEn } from "@/l10n/packs/en";
import { languagePackRu } from "@/l10n/packs/ru";
import { configureDependencies } from "./configure-dependencies";
import { loadStageCode } from "./stage-code";

interface Recorded {
  url: string;
  headers: Headers;
  status: number;
}

/**
 * The status is asked for on every request, so a test can change the server's answer midway by
 * changing a variable its callback reads.
 */
function fakeServer(statusFor: (url: string) => number) {
  const seen: Recorded[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    // Fetch accepts a string, a URL or a Request; turning a Request into a string would not give
    // its address, so its url is read instead.
    const url = String(input instanceof Request ? input.url : input);
    const status = statusFor(url);
    seen.push({ url, headers: new Headers(init?.headers), status });
    // A Response with status 204 may not carry a body: even an empty JSON object would make the
    // constructor throw.
    return new Response(status === 204 ? null : "{}", {
      status,
      headers: { "content-type": "application/json" },
    });
  };
  return { fetchImpl, seen };
}

/**
 * Each call makes a registry, preferences and lifecycle of its own unless the test passes them in,
 * so no state carries over between tests.
 */
async function configured(
  prefs = new MemoryPreferences(),
  statusFor: (url: string) => number = () => 200,
  lifecycle = new FakeLifecycle(),
) {
  const registry = new Registry();
  const server = fakeServer(statusFor);
  await configureDependencies(null, createFakePlatform({ preferences: prefs, lifecycle }), {
    registry,
    fetch: server.fetchImpl,
  });
  return { registry, ...server };
}

describe("configureDependencies", () => {
  it("makes the eager services in order and the lazy ones on first use", async () => {
    const { registry } = await configured();
    const tokens = registry.tokens();
    const order = [Logger, PreferencesToken, RemoteConfigService, ServiceStatusController, HttpClient];
    const positions = order.map((token) => tokens.indexOf(token));
    // This has to be checked apart from the order: a missing token has index -1, and a missing
    // first token would still leave the positions sorted.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // The copy is needed because sort works in place; sorting the array itself would compare it
    // with itself and always pass.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // Asked before the first get, as that lookup is what makes the service.
    expect(registry.isMade(SettingsCubit)).toBe(false);
    expect(registry.get(SettingsCubit)).toBe(registry.get(SettingsCubit));
    expect(registry.isMade(SettingsCubit)).toBe(true);
  });

  it("makes only the start-up services while it fills, each between the same yields", async () => {
    const registry = new Registry();
    // Takes the registry's token order and keeps only what already exists, so lazy registrations
    // stay out of the lists below.
    const made = () =>
      registry
        .tokens()
        .filter((token) => registry.isMade(token))
        .map((token) => token.name);
    const sections: string[][] = [];
    const endSection = async () => {
      // Records only what is new since the last yield by skipping as many names as are already
      // recorded. After the first section's 12 names, the second slice starts at index 12 with
      // RemoteConfigService. This relies on newly made services coming after the earlier ones in
      // token order.
      sections.push(made().slice(sections.flat().length));
    };
    await configureDependencies(null, createFakePlatform(), {
      registry,
      fetch: fakeServer(() => 200).fetchImpl,
      yieldToBrowser: endSection,
    });
    // Set-up yields four times; this call closes the fifth section, made after the last yield.
    await endSection();
    expect(sections).toEqual([
      [
        "Clock",
        "FileStore",
        "SecureKeyValueStore",
        "AppLifecycle",
        "DisplayInfo",
        "Logger",
        "Preferences",
        "hadPrefs",
        "StageMemory",
        "SettingsStorage",
        "AppThemeController",
        "CookieStore",
      ],
      ["RemoteConfigService", "ServiceStatusController"],
      ["SplashArtStore", "SplashArtSync", "AccountCredentialStore", "InstallStateStore"],
      ["HttpClient", "SessionManager"],
      ["PushStateStore", "BannersRepository", "AppUpdateCubit"],
    ]);
  });

  it("makes a new stage video cache on every lookup, once the play screen's code is here", async () => {
    const { registry } = await configured();
    // The video cache belongs to the play screen's code, so that code is loaded before the first
    // lookup.
    await loadStageCode();
    expect(registry.get(StageVideoCacheToken)).not.toBe(registry.get(StageVideoCacheToken));
  });

  it("notes whether the preferences held the app's keys", async () => {
    expect((await configured()).registry.get(HadPrefsToken)).toBe(false);
    // One stored setting is enough to count as a returning reader, even when its value is false.
    const returning = await configured(new MemoryPreferences({ "settings.haptics": false }));
    expect(returning.registry.get(HadPrefsToken)).toBe(true);
    expect(returning.registry.get(AuthCubit).hadPrefs).toBe(true);
  });

  it("plays the tap beat exactly while the reader's haptics setting is on", async () => {
    const { registry } = await configured(new MemoryPreferences({ "settings.haptics": false }));
    // The same object is kept across the change, which shows that it follows the setting and does
    // not keep the value it was made with.
    const haptics = registry.get(UiHaptics);
    expect(haptics.enabled).toBe(false);
    registry.get(SettingsCubit).setHaptics(true);
    expect(haptics.enabled).toBe(true);
  });

  // Each "paused" frees the images once; "resumed" and "detached" add nothing. So paused, resumed,
  // paused gives 2.
  it.each<[string, LifecycleState[], number]>([
    ["hidden", ["paused"], 1],
    ["closed (nothing: the page is going away)", ["detached"], 0],
    ["hidden and shown again", ["paused", "resumed"], 1],
    ["hidden twice", ["paused", "resumed", "paused"], 2],
  ])("frees decoded stage images when the app is %s", async (_, states, clears) => {
    const lifecycle = new FakeLifecycle();
    const { registry } = await configured(new MemoryPreferences(), () => 200, lifecycle);
    expect(registry.get(StageMemory).installed).toBe(true);
    // Hidden before any stage image was made: nothing to free, and no fault.
    lifecycle.emit("paused");
    // Brings the app back to the front, so each case starts from a shown app.
    lifecycle.emit("resumed");
    await loadStageCode();
    registry.get(StageImageCacheToken);
    // The spy comes after the first hide and show, so only the states of the case itself are
    // counted.
    const clear = vi.spyOn(decodedImages, "clear");
    // The decoded images are one object shared by the whole module, so the spy is removed even
    // when the expectation fails.
    try {
      for (const state of states) lifecycle.emit(state);
      expect(clear).toHaveBeenCalledTimes(clears);
    } finally {
      clear.mockRestore();
    }
  });

  it("reports API statuses to the service status: two 503s make it unavailable, a 404 is a success", async () => {
    let apiStatus = 503;
    // Only API addresses follow the variable; other requests get a steady 404.
    const { registry } = await configured(new MemoryPreferences(), (url) =>
      url.includes("/api/v1/") ? apiStatus : 404,
    );
    const http = registry.get(HttpClient);
    const status = registry.get(ServiceStatusController);
    // The request may reject on an error status. That is swallowed, because only what the service
    // status made of it matters here.
    await http.get("/probe").catch(() => {});
    expect(status.state).toBe("normal");
    apiStatus = 404;
    await http.get("/probe").catch(() => {});
    // The 404 in between has reset the count, so this 503 is again the first in a row and the
    // state stays normal. Without the reset it would be the second and already mean unavailable.
    apiStatus = 503;
    await http.get("/probe").catch(() => {});
    expect(status.state).toBe("normal");
    await http.get("/probe").catch(() => {});
    expect(status.state).toBe("unavailable");
  });
});

describe("configureDependencies: the reader's texts", () => {
  afterEach(() => vi.unstubAllGlobals());

  // In the second row "de-DE" is passed over and "ru-RU" matches. In the last row the device
  // speaks Russian, yet the result is English: a stored choice the app does not speak does not
  // fall back to the device's languages.
  it.each([
    ["the chosen language over the device's", { "settings.locale": "ru" }, ["en-US"], "ru"],
    ["the device's first language the app speaks when none is chosen", {}, ["de-DE", "ru-RU", "en"], "ru"],
    ["English when the device speaks neither", {}, ["de-DE"], "en"],
    ["English for a stored choice the app does not speak", { "settings.locale": "de" }, ["ru"], "en"],
  ] as const)("loads %s, and finishes only once it is here", async (_, stored, device, language) => {
    // Stubbed before set-up starts, because the device's languages are read while it runs.
    vi.stubGlobal("navigator", { language: device[0], languages: device });
    const started: AppLanguage[] = [];
    let arrive = () => {};
    // Each loader notes that it was asked and then stays pending. The resolver is handed out
    // through `arrive`, so the test decides when the pack is here.
    const loader = (lang: AppLanguage, pack: LanguagePack) => () =>
      new Promise<LanguagePack>((resolve) => {
        started.push(lang);
        arrive = () => resolve(pack);
      });
    const packs = new LanguagePacks({ en: loader("en", languagePackEn), ru: loader("ru", languagePackRu) });
    const registry = new Registry();
    let done = false;
    // Not awaited here: set-up cannot finish before `arrive` is called further down, so waiting at
    // this point would hang.
    const configuring = configureDependencies(
      null,
      createFakePlatform({ preferences: new MemoryPreferences({ ...stored }) }),
      { registry, fetch: fakeServer(() => 200).fetchImpl, languagePacks: packs },
    ).then(() => {
      done = true;
    });
    // Once the registry's last row is in, only the texts hold it up.
    await vi.waitFor(() => expect(registry.tokens()).toContain(ReadingLanguageChanges));
    // Exactly one pack is asked for, so the other language is not loaded alongside it.
    expect(started).toEqual([language]);
    expect(done).toBe(false);
    arrive();
    await configuring;
    expect(packs.get(language)?.app.languageTag).toBe(language);
  });
});

describe("configureDependencies: the media cache", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // A new database factory for each call means no database from an earlier test is visible. It is
  // stubbed before set-up, so whatever opens a database later finds this one.
  async function withMedia() {
    vi.stubGlobal("indexedDB", new IDBFactory());
    // Media requests find no network, so nothing here waits on one.
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("Failed to fetch")));
    const platform = createFakePlatform();
    const registry = new Registry();
    await configureDependencies(null, platform, { registry, fetch: fakeServer(() => 200).fetchImpl });
    return { platform, registry };
  }

  const URL_A = "http://localhost/images/a.png";
  const databases = async () => (await indexedDB.databases()).map((d) => d.name);

  it("is made on first use, once per registry, over that platform's media files", async () => {
    const { platform, registry } = await withMedia();
    registry.get(MediaFileSource);
    registry.get(MediaStorageToken);
    registry.get(AssetPreloader);
    // Getting these three services must not open the database; only loading and using the cache
    // may do that.
    expect(await databases()).not.toContain("tavoMedia");

    const cache = await registry.get(MediaCacheLoader).load();
    expect(cache.files).toBe(platform.mediaFiles);
    expect(await registry.get(MediaCacheLoader).load()).toBe(cache);
    // A second registry under the same stubbed globals gets a cache of its own, so the cache is
    // tied to the registry and not to the module.
    expect(await (await configured()).registry.get(MediaCacheLoader).load()).not.toBe(cache);
    expect(await cache.getFileFromCache(URL_A)).toBeNull();
    expect(await databases()).toContain("tavoMedia");
  });

  it("answers views and the preloader from that one cache", async () => {
    const { registry } = await withMedia();
    const cache = await registry.get(MediaCacheLoader).load();
    // Spying on the loaded instance itself proves the point: a view or preloader with another
    // cache would leave no call here.
    const lookups = vi.spyOn(cache, "getFileFromCache");
    expect(await registry.get(MediaFileSource).getFileFromCache(URL_A)).toBeNull();
    expect(await registry.get(AssetPreloader).cachedPath(URL_A)).toBeNull();
    expect(lookups.mock.calls).toEqual([[URL_A], [URL_A]]);
  });

  it("lets storage asked first wait for the cache's code, and tells stage video caches of a clear", async () => {
    const { registry } = await withMedia();
    // Keeps the warnings out of the test output and collects them for the last check.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await loadStageCode();
    // Every lookup makes a new video cache, so the spy holds on to this one. The clear must reach
    // a cache already handed out, not one it makes for itself.
    const release = vi.spyOn(registry.get(StageVideoCacheToken), "releaseAll");
    // Storage is asked before the test has loaded the cache, so the call has to wait for that code
    // itself; an empty cache then counts 0 bytes.
    expect(await registry.get(MediaStorageToken).usedBytes()).toBe(0);
    expect(await registry.get(MediaStorageToken).clear()).toBe(0);
    expect(release).toHaveBeenCalledTimes(1);
    // A step that found no cache would have logged it.
    expect(warn.mock.calls.filter(([line]) => String(line).startsWith("[media storage]"))).toEqual([]);
  });

  it("passes the cache's download activity on to the preloader's listeners", async () => {
    const { registry } = await withMedia();
    const cache = await registry.get(MediaCacheLoader).load();
    const url = URL_A;
    const seen: unknown[] = [];
    // Left pending on purpose: both activities are added while the warm-up is under way, and it is
    // awaited only afterwards.
    const warming = registry.get(AssetPreloader).warm([url], { onActivity: (a) => seen.push(a) });
    cache.fileService.activity.add({ url, resumable: true });
    // This address was not asked for, so its activity must not reach the listener.
    cache.fileService.activity.add({ url: "http://localhost/images/other.png", resumable: true });
    await warming;
    expect(seen).toEqual([{ url, resumable: true }]);
  });
});
