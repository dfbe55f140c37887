import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** Share of pixels whose colour may differ (edge smoothing of the art); any other change is a seam. */
const TOLERATED_SHARE = 0.01;
/** Per-channel difference a pixel may have before it counts as changed. */
const CHANNEL_SLACK = 8;

/**
 * The share of pixels that differ between two screenshots, counted in a page of its own: two
 * images are drawn on canvases and read back, so no image library is needed.
 */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ({ first, second, slack }) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2D canvas");
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, canvas.width, canvas.height);
      };
      const [x, y] = [await pixels(first), await pixels(second)];
      if (x.width !== y.width || x.height !== y.height) return 1;
      let differing = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        for (let c = 0; c < 3; c++) {
          if (Math.abs((x.data[i + c] ?? 0) - (y.data[i + c] ?? 0)) > slack) {
            differing++;
            break;
          }
        }
      }
      return differing / (x.width * x.height);
    },
    { first: a.toString("base64"), second: b.toString("base64"), slack: CHANNEL_SLACK },
  );
}

const THEME_MODE_KEY = "tavo.settings.themeMode";

type Look = { background: string; art: string };

/** The boot splash's colour, and the art the page shell fetches ahead for the app's splash. */
function bootSplashLook(page: Page): Promise<Look> {
  return page.evaluate(() => {
    const style = getComputedStyle(document.querySelector(".boot-splash") as Element);
    const art = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')?.href ?? "";
    return { background: style.backgroundColor, art };
  });
}

/**
 * Records the splash curtain's first frame when the splash route enters the page: its base colour,
 * the art it draws, and the art layer's opacity (the art fades in over the base).
 */
function recordFirstFrame(): void {
  const w = window as unknown as { __firstFrame?: Look & { opacity: string } };
  new MutationObserver((_, observer) => {
    const view = document.querySelector<HTMLElement>("[data-splash-curtain] [data-splash-view]");
    const art = view?.querySelector<HTMLImageElement>("img");
    if (!document.querySelector('[data-route^="/splash"]') || !view || !art?.parentElement) return;
    w.__firstFrame = {
      background: getComputedStyle(view).backgroundColor,
      art: art.src,
      opacity: getComputedStyle(art.parentElement).opacity,
    };
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
}

const cases: Array<[label: string, colorScheme: "light" | "dark", chosen: "light" | "dark" | null]> = [
  ["a light device, following it", "light", null],
  ["a dark device, following it", "dark", null],
  ["a light device, dark chosen in the settings", "light", "dark"],
  ["a dark device, light chosen in the settings", "dark", "light"],
];

for (const [label, colorScheme, chosen] of cases) {
  test.describe(label, () => {
    test.use({ colorScheme });

    test("the splash route's first frame looks exactly like the page's boot splash", async ({
      page,
      browser,
    }) => {
      const choose = (arg: { key: string; mode: string | null }) => {
        if (arg.mode) localStorage.setItem(arg.key, JSON.stringify({ t: "s", v: arg.mode }));
      };
      await page.addInitScript(choose, { key: THEME_MODE_KEY, mode: chosen });
      // The page alone: its scripts never arrive, so only the boot splash of the page shell shows.
      await page.route("**/assets/*.js", (route) => route.abort());
      await page.goto("/");
      await expect(page.locator(".boot-splash")).toBeVisible();
      const boot = await bootSplashLook(page);
      const light = (chosen ?? colorScheme) === "light";
      expect(boot).toEqual({
        background: "rgb(15, 12, 41)",
        art: new URL(light ? "/assets/splash/light.webp" : "/assets/splash/default.webp", page.url()).href,
      });
      const bootSplash = await page.screenshot({ animations: "disabled" });

      // The app on the splash route. A new reader's sign-in is held, so the splash stays up for
      // the screenshot, in its first frame while its art is held; a returning reader's settles at once, so its first frame is read from the page.
      const app = await browser.newPage({ colorScheme, viewport: page.viewportSize() ?? undefined });
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await app.addInitScript(choose, { key: THEME_MODE_KEY, mode: chosen });
      await app.addInitScript(recordFirstFrame);
      await app.route("**/api/v1/auth/guest", async (route) => {
        await held;
        await route.continue();
      });
      // The art is held too, so the first frame (the base, before the art fades in) stays for the screenshot.
      await app.route("**/assets/splash/*", async (route) => {
        await held;
        await route.continue();
      });
      await app.goto(new URL("/", page.url()).href);
      // The page's own observer saw the splash route: a returning reader's splash may be gone
      // again before a poll of the DOM would find it.
      await app.waitForFunction(
        () => (window as unknown as { __firstFrame?: Look }).__firstFrame !== undefined,
      );
      if (chosen === null) await expect(app.locator('[data-route^="/splash"]')).toBeAttached();
      const firstFrame = chosen === null ? await app.screenshot({ animations: "disabled" }) : null;
      release();

      const drawn = await app.evaluate(() => (window as unknown as { __firstFrame?: Look }).__firstFrame);
      expect(drawn).toEqual({ ...boot, opacity: "0" });
      if (firstFrame) {
        expect(await differingShare(app, bootSplash, firstFrame)).toBeLessThanOrEqual(TOLERATED_SHARE);
      }
      await app.close();
    });
  });
}
