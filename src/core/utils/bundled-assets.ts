import { textElements } from "@/core/network/json-read";
/**
 * Files shipped inside the app, from the app's asset manifest: a JSON array of the asset
 * paths (such as "assets/home/living/manifest.json"), served from the app's own folder at
 * `assets/asset-manifest.json`.
 */
export const ASSET_MANIFEST_PATH = "assets/asset-manifest.json";

/** The URL of an asset path of the app ("assets/look/sky_light.webp"), under the app's base. */
export function assetHref(path: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return `${base}${path}`;
}

let listed: Promise<ReadonlySet<string>> | null = null;

async function loadListing(): Promise<ReadonlySet<string>> {
  try {
    const response = await fetch(assetHref(ASSET_MANIFEST_PATH));
    if (!response.ok) return new Set();
    const body: unknown = await response.json();
    return new Set(textElements(body));
  } catch {
    // A missing or broken manifest means "nothing is shipped": callers fall back to their
    // non-bundled path, which is always there.
    return new Set();
  }
}

export const BundledAssets = {
  /** The shipped asset paths; read once per process, any failure gives an empty set for good. */
  listing(): Promise<ReadonlySet<string>> {
    listed ??= loadListing();
    return listed;
  },

  /** Whether `path` is shipped, compared exactly as the manifest lists it. */
  async has(path: string): Promise<boolean> {
    return (await BundledAssets.listing()).has(path);
  },
} as const;
