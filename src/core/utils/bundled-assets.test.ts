/*
 * Checks how the shipped-asset listing is fetched, filtered, remembered and queried, with `fetch`
 * replaced by an answer each test chooses. The listing lives in a module variable, so
 * `freshAssets` resets the module registry and imports again; tests then work on the object it
 * returns, not on a static import.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// The listing is kept for the process, so every test loads a fresh copy of the module.
async function freshAssets(answer: () => Promise<Response>) {
  // Has to precede the import below, which would otherwise return the module already loaded, with
  // its remembered listing.
  vi.resetModules();
  const fetchMock = vi.fn(answer);
  vi.stubGlobal("fetch", fetchMock);
  const { BundledAssets } = await import("@/core/utils/bundled-assets");
  return { BundledAssets, fetchMock };
}

const manifest = [
  "assets/home/living/manifest.json",
  "assets/home/living/dawn.webm",
  "assets/look/flame.webp",
];

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("BundledAssets", () => {
  // Matching is exact: a leading slash, another letter case or a bare folder does not count as
  // shipped.
  it.each([
    ["assets/home/living/manifest.json", true],
    ["assets/look/flame.webp", true],
    ["/assets/look/flame.webp", false],
    ["assets/look/FLAME.webp", false],
    ["assets/look", false],
    ["", false],
  ])("has(%j) is %s", async (path, expected) => {
    const { BundledAssets } = await freshAssets(async () => Response.json(manifest));
    await expect(BundledAssets.has(path)).resolves.toBe(expected);
  });

  it("reads the manifest from the app's assets folder once and answers later questions from memory", async () => {
    const { BundledAssets, fetchMock } = await freshAssets(async () => Response.json([...manifest, 7, null]));
    // Both calls are made before the answer arrives, so they must share one pending promise. The 7
    // and the null are dropped from the listing.
    const [first, second] = await Promise.all([BundledAssets.listing(), BundledAssets.listing()]);
    await BundledAssets.has("assets/look/flame.webp");
    expect(first).toBe(second);
    expect([...first]).toEqual(manifest);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith("/assets/asset-manifest.json");
  });

  it.each<[string, () => Promise<Response>]>([
    ["a network failure", async () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a 404", async () => new Response("not found", { status: 404 })],
    ["a body that is not JSON", async () => new Response("<html>")],
    ["JSON that is not a list", async () => Response.json({ "assets/look/flame.webp": [] })],
  ])("keeps an empty listing for good after %s", async (_, answer) => {
    const { BundledAssets, fetchMock } = await freshAssets(answer);
    expect((await BundledAssets.listing()).size).toBe(0);
    // A second fetch would now succeed and make `has` true, so false shows that the empty listing
    // was kept.
    fetchMock.mockImplementation(async () => Response.json(manifest));
    await expect(BundledAssets.has("assets/look/flame.webp")).resolves.toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
