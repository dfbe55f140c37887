/*
 * Runs the splash-art sync against the real store, with preferences and files held in memory and
 * stubs for downloading and decoding. Each test builds a fresh set with setUp, feeds parsed
 * documents to consider or start, and awaits the returned promise, which settles once the queued
 * round is over. Outcomes are read from the raw preference strings, the list of requested
 * downloads and the file store. Failures and delays come from an answer registered per image id or
 * from a replaced file-store method.
 */
import { describe, expect, it, vi } from "vitest";
import { Broadcast } from "@/core/bloc/broadcast";
import { RemoteConfig, type RemoteConfigTier } from "@/core/config/remote/remote-config";
import { MemoryFileStore } from "@/core/platform/memory-file-store";
import { MemoryPreferences } from "@/core/platform/preferences";
import { SplashArtStore } from "../data/splash-art-store";
import { SplashArtSync } from "./splash-art-sync";

const A = "aaaaaaaa-0000-4000-8000-000000000001";
const B = "bbbbbbbb-0000-4000-8000-000000000002";
const DIR = "/cache/splash";
const PNG = new Uint8Array([137, 80, 78, 71]);

function documentWith(splash: unknown): RemoteConfig {
  const doc = RemoteConfig.parse(JSON.stringify({ schema: 1, revision: 1, ttlSec: 300, splash }));
  if (!doc) throw new Error("bad test document");
  return doc;
}

function setUp(prefs: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(prefs);
  const files = new MemoryFileStore();
  const store = new SplashArtStore(preferences, files, DIR);
  const downloads: string[] = [];
  const answers = new Map<string, () => Promise<Uint8Array | null>>();
  const config = {
    current: RemoteConfig.defaults(),
    tier: "defaults" as RemoteConfigTier,
    changes: new Broadcast<RemoteConfig>(),
  };
  const sync = new SplashArtSync(config, store, {
    download: (id) => {
      downloads.push(id);
      return (answers.get(id) ?? (async () => PNG))();
    },
    decodes: async (bytes) => bytes[0] === 137,
  });
  const stored = () => ({
    dark: preferences.getString("splash.art.v1"),
    light: preferences.getString("splash.art.light.v1"),
  });
  return { preferences, files, store, sync, downloads, answers, config, stored };
}

/**
 * Records are compared as raw text, so the key order here has to match what the record class
 * writes.
 */
const rec = (imageId: string, background: string | null = null, indicator = "light") =>
  JSON.stringify({ imageId, background, indicator });

