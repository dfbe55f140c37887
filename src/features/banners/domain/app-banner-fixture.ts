import type { AppBanner } from "./app-banner";

/** A banner for tests: an info banner titled after its id, with what the test changes. */
export function sampleBanner(
  id: string,
  kind: AppBanner["kind"] = "info",
  extra: Partial<AppBanner> = {},
): AppBanner {
  return {
    id,
    kind,
    title: `Banner ${id}`,
    description: "",
    imageId: null,
    textTone: null,
    url: null,
    storySlug: null,
    socialLinks: [],
    storeSection: null,
    ...extra,
  };
}
