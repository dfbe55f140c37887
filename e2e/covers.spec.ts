import type { Locator, Page } from "@playwright/test";
import { sampleId } from "../server/runtime/ids";
import { decodePng } from "../server/runtime/media/png";
import { expect, openGallery, showsRoute, test } from "./fixtures";
import { gridCards } from "./home-feed-steps";
import { LIGHTHOUSE_SLUG, picturesSettled } from "./story-page-steps";

const tile = (page: Page, label: string) => page.locator(`[data-tile="${label}"]`);
const coverKind = (page: Page, label: string) =>
  tile(page, label).locator("[data-cover]").first().getAttribute("data-cover");
const placeholderColour = (page: Page, label: string) =>
  tile(page, label)
    .locator("[data-placeholder]")
    .evaluate((element) => getComputedStyle(element).backgroundImage);

test("network covers show the half-size picture, or a gradient of their seed", async ({ page, server }) => {
  await openGallery(page, { section: "covers" });
  const cover = sampleId("lighthouse", "image", "cover-en");
  await expect.poll(() => coverKind(page, "picture")).toBe("image");
  const image = tile(page, "picture").locator("img");
  expect(await image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    240, 360,
  ]);
  const asked = (await server.requests(`/images/${cover}`)).map((request) => request.query);
  expect(asked).toEqual(["preset=half"]);

  for (const label of ["no picture", "same seed", "same seed again"])
    expect(await coverKind(page, label)).toBe("placeholder");
  await expect.poll(() => coverKind(page, "failed")).toBe("placeholder");
  expect(await placeholderColour(page, "same seed")).toBe(await placeholderColour(page, "same seed again"));
  expect(await placeholderColour(page, "same seed")).not.toBe(await placeholderColour(page, "no picture"));
  // The seeded hue runs into the theme's accent.
  expect(await placeholderColour(page, "no picture")).toContain("linear-gradient");
});

test("a living cover plays its shipped loop over the still cover, fades back, and plays again when re-activated", async ({
  page,
}) => {
  await openGallery(page, { section: "covers" });
  const living = tile(page, "living").locator("[data-living]");
  await expect(living).toHaveAttribute("data-living", "playing");
  const video = tile(page, "living").locator("video");
  expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop, v.getAttribute("src")])).toEqual([
    true,
    true,
    expect.stringMatching(/\/assets\/home\/living\/lighthouse\.webm$/),
  ]);
  const startedAt = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(startedAt + 0.2);
  // A cover without a shipped loop stays still.
  expect(await tile(page, "living, no video").locator("[data-living]").getAttribute("data-living")).toBe(
    "still",
  );
  expect(await tile(page, "living, no video").locator("video").count()).toBe(0);
  await expect.poll(() => coverKind(page, "living, no video")).toBe("image");

  // One loop of the 3-second entry, then the fade: the still cover shows again and the video goes.
  await expect(living).toHaveAttribute("data-living", "still", { timeout: 10_000 });
  await expect(video).toHaveCount(0);

  await page.getByRole("button", { name: "Replay" }).click();
  await expect(living).toHaveAttribute("data-living", "playing");
});

for (const brightness of ["light", "dark"] as const) {
  test(`covers look right in ${brightness}`, async ({ page }, info) => {
    await openGallery(page, { section: "covers", brightness });
    await expect.poll(() => coverKind(page, "picture")).toBe("image");
    await expect(tile(page, "living").locator("[data-living]")).toHaveAttribute("data-living", "playing");
    await page.screenshot({ path: info.outputPath(`covers-${brightness}.png`), fullPage: true });
  });
}

/**
 * How far each side of a picture on screen is from the picture a tenth of the way in: per row the
 * largest channel difference, then the median over rows `top` to `bottom` (fractions of the height),
 * so a frame drawn into the picture, or a strip of the page beside it, counts on every row, while a
 * shape of the picture that reaches one side counts only on its few.
 */
async function sideStrips(cover: Locator, [top, bottom]: readonly [number, number]): Promise<number[]> {
  const shot = decodePng(await cover.screenshot({ animations: "disabled" }))!;
  const inside = Math.round(shot.width * 0.1);
  const pixel = (x: number, y: number) =>
    shot.rgba.subarray((y * shot.width + x) * 4, (y * shot.width + x) * 4 + 3);
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  return [
    [1, inside],
    [shot.width - 2, shot.width - 1 - inside],
  ].map(([side, inner]) => {
    const rows: number[] = [];
    for (let y = Math.floor(shot.height * top); y < Math.floor(shot.height * bottom); y++) {
      const [a, b] = [pixel(side!, y), pixel(inner!, y)];
      rows.push(Math.max(...[0, 1, 2].map((k) => Math.abs(a[k]! - b[k]!))));
    }
    return median(rows);
  });
}

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("a story's cover reaches the sides of its frame on the home's cards and the story page", async ({
    page,
  }) => {
    await page.goto("/");
    await showsRoute(page, "/stories");
    // A card of the catalog grid, whose cover stands still in its frame (a rail's drifts).
    const card = gridCards(page).first().locator('[data-cover="image"]');
    await card.scrollIntoViewIfNeeded({ timeout: 20_000 });
    await picturesSettled(page);
    // The rows between the card's rounded corners.
    for (const side of await sideStrips(card, [0.15, 0.85])) expect(side).toBeLessThan(24);

    await page.goto(`/stories/${LIGHTHOUSE_SLUG}`);
    const header = page.locator('[data-cover-header] [data-cover="image"]');
    await expect(header).toBeVisible({ timeout: 20_000 });
    await picturesSettled(page);
    // Below the bar's buttons and above the fade into the page.
    for (const side of await sideStrips(header, [0.2, 0.6])) expect(side).toBeLessThan(24);
  });
});
