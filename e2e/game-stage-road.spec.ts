import type { Page } from "@playwright/test";
import { LOADING_HOLD_MS } from "@/features/game/presentation/pages/view/loading-hold";
import { PULSE_PASS_MS, PULSE_PASSES } from "@/features/game/presentation/widgets/hud/idle-hint-state";
import { NORTHERN_LIGHTS } from "../server/runtime/samples/northern-lights";
import { startAsGuest } from "./entry-helpers";
import { expect, test } from "./fixtures";

/**
 * A guest plays the Northern Lights chapter on the real game page from its first frame to its
 * ending, by taps on a touch phone, and sees each stage effect as the frame's line names it. The
 * page's clock is Playwright's, so a moment worth a picture can be held still: the page is paused,
 * the frame is entered, and the stage is moved on by an exact number of milliseconds.
 */

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

interface RoadFrame {
  scene: string;
  key: string;
  line: string;
}

/** The chapter's frames in the order it plays them, with the English line each one shows. */
const ROAD: readonly RoadFrame[] = (NORTHERN_LIGHTS.chapters[0]?.scenes ?? []).flatMap((scene) =>
  (scene.frames ?? []).map((frame) => ({
    scene: scene.key,
    key: frame.key,
    line: frame.line?.en?.[0] ?? "",
  })),
);

const stage = (page: Page) => page.locator("[data-stage-frame]");
const tapLayer = (page: Page) => page.locator("[data-tap-layer]");
const stageLayer = (page: Page, layer: string) => page.locator(`[data-stage-layer="${layer}"]`);

/** A colour grade is an SVG filter on the stage's art. */
const hasGradeFilter = (root: Element) =>
  [root, ...root.querySelectorAll("*")].some((e) => (e as HTMLElement).style?.filter?.startsWith("url("));

/** Over the stage's middle, clear of the HUD's reveal band at the top. */
const TAP_AT = { x: 195, y: 420 };

/** The stage's entry (the longest transition) and the typewriter have long finished by then. */
const SETTLED_MS = 4_000;

async function tapStage(page: Page): Promise<void> {
  await tapLayer(page).tap({ position: TAP_AT });
}

/** The current frame's stage id, which changes with each page turn. */
const frameId = (page: Page) => stage(page).getAttribute("data-stage-frame");

/**
 * Taps until the page shows `next`'s line on a new frame: a tap while a line types finishes it,
 * the next one turns the page, and a tap while the stage is busy is not taken.
 */
async function turnTo(page: Page, next: RoadFrame): Promise<void> {
  const before = await frameId(page);
  await expect(async () => {
    await tapStage(page);
    await expect(stage(page)).not.toHaveAttribute("data-stage-frame", before ?? "", { timeout: 1_500 });
  }).toPass({ timeout: 20_000 });
  await expect(tapLayer(page)).toContainText(next.line, { timeout: 10_000 });
}

/**
 * The page clock fires animation frames every 16 ms counted from its install. Installed at a wall
 * time on that grid and paused only on it, a held moment falls on the same frame in every run:
 * paused anywhere, a picture taken a fixed time later can be one frame short.
 */
const FRAME_MS = 16;
const onFrameGrid = (ms: number) => Math.ceil(ms / FRAME_MS) * FRAME_MS;

/** Stops the page's time now; the stage moves only when the test runs the clock on. */
async function holdTime(page: Page): Promise<void> {
  // On a busy machine the page's clock can pass the mark before the pause reaches it: aim further.
  for (let ahead = 50; ; ahead *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(onFrameGrid(now + ahead));
      return;
    } catch (error) {
      if (ahead >= 3200 || !String(error).includes("fast-forward to the past")) throw error;
    }
  }
}

/** Lets the page's time flow again. */
async function releaseTime(page: Page): Promise<void> {
  await page.clock.resume();
}

/**
 * Turns the page with its time stopped: the new frame enters at a still moment, and the stage is
 * moved on by exactly `runMs`.
 */
async function turnHeld(page: Page, runMs: number): Promise<void> {
  const before = await frameId(page);
  // The line before is typed whole, so this tap turns the page.
  await holdTime(page);
  await tapStage(page);
  await expect(stage(page)).not.toHaveAttribute("data-stage-frame", before ?? "", { timeout: 10_000 });
  await page.clock.runFor(runMs);
}

/** Waits at the current frame until its entry and line are done, on a running clock. */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(SETTLED_MS);
}

/**
 * The play screen fades in on the browser's own animation clock, which the held page clock does
 * not stop: a picture taken right after the first frame waits for that fade to end.
 */
async function routeFadeDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a instanceof CSSAnimation && a.animationName.includes("route-fade"))
        .map((a) => a.finished),
    ),
  );
}

