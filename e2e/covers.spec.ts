import type { Page } from "@playwright/test";
import { sampleId } from "../server/runtime/ids";
import { expect, openGallery, test } from "./fixtures";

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
