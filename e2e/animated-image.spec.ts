/*
 * Checks animated pictures in the gallery by two means: the `data-run` and `data-frames`
 * attributes on each canvas, and the pixels actually painted. The attributes are awaited first,
 * because the pixel count is a single reading that does not retry. The first test covers a full
 * run and a replay, the second the still shown under reduced motion.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openGallery, test } from "./fixtures";

const picture = (page: Page, name: string) => page.locator(`[data-picture="${name}"] canvas`);

/** How many of the canvas's pixels are not fully transparent. */
const paintedPixels = (canvas: Locator) =>
  canvas.evaluate((element) => {
    const c = element as HTMLCanvasElement;
    const pixels = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let painted = 0;
    // Pixels are four bytes, red, green, blue and alpha, so starting at 3 and stepping by 4 visits
    // just the alpha values: 3, 7, 11 and so on.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) painted++;
    return painted;
  });

test.use({ viewport: { width: 390, height: 844 } });

test("the sparkle plays its two loops of 14 frames and stops; the replay plays it again", async ({
  page,
}) => {
  await openGallery(page, { section: "animated" });
  const sparkle = picture(page, "sparkle");
  const hidden = picture(page, "sparkle-hidden");
  const flame = picture(page, "flame");
  await expect(sparkle).toHaveAttribute("data-run", "done", { timeout: 10_000 });
  // Two loops of 14 frames make 28; the count runs on across loops.
  await expect(sparkle).toHaveAttribute("data-frames", "28");
  await expect(flame).toHaveAttribute("data-run", "done", { timeout: 10_000 });
  await expect(flame).toHaveAttribute("data-frames", "36");
  // With hideWhenStill the last frame is cleared when the run ends.
  await expect(hidden).toHaveAttribute("data-run", "done");
  // Zero proves the canvas was cleared, which the run's state alone would not show.
  expect(await paintedPixels(hidden)).toBe(0);
  // The flame keeps its last frame, drawn whole inside its wider box.
  expect(await paintedPixels(flame)).toBeGreaterThan(100);
  await page.screenshot({ path: test.info().outputPath("animated-done.png") });

  await page.getByRole("button", { name: "Replay" }).click();
  // "playing" must be seen first, or the "done" left from the first run would satisfy the next
  // line at once.
  await expect(sparkle).toHaveAttribute("data-run", "playing");
  await expect(sparkle).toHaveAttribute("data-run", "done", { timeout: 10_000 });
  // The count starts afresh on replay; carried over, it would read 56.
  await expect(sparkle).toHaveAttribute("data-frames", "28");
});

test.describe("with reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("shows the first frame as a still, or nothing with hideWhenStill", async ({ page }) => {
    await openGallery(page, { section: "animated", brightness: "dark" });
    const sparkle = picture(page, "sparkle");
    // "idle" with one frame means that no run began, whereas a finished run says "done".
    await expect(sparkle).toHaveAttribute("data-run", "idle");
    await expect(sparkle).toHaveAttribute("data-frames", "1");
    expect(await paintedPixels(sparkle)).toBeGreaterThan(100);
    await expect(picture(page, "sparkle-hidden")).toHaveAttribute("data-run", "idle");
    expect(await paintedPixels(picture(page, "sparkle-hidden"))).toBe(0);
    await page.screenshot({ path: test.info().outputPath("animated-still.png") });
  });
});
