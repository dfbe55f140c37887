import type { Page } from "@playwright/test";
import { CompiledStory } from "../server/runtime/compiled-story";
import { LIGHTHOUSE } from "../server/runtime/samples/lighthouse";
import { expect, type TestServer, test } from "./fixtures";
import type { Harness } from "./pages/harness";

test.use({ mediaHost: true, viewport: { width: 640, height: 1000 }, deviceScaleFactor: 2 });

type StageImages = Harness["stageImages"];

function call<K extends keyof StageImages>(
  page: Page,
  name: K,
  ...args: Parameters<StageImages[K]>
): Promise<Awaited<ReturnType<StageImages[K]>>> {
  return page.evaluate(
    ([n, a]) =>
      ((window as unknown as { harness: Harness }).harness.stageImages[n] as (...args: unknown[]) => unknown)(
        ...a,
      ),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<StageImages[K]>>>;
}

/** The sample story's 1800 x 3000 lamp room on the media host. */
const lampRoom = (server: TestServer) =>
  `${server.mediaUrl}/images/${new CompiledStory(LIGHTHOUSE).imageId("lamp-room")}.bin`;

/** Opens the test page on a device reporting `gib` GiB of memory (Chromium's own figure). */
async function openWithMemory(page: Page, gib: number): Promise<void> {
  await page.addInitScript((value) => {
    Object.defineProperty(Navigator.prototype, "deviceMemory", { get: () => value, configurable: true });
  }, gib);
  await page.goto("/__test/pages/");
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
}

// The view is 1280 x 2000 physical pixels, so the tier alone sets the decode height.
for (const [gib, tier, height] of [
  [8, "top", 2000],
  [4, "4", 2000],
  [3, "3", 1600],
  [2, "low", 1280],
  [1, "low", 1280],
] as const) {
  test(`a 3000-pixel background decodes at ${height} on a ${gib} GiB device (tier ${tier})`, async ({
    page,
    server,
  }) => {
    await openWithMemory(page, gib);
    expect(await call(page, "start")).toMatchObject({ tier, target: height });
    const url = lampRoom(server);
    expect(await call(page, "holdsBackground", url)).toBe(false);
    const decoded = await call(page, "decodeBackground", url);
    expect(decoded).toEqual({ target: height, width: Math.round((1800 * height) / 3000), height });
    expect(await call(page, "holdsBackground", url)).toBe(true);
  });
}

test("hiding the page empties the decoded images, and the cached file still counts as held", async ({
  page,
  server,
}) => {
  await openWithMemory(page, 8);
  await call(page, "start");
  const url = lampRoom(server);
  await call(page, "decodeBackground", url);
  expect(await call(page, "held")).toEqual({ images: 1, bytes: 1200 * 2000 * 4 });

  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { get: () => "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  expect(await call(page, "held")).toEqual({ images: 0, bytes: 0 });
  // Not decoded any more, but the file is in the media cache: no network round trip needed.
  expect(await call(page, "holdsBackground", url)).toBe(true);
});
