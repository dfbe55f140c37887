/*
 * Runs the banners client, repository, kept-answer reader and deferred wrapper together, some
 * tests over real requests to a story server in the same process and the others over canned
 * responses. An answer travels from fetch through HttpClient and BannersApi into the repository,
 * which writes it to memory preferences under one key, and `cached` parses it back from there. The
 * server is the one state the tests share, so it must be up before a repository is built, while
 * each test gets preferences of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadOnce } from "@/core/di/deferred-service";
import { ApiException } from "@/core/network/api-exception";
import { HttpClient } from "@/core/network/http-client";
import { json, recordingFetch } from "@/core/network/test-fetch";
import { MemoryPreferences } from "@/core/platform/preferences";
import { createStoryServer, type StoryServer } from "../../../../server/app";
import { BannersApi } from "./banners-api";
import { BannersRepositoryImpl } from "./banners-repository-impl";
import { DeferredBannersRepository } from "./deferred-banners-repository";
import { HOME_BANNERS_KEY } from "./kept-banners";
import { type KeptBannersCode, loadKeptBannersCode } from "./kept-banners-code";

/** The banners client and repository against the local story server in-process. */
let server: StoryServer;
beforeAll(async () => {
  // Port 0 conventionally lets the system pick a free port, so the address is read from
  // `server.url` instead of being fixed.
  server = await createStoryServer({ testMode: true, port: 0 });
});
afterAll(() => server.close());

/**
 * Call this inside a test, not in a describe body: it reads `server.url`, which is set only once
 * beforeAll has run, and that holds for canned answers too. The default preferences are created
 * anew per call, so nothing kept leaks between tests.
 */
function repositoryOf(preferences = new MemoryPreferences(), fetchImpl: typeof fetch = fetch) {
  const http = new HttpClient({
    baseUrl: `${server.url}/api/v1`,
    headerTimeoutMs: 0,
    bodyTimeoutMs: 0,
    fetch: fetchImpl,
  });
  return { repository: new BannersRepositoryImpl(new BannersApi(http), preferences), preferences };
}

/** A repository over one canned answer, counting the calls. */
function answering(answer: () => Response, preferences = new MemoryPreferences()) {
  // The answer is a function because a Response body can be read only once; a second request needs
  // a fresh one.
  const { fetchImpl, calls } = recordingFetch(answer);
  return { ...repositoryOf(preferences, fetchImpl), calls };
}

/**
 * Keeps null (no kept list) apart from an empty array (a list with no banners).
 */
const idsOf = (banners: readonly { id: string }[] | null) => banners?.map((b) => b.id) ?? null;

describe("banners from the local server", () => {
  it("come in the asked language and are kept for that language only", async () => {
    const { repository } = repositoryOf();
    const ru = await repository.banners("ru");
    expect(ru.map((b) => b.kind)).toEqual(["story", "info", "link", "social", "store"]);
    expect(ru[0]?.title).toBe("Смотритель маяка");
    // `cached` builds new banners from the stored JSON, so they are equal but not the same
    // objects. `banners` does not await its write, so this also relies on memory preferences
    // showing the value by the time the call resolves.
    expect(repository.cached("ru")).toEqual(ru);
    expect(repository.cached("en")).toBeNull();

    const en = await repository.banners("en");
    expect(en[0]?.title).toBe("The Lighthouse Keeper");
    expect(repository.cached("en")).toEqual(en);
    // One value for the whole app: the English answer replaced the Russian one.
    expect(repository.cached("ru")).toBeNull();
  });

  it("send the language as the query", async () => {
    const { repository, calls } = answering(() => json(200, { items: [] }));
    await repository.banners("ru");
    // Only path and query are compared, since the host part carries the server's changing port.
    expect(calls.map((c) => new URL(c.url).pathname + new URL(c.url).search)).toEqual([
      "/api/v1/banners?locale=ru",
    ]);
  });
});