/** Waits until the page offers "tap to continue": it has been still for a while. */
async function idle(page: Page): Promise<void> {
  await expect(page.locator("[data-idle-hint]")).toHaveAttribute("data-idle-hint", "shown", {
    timeout: 15_000,
  });
}

/**
 * Waits until the page offers "tap to continue" (it has been still a while, so the entry, the line
 * and any hand-over of effects are done), then holds time once the hint's pulses are over.
 */
async function holdWhenIdle(page: Page): Promise<void> {
  await idle(page);
  await holdTime(page);
  await page.clock.runFor(PULSE_PASS_MS * PULSE_PASSES + 500);
}

test("a guest plays Northern Lights through every stage effect to its ending by taps", async ({
  page,
  hooks,
}) => {
  test.setTimeout(240_000);
  expect(ROAD.length).toBeGreaterThan(20);
  await page.clock.install({ time: onFrameGrid(Date.now()) });
  await startAsGuest(page);
  const universe = await hooks.run((h, storyId) => h.universes.create(storyId), NORTHERN_LIGHTS.storyId);
  const first = ROAD[0];
  if (!first) throw new Error("the chapter has no frames");
  await holdTime(page);
  await hooks.run((h, path) => h.navigate(path), `/play/${universe.id}`);

  const shots = new Map<string, () => Promise<void>>([
    // The first frame surveys the wide tundra under a light fog: held mid-way along the horizon.
    [
      "horizon",
      async () => {
        await expect(stageLayer(page, "fog")).toBeAttached();
        await routeFadeDone(page);
        await expect(page).toHaveScreenshot("survey-and-fog.png", { animations: "allow" });
      },
    ],
  ]);

  // The first frame enters when the loading hold ends, on the held clock, so the survey is
  // caught at the same moment each run.
  await expect(page.locator("[data-loading-percent]")).toHaveText("100%", { timeout: 30_000 });
  await page.clock.runFor(LOADING_HOLD_MS);
  await expect(stage(page)).toBeAttached({ timeout: 10_000 });
  await page.clock.runFor(1_500);
  await shots.get(first.key)?.();
  await releaseTime(page);
  await expect(tapLayer(page)).toContainText(first.line, { timeout: 10_000 });

  for (const [index, next] of ROAD.slice(1).entries()) {
    const previous = ROAD[index];
    if (!previous) break;
    switch (next.key) {
      // The iris closes over the cabin and opens on the crack: caught with the cover half-drawn.
      case "crack":
        await settle(page);
        await turnHeld(page, 450);
        await expect(page).toHaveScreenshot("iris-cover-midway.png", { animations: "allow" });
        await releaseTime(page);
        await expect(tapLayer(page)).toContainText(next.line, { timeout: 10_000 });
        break;
      // The cabin in sepia: a colour grade over the room and Timur.
      case "tea":
        await turnTo(page, next);
        await holdWhenIdle(page);
        // The room's place behind Timur is not the same from run to run, so the picture is kept.
        await expect.poll(() => stage(page).evaluate(hasGradeFilter)).toBe(true);
        await page.screenshot({ path: test.info().outputPath("sepia-grade.png") });
        await releaseTime(page);
        await expect(tapLayer(page)).toContainText(next.line, { timeout: 10_000 });
        break;
      // Thawing drops on the cabin's window pane: a texture overlay over the room.
      case "drops":
        await turnTo(page, next);
        await holdWhenIdle(page);
        await expect(stageLayer(page, "texture")).toBeAttached();
        await expect(page).toHaveScreenshot("drops-texture.png", { animations: "allow" });
        await releaseTime(page);
        await expect(tapLayer(page)).toContainText(next.line, { timeout: 10_000 });
        break;
      default:
        await turnTo(page, next);
    }
    if (next.key === "snowfall") {
      // Snow falls: particles are drawn at random, so the picture is kept, not compared.
      await expect(stageLayer(page, "particles")).toBeAttached();
      await idle(page);
      await page.screenshot({ path: test.info().outputPath("snowfall-particles.png") });
    }
    if (next.key === "mist") {
      await expect(page.locator('[data-stage-backdrop="video"]')).toBeAttached({ timeout: 10_000 });
      // The room's loop plays under the fog.
      await expect
        .poll(() => page.locator("[data-stage-frame] video").evaluate((v: HTMLVideoElement) => v.currentTime))
        .toBeGreaterThan(0);
      await idle(page);
      await page.screenshot({ path: test.info().outputPath("lake-video-room.png") });
    }
  }

  // The last line turns into the chapter's ending.
  await expect(async () => {
    await tapStage(page);
    await expect(page.locator("[data-ending-screen]")).toBeVisible({ timeout: 1_500 });
  }).toPass({ timeout: 20_000 });
  await expect(page.locator("[data-ending-screen]")).toContainText("A Picture to Keep");
});
