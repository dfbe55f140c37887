import type { BrowserContext, Page } from "@playwright/test";
import { SAMPLE_BANNERS } from "../server/banners/banner-routes";
import { startAsGuest } from "./entry-helpers";
import { boxOf, expect, openDialog, PHONE_AND_DESKTOP, press, showsRoute, test } from "./fixtures";
import { twoFrames } from "./home-feed-steps";

/**
 * The banners of the home top bar as a reader meets them: the server's five samples (a story, a
 * notice, a link, social links, the store) in the app's language, paged one at a time on a phone
 * and side by side on a desktop, what a tap on each does, and the kept list that shows at the
 * next start before the server answers.
 */

const BANNERS = "/api/v1/banners";
const OUTSIDE = "https://example.org/";
type Lang = "en" | "ru";

const TEXTS = {
  en: { position: (i: number, n: number) => `Banner ${i} of ${n}`, back: "Back" },
  ru: { position: (i: number, n: number) => `Баннер ${i} из ${n}`, back: "Назад" },
} as const;

const bannerOf = (id: string) => {
  const found = SAMPLE_BANNERS.find((banner) => banner.id === id);
  if (!found) throw new Error(`no sample banner ${id}`);
  return found;
};
const STORY = bannerOf("banner-lighthouse");
const LINK = bannerOf("banner-site");
const SOCIAL = bannerOf("banner-social");
const STORE = bannerOf("banner-store");
const COUNT = SAMPLE_BANNERS.length;

/** What a card reads as: its title, then its description, as the server wrote them. */
/** A card's title, then its description as a line of its own. */
const cardText = (banner: (typeof SAMPLE_BANNERS)[number], lang: Lang) =>
  banner.title[lang]! + (banner.description?.[lang] ? ` ${banner.description[lang]}` : "");

const carousel = (page: Page) => page.locator("[data-banner-carousel]");
const bannerPage = (page: Page, id: string) => carousel(page).locator(`[data-page="banner:${id}"]`);
/** The pages in the order the carousel holds them. */
const pageIds = (page: Page) =>
  carousel(page)
    .locator("[data-page]")
    .evaluateAll((pages) => pages.map((p) => p.getAttribute("data-page")));
/** The banner in the first lane. */
const frontId = (page: Page) =>
  carousel(page)
    .locator('[data-slot="0"] [data-page]')
    .getAttribute("data-page")
    .then((key) => key?.replace(/^banner:/, ""));
const tapTarget = (page: Page, id: string) => bannerPage(page, id).getByRole("button");

/** Banner calls the server has seen, with the language each asked for. */
const bannerCalls = async (server: { requests(prefix?: string): Promise<{ query: string }[]> }) =>
  (await server.requests(BANNERS)).map((call) => new URLSearchParams(call.query).get("locale"));

/** Whether the page has had an answer to a banners call (for `locale`) since it loaded. */
const bannersAnswered = (page: Page, locale: Lang) =>
  page.evaluate(
    ({ path, locale }) =>
      performance
        .getEntriesByType("resource")
        .some((entry) => entry.name.includes(path) && entry.name.includes(`locale=${locale}`)),
    { path: BANNERS, locale },
  );

/** What the app kept of the last answer, as the preference holds it; null before any. */
const keptBanners = (page: Page) =>
  page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith("home_banners.v1"));
    const value = key ? localStorage.getItem(key) : null;
    if (value === null) return null;
    // The store keeps each value with its type: the text is the entry's "v".
    const entry = JSON.parse(value) as { v: string };
    const { locale, items } = JSON.parse(entry.v) as { locale: string; items: { id: string }[] };
    return { locale, ids: items.map((item) => item.id) };
  });

type Direction = "left" | "right";

/**
 * A drag across the carousel's middle between two fractions of its width: from the right one
 * to the left one for "left", the other way round for "right".
 */
async function dragLine(page: Page, direction: Direction, right: number, left: number) {
  const box = await boxOf(carousel(page));
  const at = (fraction: number) => box.x + box.width * fraction;
  const [from, to] = direction === "left" ? [at(right), at(left)] : [at(left), at(right)];
  return { y: box.y + box.height / 2, from, to };
}