describe("the kept answer", () => {
  it("stores the items exactly as sent, dropped banners included", async () => {
    // "PROMO" is no known kind, so the second item yields no banner, and `extra` has no place in
    // the model; both must still reach the store.
    const items = [
      { kind: "INFO", id: "a", title: "A", extra: 1 },
      { kind: "PROMO", id: "b", title: "B" },
    ];
    const { repository, preferences } = answering(() => json(200, { items, other: true }));
    expect(idsOf(await repository.banners("en"))).toEqual(["a"]);
    // `other` is gone because only the language and the items list are written, not the whole
    // body.
    expect(JSON.parse(preferences.getString(HOME_BANNERS_KEY)!)).toEqual({ locale: "en", items });
  });

  // The rows stop `keptBanners` at different steps: `{"items":[]}` fails the language comparison,
  // while the row with `"items":{}` passes it and fails the array check.
  it.each<[string, string]>([
    ["is no JSON", "{items"],
    ["is no object", "[1]"],
    ["has no items list", '{"locale":"en","items":{}}'],
    ["has no language", '{"items":[]}'],
    ["is empty", ""],
  ])("gives no banners when it %s", (_, kept) => {
    const { repository } = repositoryOf(new MemoryPreferences({ [HOME_BANNERS_KEY]: kept }));
    expect(repository.cached("en")).toBeNull();
  });

  it("answers even when its write fails", async () => {
    const preferences = new MemoryPreferences();
    preferences.failWrites = true;
    const { repository } = answering(
      () => json(200, { items: [{ kind: "INFO", id: "a", title: "A" }] }),
      preferences,
    );
    // The repository catches the failed write on its own promise, so the fetch result does not
    // depend on it.
    expect(idsOf(await repository.banners("en"))).toEqual(["a"]);
    expect(repository.cached("en")).toBeNull();
  });
});

describe("a failed fetch", () => {
  const kept = JSON.stringify({ locale: "en", items: [{ kind: "INFO", id: "old", title: "Old" }] });

  // The first two bodies arrive with status 200 and are rejected by the repository's own items
  // check; for the 503 the expected code is the body's `error` text.
  it.each<[string, () => Response, string]>([
    ["an answer without an items list", () => json(200, { banners: [] }), "unknown"],
    ["an answer that is no object", () => json(200, [{ kind: "INFO", id: "a", title: "A" }]), "unknown"],
    ["a server failure", () => json(503, { error: "maintenance" }), "maintenance"],
  ])("on %s fails with its code and leaves the kept answer", async (_, answer, code) => {
    const { repository, preferences } = answering(
      answer,
      new MemoryPreferences({ [HOME_BANNERS_KEY]: kept }),
    );
    // Turns the rejection into a value. Had the fetch succeeded, this would be a banner array and
    // the instance check below would fail.
    const failure = await repository.banners("en").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).error).toBe(code);
    // Compared as raw text: the items check throws before `setString` is reached, so the stored
    // string must be untouched.
    expect(preferences.getString(HOME_BANNERS_KEY)).toBe(kept);
  });
});

describe("the deferred repository", () => {
  it("answers the kept banners once their reader is in, while the client has not arrived", async () => {
    const kept = JSON.stringify({ locale: "en", items: [{ kind: "INFO", id: "a", title: "A" }] });
    // A placeholder until the loader runs and puts the promise's own resolve here, which lets the
    // test decide when the reader arrives.
    let arrive: (code: KeptBannersCode) => void = () => {};
    const reader = loadOnce(() => new Promise<KeptBannersCode>((resolve) => (arrive = resolve)));
    const deferred = new DeferredBannersRepository(
      new MemoryPreferences({ [HOME_BANNERS_KEY]: kept }),
      () => new Promise<BannersRepositoryImpl>(() => {}),
      reader,
    );
    expect(deferred.cached("en")).toBeNull();
    arrive(await loadKeptBannersCode());
    // Waits for the shared load to settle, since `current()` gives null until then.
    await reader();
    expect(idsOf(deferred.cached("en"))).toEqual(["a"]);
    expect(deferred.cached("ru")).toBeNull();
  });

  it("fails a fetch as a network failure when its code does not load, and loads again on the next", async () => {
    const { repository } = answering(() => json(200, { items: [{ kind: "INFO", id: "a", title: "A" }] }));
    let loads = 0;
    // The constructor already starts load 1, which rejects. The first `banners` call shares that
    // load and fails with it; the second call starts load 2, which brings the repository. Hence
    // two loads, not three.
    const deferred = new DeferredBannersRepository(
      new MemoryPreferences(),
      loadOnce(() =>
        ++loads === 1 ? Promise.reject(new TypeError("offline")) : Promise.resolve(repository),
      ),
      loadKeptBannersCode,
    );
    const failure = await deferred.banners("en").catch((error: unknown) => error);
    expect((failure as ApiException).error).toBe("network");
    expect(idsOf(await deferred.banners("en"))).toEqual(["a"]);
    expect(loads).toBe(2);
  });
});