describe("splash art sync", () => {
  it("ignores the built-in document and stores art named by a fetched one, light following dark", async () => {
    const { sync, stored, downloads, files } = setUp();
    const doc = documentWith({ imageId: A.toUpperCase(), background: "#ABCDEF", indicator: "dark" });
    await sync.consider(doc, "defaults");
    expect(downloads).toEqual([]);
    await sync.consider(doc, "network");
    expect(stored()).toEqual({ dark: rec(A, "#abcdef", "dark"), light: rec(A, "#abcdef", "dark") });
    // One download serves both brightnesses: the dark pass stores the file and its record, and the
    // light pass then finds A named with its file present and only writes its own record.
    expect(downloads).toEqual([A]);
    expect(await files.exists(`${DIR}/${A}.img`)).toBe(true);
  });

  it("gives light the shipped art when the light part names no image", async () => {
    const { sync, stored } = setUp();
    // A light part is present, so the sync does not fall back to the outer section. Its missing
    // image id clears light, which drops the given background too.
    await sync.consider(documentWith({ imageId: A, light: { background: "#000000" } }), "cache");
    expect(stored()).toEqual({ dark: rec(A), light: "bundled" });
  });

  it("clears dark when the document names no image", async () => {
    const { sync, stored } = setUp({ "splash.art.v1": rec(A) });
    await sync.consider(documentWith({ background: "#000000", light: { imageId: B } }), "network");
    expect(stored()).toEqual({ dark: null, light: rec(B) });
  });

  it("only rewrites a record that differs when the art is already stored", async () => {
    const { sync, stored, downloads, files, preferences } = setUp({
      "splash.art.v1": rec(A),
      "splash.art.light.v1": rec(A, "#111111"),
    });
    await files.write(`${DIR}/${A}.img`, PNG);
    const writes: string[] = [];
    const setString = preferences.setString.bind(preferences);
    preferences.setString = (key, value) => {
      writes.push(key);
      return setString(key, value);
    };
    // With no light part both passes use the same section. Dark already equals it, while light
    // differs in background (#111111 against null), so one write is expected.
    await sync.consider(documentWith({ imageId: A }), "cache");
    expect(downloads).toEqual([]);
    expect(writes).toEqual(["splash.art.light.v1"]);
    expect(stored()).toEqual({ dark: rec(A), light: rec(A) });
  });

  // The oversized case is 0x800001 = 8388609 bytes, one more than 8 MiB, and is filled with 137 so
  // that the stub decoder would accept it and size alone refuses it.
  it.each<[string, () => Promise<Uint8Array | null>]>([
    ["no candidate answered with an image", async () => null],
    ["an empty body", async () => new Uint8Array(0)],
    ["a body over 8 MiB", async () => new Uint8Array(0x800001).fill(137)],
    ["bytes that do not decode", async () => new Uint8Array([1, 2, 3])],
    ["a download that throws", () => Promise.reject(new Error("offline"))],
  ])("refuses %s, keeps the stored art and does not try the id again", async (_, answer) => {
    const { sync, stored, downloads, answers } = setUp({ "splash.art.v1": rec(B) });
    answers.set(A, answer);
    // Both brightnesses name A and the document is considered twice, so four passes meet the id.
    // The first marks it failed and the other three stop before downloading.
    const doc = documentWith({ imageId: A, light: { imageId: A } });
    await sync.consider(doc, "network");
    await sync.consider(doc, "network");
    expect(downloads).toEqual([A]);
    expect(stored()).toEqual({ dark: rec(B), light: null });
  });

  it("lets a second document win over a round still downloading", async () => {
    const { sync, stored, answers, files } = setUp();
    let release: (bytes: Uint8Array) => void = () => {};
    answers.set(A, () => new Promise((resolve) => (release = resolve)));
    const first = sync.consider(documentWith({ imageId: A }), "network");
    // One microtask lets the first round start and reach its download. With both calls made back
    // to back it would stop at its opening token check, and the late answer would not be
    // exercised.
    await Promise.resolve();
    const second = sync.consider(documentWith({ imageId: B }), "network");
    await new Promise((resolve) => setTimeout(resolve, 0));
    release(PNG);
    await Promise.all([first, second]);
    expect(await files.exists(`${DIR}/${A}.img`)).toBe(false);
    expect(stored()).toEqual({ dark: rec(B), light: rec(B) });
  });

  it("goes on with later rounds after a round fails to store", async () => {
    const { sync, stored, files } = setUp();
    const rename = files.rename.bind(files);
    // The part file is written before the rename fails, so the error comes ahead of the record
    // write and is caught inside the round, which keeps the chain usable.
    files.rename = () => Promise.reject(new Error("disk full"));
    await sync.consider(documentWith({ imageId: A }), "network");
    expect(stored()).toEqual({ dark: null, light: null });
    files.rename = rename;
    await sync.consider(documentWith({ imageId: B }), "network");
    expect(stored().dark).toBe(rec(B));
  });

  it("waits for ready, then takes the current document and every later one, subscribing once", async () => {
    const { sync, stored, config } = setUp();
    config.current = documentWith({ imageId: A });
    config.tier = "cache";
    const listen = vi.spyOn(config.changes, "listen");
    let ready: () => void = () => {};
    const started = sync.start(new Promise<void>((resolve) => (ready = resolve)));
    await Promise.resolve();
    expect(stored().dark).toBeNull();
    ready();
    await started;
    expect(stored().dark).toBe(rec(A));
    await sync.start(Promise.reject(new Error("sweep failed")));
    // The listener reads the tier when a change arrives, so it must be set before the document is
    // added.
    config.tier = "network";
    config.changes.add(documentWith({ imageId: B }));
    // A built-in document starts no round and returns the chain as it stands, so awaiting it waits
    // for the round the listener queued.
    await sync.consider(documentWith({ imageId: B }), "defaults");
    expect(stored().dark).toBe(rec(B));
    expect(listen).toHaveBeenCalledTimes(1);
  });
});