/** One finger dragged across the carousel, through the browser's touch input, as a reader would. */
async function swipe(page: Page, direction: Direction): Promise<void> {
  const { y, from, to } = await dragLine(page, direction, 0.85, 0.15);
  const session = await page.context().newCDPSession(page);
  try {
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
    const steps = 8;
    for (let step = 1; step <= steps; step += 1) {
      const x = from + ((to - from) * step) / steps;
      await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await session.detach();
  }
}

/** The same with the mouse. */
async function mouseDrag(page: Page, direction: Direction): Promise<void> {
  const { y, from, to } = await dragLine(page, direction, 0.6, 0.2);
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
}

/** The carousel at rest on the page at `index` (0-based) of a phone's single lane. */
async function restsAt(page: Page, lang: Lang, index: number): Promise<void> {
  await expect(carousel(page)).toHaveAttribute("aria-label", TEXTS[lang].position(index + 1, COUNT));
  await expect(carousel(page).locator("[data-dots]")).toHaveAttribute("data-dots", String(index));
  await expect(carousel(page).locator("[data-moving]")).toHaveCount(0);
  expect(await frontId(page)).toBe(SAMPLE_BANNERS[index]!.id);
}

/** Starts as a guest in `lang` and waits for the server's banners in that language. */
async function homeWithBanners(page: Page, lang: Lang, setLocale: (code: string) => Promise<void>) {
  await startAsGuest(page);
  if (lang === "ru") {
    await setLocale("ru");
    await expect(page.locator("html")).toHaveAttribute("lang", "ru");
  }
  await expect(carousel(page).locator("[data-page]")).toHaveText(
    SAMPLE_BANNERS.map((banner) => cardText(banner, lang)),
  );
}

/** Pages of the link banner's address, answered here: the sandbox has no way out. */
async function catchOutsidePages(context: BrowserContext) {
  const referers: (string | undefined)[] = [];
  await context.route(`${OUTSIDE}**`, (route) => {
    referers.push(route.request().headers().referer);
    return route.fulfill({ contentType: "text/html", body: "<title>outside</title>" });
  });
  return referers;
}

const LOOKS = [
  { device: PHONE_AND_DESKTOP[0], lang: "en", colorScheme: "light", baseline: "banners-phone-en-light.png" },
  { device: PHONE_AND_DESKTOP[0], lang: "ru", colorScheme: "dark", baseline: null },
  { device: PHONE_AND_DESKTOP[1], lang: "en", colorScheme: "light", baseline: null },
  { device: PHONE_AND_DESKTOP[1], lang: "ru", colorScheme: "dark", baseline: "banners-desktop-ru-dark.png" },
] as const;

for (const { device, lang, colorScheme, baseline } of LOOKS) {
  const { name, touch, viewport } = device;
  test.describe(`${name}, ${lang}, ${colorScheme}`, () => {
    // Reduced motion: no timer turns the pages under the test, and drags turn at once.
    test.use({ viewport, hasTouch: touch, isMobile: touch, colorScheme, reducedMotion: "reduce" });

    test("the carousel shows the server's banners in the app's language and pages through them", async ({
      page,
      server,
      hooks,
    }) => {
      await homeWithBanners(page, lang, (code) => hooks.setLocale(code));
      expect(await pageIds(page)).toEqual(SAMPLE_BANNERS.map((banner) => `banner:${banner.id}`));
      expect((await bannerCalls(server)).at(-1)).toBe(lang);
      await expect(carousel(page)).toHaveAttribute("aria-label", TEXTS[lang].position(1, COUNT));
      const lanes = carousel(page).locator("[data-lanes]");
      if (baseline) {
        await page.waitForFunction(() => [...document.images].every((image) => image.complete));
        await expect(carousel(page)).toHaveScreenshot(baseline, { animations: "disabled" });
      }

      if (touch) {
        // One page at a time, with its dots; a swipe either way turns one page, round the end.
        await expect(lanes).toHaveAttribute("data-lanes", "1");
        await expect(carousel(page).locator("[data-dots] > *")).toHaveCount(COUNT);
        await restsAt(page, lang, 0);
        await expect(bannerPage(page, STORY.id)).toBeVisible();
        await expect(bannerPage(page, SAMPLE_BANNERS[1]!.id)).toBeHidden();
        await swipe(page, "left");
        await restsAt(page, lang, 1);
        await swipe(page, "left");
        await restsAt(page, lang, 2);
        await swipe(page, "right");
        await restsAt(page, lang, 1);
        await swipe(page, "right");
        await swipe(page, "right");
        await restsAt(page, lang, COUNT - 1);
        await swipe(page, "left");
        await restsAt(page, lang, 0);
      } else {
        // Every banner fits side by side: no dots, and a drag moves nothing.
        await expect(lanes).toHaveAttribute("data-lanes", String(COUNT));
        await expect(carousel(page).locator("[data-dots]")).toHaveCount(0);
        for (const banner of SAMPLE_BANNERS) await expect(bannerPage(page, banner.id)).toBeVisible();
        await mouseDrag(page, "left");
        await twoFrames(page);
        expect(await frontId(page)).toBe(STORY.id);
        await expect(carousel(page).locator("[data-moving]")).toHaveCount(0);

        // A narrower window holds fewer lanes: then a mouse drag turns one lane either way.
        await page.setViewportSize({ width: 900, height: viewport.height });
        await expect(lanes).not.toHaveAttribute("data-lanes", String(COUNT));
        const shown = Number(await lanes.getAttribute("data-lanes"));
        expect(shown).toBeGreaterThan(1);
        await expect(carousel(page).locator("[data-slot]")).toHaveCount(shown);
        await mouseDrag(page, "left");
        await expect(carousel(page)).toHaveAttribute("aria-label", TEXTS[lang].position(2, COUNT));
        expect(await frontId(page)).toBe(SAMPLE_BANNERS[1]!.id);
        await mouseDrag(page, "right");
        await mouseDrag(page, "right");
        await expect(carousel(page)).toHaveAttribute("aria-label", TEXTS[lang].position(COUNT, COUNT));
        expect(await frontId(page)).toBe(SAMPLE_BANNERS[COUNT - 1]!.id);
      }
    });
  });
}

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  test.describe(name, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch, reducedMotion: "reduce" });

    test("each banner's tap: the story's page, the link outside, the social links sheet, the store", async ({
      page,
      context,
      hooks,
    }) => {
      const lang = "en";
      const referers = await catchOutsidePages(context);
      await homeWithBanners(page, lang, (code) => hooks.setLocale(code));
      /** On the phone, swipes until `id` is in front; on the desktop it is in sight already. */
      const bringUp = async (id: string) => {
        if (!touch) return;
        const target = SAMPLE_BANNERS.findIndex((banner) => banner.id === id);
        for (let turns = 0; (await frontId(page)) !== id && turns < COUNT; turns += 1) {
          await swipe(page, "left");
          await expect(carousel(page).locator("[data-moving]")).toHaveCount(0);
        }
        await restsAt(page, lang, target);
      };

      // The story: its page, and Back to the feed with the carousel.
      await expect(tapTarget(page, STORY.id)).toHaveAccessibleDescription("Opens the story's page");
      await press(tapTarget(page, STORY.id), touch);
      await showsRoute(page, `/stories/${STORY.story!.slug}`);
      await expect(page.locator("[data-story-page]")).toBeVisible();
      await press(page.getByRole("button", { name: TEXTS[lang].back, exact: true }).first(), touch);
      await showsRoute(page, "/stories");
      await expect(bannerPage(page, STORY.id)).toBeVisible();

      // The notice does nothing: it is no button.
      await expect(bannerPage(page, SAMPLE_BANNERS[1]!.id).getByRole("button")).toHaveCount(0);

      // The link: its https address in a new page that has no hold on the app; the app stays.
      await bringUp(LINK.id);
      await expect(tapTarget(page, LINK.id)).toHaveAccessibleDescription("Opens the link in your browser");
      const [outside] = await Promise.all([
        context.waitForEvent("page"),
        press(tapTarget(page, LINK.id), touch),
      ]);
      await outside.waitForLoadState();
      expect(outside.url()).toBe(LINK.url);
      expect(await outside.evaluate(() => window.opener)).toBeNull();
      expect(referers).toEqual([undefined]);
      await outside.close();
      await showsRoute(page, "/stories");

      // Social links: the sheet of its links, closed by Back (phone) or Escape (desktop).
      await bringUp(SOCIAL.id);
      await expect(tapTarget(page, SOCIAL.id)).toHaveAccessibleDescription(
        "Opens the list of social networks",
      );
      await press(tapTarget(page, SOCIAL.id), touch);
      const sheet = openDialog(page);
      await expect(sheet.getByRole("heading", { name: SOCIAL.title.en })).toBeVisible();
      await expect(sheet.getByText(SOCIAL.description!.en!, { exact: true })).toBeVisible();
      const rows = sheet.getByRole("link");
      await expect(rows).toHaveCount(2);
      await expect(rows.nth(0)).toHaveAccessibleName(/^Telegram\shttps:\/\/t\.me\/example$/);
      await expect(rows.nth(1)).toHaveAccessibleName("Forum");
      if (touch) await page.goBack();
      else await page.keyboard.press("Escape");
      await expect(openDialog(page)).toHaveCount(0);
      await showsRoute(page, "/stories");

      // A row closes the sheet, then opens its address outside. The carousel came back to its first
      // page when the sheet left the home page uncovered.
      await bringUp(SOCIAL.id);
      await press(tapTarget(page, SOCIAL.id), touch);
      const forum = openDialog(page).getByRole("link", { name: "Forum" });
      const [site] = await Promise.all([context.waitForEvent("page"), press(forum, touch)]);
      await expect(openDialog(page)).toHaveCount(0);
      await site.waitForLoadState();
      expect(site.url()).toBe("https://example.org/forum");
      await site.close();

      // The store: its tab, handed the banner's section.
      await bringUp(STORE.id);
      await expect(tapTarget(page, STORE.id)).toHaveAccessibleDescription("Opens the store");
      await press(tapTarget(page, STORE.id), touch);
      await showsRoute(page, "/store");
      await expect(page.locator('[data-route="/store"] [data-arg="request"]')).toContainText("given");
    });

    test("a second start shows the kept banners before the server answers; another language waits for its own", async ({
      page,
      server,
      hooks,
    }) => {
      // Room for every resource of a start, so a missing banners entry means no answer yet.
      await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
      await homeWithBanners(page, "en", (code) => hooks.setLocale(code));
      expect(await bannersAnswered(page, "en")).toBe(true);
      await expect
        .poll(() => keptBanners(page))
        .toEqual({ locale: "en", ids: SAMPLE_BANNERS.map((b) => b.id) });

      // The next start, same browser: the server holds its answer back, the kept list shows at once.
      await server.fault({ path: BANNERS, delayMs: 20_000, times: 1 });
      const before = (await bannerCalls(server)).length;
      await page.reload();
      await showsRoute(page, "/stories");
      await expect.poll(async () => (await bannerCalls(server)).length).toBe(before + 1);
      await expect(carousel(page).locator("[data-page]")).toHaveText(
        SAMPLE_BANNERS.map((banner) => cardText(banner, "en")),
      );
      expect(await bannersAnswered(page, "en")).toBe(false);

      // Russian: nothing kept for it, so the English banners stay until the Russian answer comes.
      await server.fault({ path: BANNERS, delayMs: 4_000, times: 1 });
      await hooks.setLocale("ru");
      await expect.poll(async () => (await bannerCalls(server)).at(-1)).toBe("ru");
      await expect(carousel(page).locator("[data-page]")).toHaveText(
        SAMPLE_BANNERS.map((banner) => cardText(banner, "en")),
      );
      expect(await bannersAnswered(page, "ru")).toBe(false);
      await expect(carousel(page).locator("[data-page]")).toHaveText(
        SAMPLE_BANNERS.map((banner) => cardText(banner, "ru")),
        { timeout: 15_000 },
      );
      expect(await bannersAnswered(page, "ru")).toBe(true);
      await expect.poll(() => keptBanners(page)).toMatchObject({ locale: "ru" });

      // Now the Russian list is the kept one: the next start shows it before the answer.
      await server.fault({ path: BANNERS, delayMs: 20_000, times: 1 });
      await page.reload();
      await showsRoute(page, "/stories");
      await expect(carousel(page).locator("[data-page]")).toHaveText(
        SAMPLE_BANNERS.map((banner) => cardText(banner, "ru")),
      );
      expect(await bannersAnswered(page, "ru")).toBe(false);
    });

    test("a second start shows the kept banners on the home's first frame while the banners code is held back", async ({
      page,
      hooks,
    }) => {
      await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
      await homeWithBanners(page, "ru", (code) => hooks.setLocale(code));
      await expect.poll(() => keptBanners(page)).toMatchObject({ locale: "ru" });

      // The next start: the banners client's code is held back, and the kept list's reader until
      // the home's tab bar shows (routing also keeps them out of the browser's cache).
      const client = await holdBack(page, "**/banners-repository-impl-*.js");
      const reader = await holdBack(page, "**/kept-banners-*.js");
      await page.addInitScript(watchCarouselFromFirstHomeFrame);
      await page.reload();
      await expect(page.getByRole("tablist")).toBeVisible();
      await twoFrames(page);
      reader.release();
      await showsRoute(page, "/stories");
      const kept = SAMPLE_BANNERS.map((banner) => cardText(banner, "ru"));
      await expect(carousel(page).locator("[data-page]")).toHaveText(kept);
      expect(await carouselFrames(page)).toEqual([kept]);

      // The server's answer, once the client is in, is the same list: nothing moves.
      client.release();
      await expect.poll(() => bannersAnswered(page, "ru")).toBe(true);
      await twoFrames(page);
      expect(await carouselFrames(page)).toEqual([kept]);

      // A kept banner is a banner like any other: its tap opens the story's page.
      await press(tapTarget(page, STORY.id), touch);
      await showsRoute(page, `/stories/${STORY.story!.slug}`);
    });
  });
}

