import type { Page } from "@playwright/test";
import { sampleId } from "../server/runtime/ids";
import { expect, openHarness, test } from "./fixtures";
import type { stageVideo } from "./pages/stage-video-harness";

type StageVideo = typeof stageVideo;

/** Calls one of the page's stage video entry points. */
function call<K extends keyof StageVideo>(
  page: Page,
  name: K,
  ...args: Parameters<StageVideo[K]>
): Promise<Awaited<ReturnType<StageVideo[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const entry = (window as unknown as { stageVideo: StageVideo }).stageVideo[n] as (
        ...args: unknown[]
      ) => unknown;
      return entry(...a);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<StageVideo[K]>>>;
}

// The lighthouse sample's looping shore backdrop.
const SHORE_LOOP = sampleId("lighthouse", "video", "shore-loop");
// Generous: a first decode in headless Chromium may take longer than a phone's limit.
const OPEN_LIMIT_MS = 10_000;

test("plays cached backdrop videos muted and looping, keeps three, and drops all on a media clear", async ({
  page,
  server,
}) => {
  await openHarness(page);
  const url = `${server.url}/videos/${SHORE_LOOP}.bin`;
  expect(await call(page, "open", url, OPEN_LIMIT_MS)).toEqual({ failed: [] });

  const first = await call(page, "prepare", "one", url);
  expect(first).toMatchObject({
    key: "one",
    muted: true,
    loop: true,
    playsInline: true,
    width: 270,
    height: 480,
  });
  expect(first!.src).toMatch(/^blob:/);
  // It plays: the position moves on from where it started.
  const startedAt = await call(page, "currentTime", "one");
  await expect.poll(() => call(page, "currentTime", "one")).toBeGreaterThan(startedAt + 0.2);

  // Only the media file is fetched, once: the players read the cached file.
  const requests = await server.requests(`/videos/${SHORE_LOOP}`);
  expect(requests).toHaveLength(1);

  for (const key of ["two", "three"]) expect((await call(page, "prepare", key, url))?.key).toBe(key);
  expect(await call(page, "revokedKeys")).toEqual([]);
  // A fourth key evicts the one prepared longest ago, letting go of its blob address.
  expect((await call(page, "prepare", "four", url))?.key).toBe("four");
  expect(await call(page, "revokedKeys")).toEqual(["one"]);

  await call(page, "clearMedia");
  await expect.poll(() => call(page, "revokedKeys")).toEqual(["one", "two", "three", "four"]);
  expect(await call(page, "disabled")).toBe(false);
  // The file went with the clear: the cache never streams, so there is no player now.
  expect(await call(page, "prepare", "five", url)).toBeNull();
  expect(await call(page, "disabled")).toBe(false);
  await call(page, "dispose");
});
