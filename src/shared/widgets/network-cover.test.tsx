/*
 * Checks the seeded placeholder colour as plain functions, then takes the component through its
 * loading, image and placeholder states. For the component, a fake media source goes into the
 * global registry before each test and parks requests as pending promises in a map keyed by URL. A
 * test mounts a cover, resolves or rejects its promise, flushes with `settle`, and reads the
 * outcome from the `data-cover` attribute. The registry and the spies are undone after each test,
 * so stubs do not carry over.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "@/core/config/app-config";
import { mount } from "@/core/design/test-mount";
import { getIt } from "@/core/di/registry";
import { MediaFileSource } from "@/core/media_cache/media-file-source";
import type { CachedMediaFile } from "@/core/media_cache/tavo-media-cache";
import { NetworkCover, placeholderGradient, seedHash, seedHue } from "./network-cover";

describe("placeholder colour", () => {
  // Rows are seed, hash and hue. For "ab", 97 * 31 + 98 = 3105, and 3105 % 360 = 225. For
  // "lighthouse" the remainder keeps the minus sign and is -62, so adding 360 gives 298.
  it.each([
    ["", 0, 0],
    ["a", 97, 97],
    ["ab", 3105, 225],
    // A hash below zero still gives a hue from 0 to 359.
    ["lighthouse", -200388662, 298],
    ["snow-station", 406495978, 178],
    ["Смотритель маяка", -2136759220, 260],
  ])("seed %j hashes to %i, hue %i", (seed, hash, hue) => {
    expect(seedHash(seed)).toBe(hash);
    expect(seedHue(seed)).toBe(hue);
  });

  it("takes no seed as the empty text", () => {
    expect(seedHue(null)).toBe(seedHue(""));
    expect(seedHue(undefined)).toBe(0);
  });

  it("runs from the seeded hue to the theme's accent, top left to bottom right", () => {
    expect(placeholderGradient("ab")).toBe(
      "linear-gradient(to bottom right, hsl(225 35% 55% / 0.85), color-mix(in srgb, var(--color-accent) 55%, transparent))",
    );
  });
});

describe("NetworkCover", () => {
  let requests: Map<string, { resolve: (file: CachedMediaFile) => void; reject: (error: Error) => void }>;

  beforeEach(() => {
    requests = new Map();
    const files = {
      // The promise stays pending until the test settles it, which holds a cover in its loading
      // state as long as needed. A second request for the same URL replaces the first one's entry.
      getSingleFile: (url: string) =>
        new Promise<CachedMediaFile>((resolve, reject) => requests.set(url, { resolve, reject })),
    };
    getIt.registerSingleton(MediaFileSource, files as unknown as MediaFileSource);
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:cover-1");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    getIt.reset();
  });

  // The empty async act lets pending promise callbacks run and React apply the state they set;
  // without it the assertions would still see the loading state.
  const settle = () => act(async () => {});
  const fileOf = (url: string): CachedMediaFile => ({
    url,
    path: null,
    length: 1,
    validTill: 0,
    eTag: null,
    blob: async () => new Blob(["x"], { type: "image/png" }),
  });
  const kindOf = (container: HTMLElement) =>
    container.querySelector("[data-cover]")?.getAttribute("data-cover");
  const hueOf = (container: HTMLElement) =>
    container.querySelector<HTMLElement>("[data-placeholder]")?.dataset.hue;

  it.each([
    ["no id", undefined],
    ["an empty id", ""],
  ])("shows the placeholder for %s without asking the cache", (_, imageId) => {
    const view = mount(<NetworkCover imageId={imageId} seed="lighthouse" />);
    expect(kindOf(view.container)).toBe("placeholder");
    expect(view.container.querySelector("svg")?.getAttribute("width")).toBe("34");
    expect(requests.size).toBe(0);
  });

  it("gives covers of one seed one colour and of another seed another", () => {
    const view = mount(
      <>
        <NetworkCover seed="lighthouse" />
        <NetworkCover seed="lighthouse" />
        <NetworkCover seed="snow-station" />
      </>,
    );
    const gradients = [...view.container.querySelectorAll<HTMLElement>("[data-placeholder]")].map(
      (element) => element.dataset.hue,
    );
    expect(gradients[0]).toBe(gradients[1]);
    expect(gradients[0]).not.toBe(gradients[2]);
  });

  it("fetches the half-size preset, with a fill box until it arrives", async () => {
    const url = AppConfig.imageThumbUrl("cover-1");
    const view = mount(<NetworkCover imageId="cover-1" fit="contain" alignment="top" />);
    expect(kindOf(view.container)).toBe("loading");
    expect([...requests.keys()]).toEqual([url]);
    // The expected URL comes from the same helper the component calls, so this pattern is what
    // pins the preset.
    expect(url).toMatch(/\/images\/cover-1\.bin\?preset=half$/);
    requests.get(url)!.resolve(fileOf(url));
    await settle();
    const image = view.container.querySelector("img")!;
    expect(image.getAttribute("src")).toBe("blob:cover-1");
    expect(image.getAttribute("decoding")).toBe("async");
    expect([image.style.objectFit, image.style.objectPosition]).toEqual(["contain", "top"]);
  });

  it("falls back to the placeholder when the picture fails to load or to decode", async () => {
    const url = AppConfig.imageThumbUrl("cover-1");
    const failed = mount(<NetworkCover imageId="cover-1" seed="a" />);
    requests.get(url)!.reject(new Error("offline"));
    await settle();
    expect(kindOf(failed.container)).toBe("placeholder");
    expect(hueOf(failed.container)).toBe("97");
    failed.unmount();

    // With the rejected entry dropped, the next `get` can only find a request made by the second
    // mount.
    requests.clear();
    const broken = mount(<NetworkCover imageId="cover-1" />);
    requests.get(url)!.resolve(fileOf(url));
    await settle();
    // The fetch succeeded here, so the failure has to come from the image element's own error
    // event, which the component hands to `onError`.
    act(() => {
      broken.container.querySelector("img")!.dispatchEvent(new Event("error"));
    });
    expect(kindOf(broken.container)).toBe("placeholder");
  });
});