/** Holds the page's requests for `url` until `release`; routed requests skip the browser's cache. */
async function holdBack(page: Page, url: string): Promise<{ release(): void }> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue().catch(() => {});
  });
  return { release };
}

/**
 * Put into the page before its scripts: from the first animation frame that draws the home
 * feed on, each change of the carousel's pages (their texts), so a list that arrives a frame
 * late, or changes, shows as a second entry.
 */
function watchCarouselFromFirstHomeFrame() {
  const seen: string[][] = [];
  (window as unknown as { carouselFrames: string[][] }).carouselFrames = seen;
  const frame = () => {
    if (document.querySelector('[data-screen="CatalogPage"]') !== null) {
      const pages = [...document.querySelectorAll("[data-banner-carousel] [data-page]")].map(
        (page) => page.textContent ?? "",
      );
      if (seen.at(-1)?.join("\n") !== pages.join("\n")) seen.push(pages);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const carouselFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { carouselFrames: string[][] }).carouselFrames);

test.describe("on a touch phone, with motion", () => {
  test.use({ viewport: PHONE_AND_DESKTOP[0].viewport, hasTouch: true, isMobile: true });

  test("the pages turn by themselves after their interval, and a swipe turns them with a slide", async ({
    page,
    hooks,
  }) => {
    await homeWithBanners(page, "en", (code) => hooks.setLocale(code));
    await restsAt(page, "en", 0);
    // The banner interval is 6 s; nothing else turns the page here.
    await expect(carousel(page)).toHaveAttribute("aria-label", TEXTS.en.position(2, COUNT), {
      timeout: 12_000,
    });
    await restsAt(page, "en", 1);
    // The timer starts again after a turn, so the swipe comes well inside the next interval.
    await swipe(page, "left");
    await restsAt(page, "en", 2);
  });
});
