/*
 * Plays a reader's and a guest's way through the story page and the game, on a touch phone and on
 * a desktop, and checks both the screen and the requests the server logged. Most tests sign in or
 * start as a guest, open a story through `openStory`, then run ordered steps that build on the
 * state the earlier ones left. Touch drags go through `Finger`, which sends raw touch events with
 * its own clock. Helpers that watch for something brief must be started before the action that
 * causes it.
 */
import type { CDPSession, Locator, Page } from "@playwright/test";
import { SAMPLE_PLAYTHROUGHS } from "../server/runtime/samples/playthroughs";
import { dialogButton, signInAsReader, startAsGuest } from "./entry-helpers";
import { API_HEADERS, boxOf, expect, openDialog, press, showsRoute, type TestHooks, test } from "./fixtures";
import { choice, expectPhase, loadingView, playing, ROAD_TIMEOUT, tapUntilPhase } from "./game-page-steps";

/**
 * The story page's parts as a reader meets them on the real app and its own story server: the
 * cover and its viewer, the sections and their marks, the report sheet, sharing, an opened review,
 * and on the game page the choice discussion and a new playthrough from the ending.
 */

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;
/**
 * Wide enough for the two-pane layout the desktop test expects; without touch, its presses have to
 * be clicks.
 */
const DESKTOP = { viewport: { width: 1400, height: 900 }, hasTouch: false, isMobile: false } as const;

/**
 * Matches a viewer that is still closing too, so a count of 0 means it has left the document,
 * while `openViewer` below ignores one on its way out.
 */
const viewer = (page: Page): Locator => page.locator("[data-cover-viewer]");
const openViewer = (page: Page): Locator => page.locator("[data-cover-viewer]:not([data-closing])");
const scroller = (page: Page): Locator => page.locator("[data-story-scroller]");
const themeColor = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? null);

/** Opens a story's page as its catalog card does and waits until its detail has come. */
async function openStory(page: Page, hooks: TestHooks, slug: string, lang = "en"): Promise<void> {
  // The hook answers whether the card was found; a wrong slug fails here and not later in a wait.
  expect(await hooks.run((h, [s, l]) => h.openStoryCard(s, l), [slug, lang] as const)).toBe(true);
  await expect(page.locator("[data-story-page]")).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(`/stories/${slug}`);
  await expect(page.locator("[data-chapter-row]").first()).toBeVisible();
  // Just after a change of page input is held for a moment; a gesture begun then never reaches it.
  await expect(page.locator("[data-input-hold]")).toHaveCount(0);
}

/**
 * One finger through the browser's own touch input, with the event times given: the viewer
 * measures the release speed from them, so a slow drag stays slow however busy the machine is.
 */
class Finger {
  /**
   * In seconds, the unit the protocol's timestamps use. It moves only by the steps of the gestures
   * and is never reset, so a later gesture goes on from the time the last one ended.
   */
  private time = Date.now() / 1000;
  private at = { x: 0, y: 0 };

  /**
   * Private because opening the protocol session is asynchronous and a constructor cannot wait;
   * `of` opens it first.
   */
  private constructor(private readonly session: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  /**
   * Sends the present position and time, so callers update both fields first. The end event must
   * carry an empty list of points, as the finger is no longer down; the constant id ties the other
   * events to one finger.
   */
  private async send(type: "touchStart" | "touchMove" | "touchEnd") {
    const { x, y } = this.at;
    await this.session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
      timestamp: this.time,
    });
  }

  async down(x: number, y: number): Promise<void> {
    this.at = { x, y };
    await this.send("touchStart");
  }

  /** Moves down by `dy` at `speed` px/s, in 10 px steps. */
  async moveDown(dy: number, speed: number): Promise<void> {
    // Every step advances the clock by step / speed: `moveDown(160, 400)` sends 16 moves of 0.025
    // s each, 0.4 s in all. A distance that is no multiple of 10 is cut down, so 45 moves 40.
    const step = 10;
    for (let moved = step; moved <= dy; moved += step) {
      this.time += step / speed;
      this.at = { x: this.at.x, y: this.at.y + step };
      await this.send("touchMove");
    }
  }

  /**
   * The release comes 20 ms after the last move on the gesture's clock, soon enough that the
   * finger does not seem to have rested first.
   */
  async up(): Promise<void> {
    this.time += 0.02;
    await this.send("touchEnd");
  }

  dispose(): Promise<void> {
    // Ends the protocol session; the finger cannot send anything after this.
    return this.session.detach();
  }
}

/** Opens the viewer from `opener` twice: the close button closes it once, a press beside the cover the other time. */
async function openAndCloseCover(page: Page, opener: Locator, touch: boolean): Promise<void> {
  await press(opener, touch);
  await expect(openViewer(page)).toBeVisible();
  await press(page.getByRole("button", { name: "Close the cover" }), touch);
  // Waits for full removal, as a viewer still closing could cover the opener and take the next
  // press.
  await expect(viewer(page)).toHaveCount(0);
  await press(opener, touch);
  await expect(openViewer(page)).toBeVisible();
  const surface = page.locator("[data-cover-viewer-surface]");
  // Measured from the surface's top left corner: near the left edge, away from the cover.
  const beside = { x: 10, y: 200 };
  if (touch) await surface.tap({ position: beside });
  else await surface.click({ position: beside });
  await expect(viewer(page)).toHaveCount(0);
}

/** How far down the viewer's cover is drawn from its place, from its transform. */
const coverOffset = (page: Page): Promise<number> =>
  page
    .locator("[data-cover-viewer-surface] > div")
    .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m42);

/** Requests of the app to the API whose path starts with `prefix` (after "/api/v1"). */
async function apiCalls(
  server: { requests(prefix: string): Promise<{ method: string; path: string }[]> },
  prefix: string,
) {
  // Cuts the common prefix, so a logged PUT to /api/v1/social/x reads "PUT /social/x". The log
  // covers the whole test so far, not only the current step.
  return (await server.requests(`/api/v1${prefix}`)).map(
    (r) => `${r.method} ${r.path.slice("/api/v1".length)}`,
  );
}

/** The story id of the page's story, as its share link and requests carry it. */
function storyIdOf(page: Page): Promise<string> {
  // The slug is fixed, so this answers for the lighthouse whichever page is open; call it only in
  // that story's tests. The function runs in the browser and sees no variables of this module,
  // hence the headers passed as an argument.
  return page.evaluate(
    async ({ headers }) => {
      const detail = (await (
        await fetch("/api/v1/play/stories/by-slug/lighthouse-keeper", { headers })
      ).json()) as {
        story: { storyId: string };
      };
      return detail.story.storyId;
    },
    { headers: API_HEADERS },
  );
}

/** Where `target` is drawn once it has stopped moving (its entrance has played), in whole pixels. */
async function settledBox(target: Locator) {
  // No box equals the empty start value, so at least two readings 100 ms apart are needed before
  // the target counts as still.
  let last = "";
  await expect
    .poll(
      async () => {
        const { x, y, width, height } = await boxOf(target);
        // Rounding hides shifts below a pixel: 299.6 and 300.2 both read 300, so a box that creeps
        // by fractions still settles.
        const now = [x, y, width, height].map(Math.round).join(" ");
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
  // Takes the four numbers back out of the agreed text: "0 300 390 240" becomes x 0, y 300, width
  // 390, height 240.
  const [x = 0, y = 0, width = 0, height = 0] = last.split(" ").map(Number);
  return { x, y, width, height };
}

/**
 * Starts watching for the game's loading view, which may show for a moment only; answers whether
 * it has been shown since.
 */
async function watchLoadingView(page: Page): Promise<() => Promise<boolean>> {
  // Call this before the action that brings the loading view. The flag lives on the window, so it
  // outlasts route changes inside the app but not a full reload, and a new call resets it.
  await page.evaluate(() => {
    const marks = window as unknown as { __loadingSeen: boolean };
    marks.__loadingSeen = false;
    const watch = new MutationObserver(() => {
      // The observer fires only on added or removed elements; a view already present is noticed at
      // the next such change.
      if (document.querySelector("[data-game-loading]") === null) return;
      marks.__loadingSeen = true;
      // One sighting is enough, and the flag stays true after the view has gone.
      watch.disconnect();
    });
    watch.observe(document.body, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { __loadingSeen: boolean }).__loadingSeen);
}

/** The open sheet or dialog named `name`. */
const sheetNamed = (page: Page, name: string): Locator =>
  page.locator("[data-overlay]:not([data-closing])").getByRole("dialog", { name, exact: true });

/** A button by its accessible name, which for the counters carries the count ("Like: 5311"). */
const chip = (page: Page, name: string | RegExp): Locator => page.getByRole("button", { name });

test.describe("on a touch phone", () => {
  test.use(PHONE);

  test("the cover: a pull at the top opens one viewer; a short drag springs back, a long one, a flick, the close button and a tap close it; the status bar follows the header", async ({
    page,
    hooks,
  }) => {
    await startAsGuest(page);
    await openStory(page, hooks, "lighthouse-keeper");
    const finger = await Finger.of(page);
    const middle = PHONE.viewport.width / 2;

    await test.step("pulling the page down past the threshold opens the viewer, once", async () => {
      // The pull goes from y 420 to 580. The viewer is expected before `up`, so it has to open
      // during the drag and not on release.
      await finger.down(middle, 420);
      await finger.moveDown(160, 400);
      await expect(openViewer(page)).toBeVisible();
      await finger.up();
      // Counts closing viewers too, so a second one opened by the same pull would show up here.
      await expect(viewer(page)).toHaveCount(1);
      await expect(page).toHaveScreenshot("phone-cover-viewer.png", { animations: "disabled" });
    });

    await test.step("a slow drag of 100 follows the finger and springs back; one of 120 closes", async () => {
      // 100 px at 200 px/s takes half a second, slow enough that the distance and not the release
      // speed decides. The same speed with 120 px below brackets the closing distance between the
      // two.
      await finger.down(middle, 300);
      await finger.moveDown(100, 200);
      // Leaves room below the full 100, since the cover need not be drawn at exactly the finger's
      // distance.
      await expect.poll(() => coverOffset(page)).toBeGreaterThan(80);
      await finger.up();
      // The spring back takes time; waiting for 0 lets the next drag begin from a cover at rest.
      await expect.poll(() => coverOffset(page)).toBe(0);
      await expect(openViewer(page)).toBeVisible();
      await finger.down(middle, 300);
      await finger.moveDown(120, 200);
      await finger.up();
      await expect(viewer(page)).toHaveCount(0);
    });

    await test.step("a quick flick of a few pixels closes it too", async () => {
      await page.getByRole("button", { name: "Open the cover" }).tap();
      await expect(openViewer(page)).toBeVisible();
      await finger.down(middle, 300);
      // Four moves of 5 ms each. 40 px is far short of the 100 that sprang back above, so only the
      // speed can close the viewer.
      await finger.moveDown(40, 2000);
      await finger.up();
      await expect(viewer(page)).toHaveCount(0);
    });

    await test.step("a tap on the cover opens it; the close button and a tap on the viewer close it", async () => {
      await openAndCloseCover(page, page.getByRole("button", { name: "Open the cover" }), true);
    });

    await test.step("the status bar is dark over the cover and takes the page's colour once the header collapses", async () => {
      // Read while the page is at the top and used as the reference, so the test names no colour
      // of its own and checks only the change and the return.
      const overCover = await themeColor(page);
      await scroller(page).evaluate((element) => {
        element.scrollTop = 600;
      });
      await expect.poll(() => themeColor(page)).not.toBe(overCover);
      await scroller(page).evaluate((element) => {
        element.scrollTop = 0;
      });
      await expect.poll(() => themeColor(page)).toBe(overCover);
    });
    await finger.dispose();
  });

  test("a guest reads the whole description, opens the guide outside, is asked to register for a like, saves the story and follows its author", async ({
    page,
    hooks,
    server,
    context,
  }) => {
    await startAsGuest(page);
    // The catalog's texts are short; the page is given a long one, as an author may write.
    const long = Array.from({ length: 12 }, (_, i) => `Sentence ${i + 1} of a long description.`).join(" ");
    // Takes the real answer first and changes one field, so the page gets a complete document. It
    // must run before the fault is set: the fault serves a single request, and this fetch would
    // use it up.
    const detail = await page.evaluate(
      async ({ headers }) =>
        (await fetch("/api/v1/play/stories/by-slug/clockwork-city", { headers })).json() as Promise<{
          story: Record<string, unknown>;
        }>,
      { headers: API_HEADERS },
    );
    detail.story.description = long;
    await server.fault({
      path: "/api/v1/play/stories/by-slug/clockwork-city",
      status: 200,
      body: JSON.stringify(detail),
      times: 1,
    });
    await openStory(page, hooks, "clockwork-city");
    const storyId = detail.story.storyId as string;

    await test.step("the description shows four lines and Read more, which opens the rest", async () => {
      const description = page.locator("[data-expandable]");
      // The text is in the document even while it is clipped, so this shows only that the long
      // version arrived; the heights below show the folding.
      await expect(description).toContainText("Sentence 12");
      const collapsed = (await description.boundingBox())!.height;
      await chip(page, "Read more").tap();
      await expect(description).toHaveAttribute("data-expanded", "");
      await expect(chip(page, "Show less")).toBeVisible();
      await expect
        .poll(async () => (await description.boundingBox())!.height)
        .toBeGreaterThan(collapsed + 40);
    });

    await test.step("the guide opens in a new page that cannot reach the app", async () => {
      // Set on the context because the guide opens in another page, which a route on `page` would
      // not cover. The answer is made up here, so no request leaves for the network.
      await context.route("https://example.com/**", (route) =>
        route.fulfill({ contentType: "text/html", body: "<title>Guide</title><p>Guide</p>" }),
      );
      // The wait starts before the tap and is awaited after it; started later, it could miss the
      // new page.
      const opened = context.waitForEvent("page");
      await page.locator("[data-guide-card]").getByRole("button", { name: "Story guide" }).tap();
      const guide = await opened;
      await guide.waitForLoadState();
      expect(guide.url()).toBe("https://example.com/guides/clockwork-city");
      // A null opener means the guide's page holds no handle on the app's window.
      expect(await guide.evaluate(() => window.opener === null)).toBe(true);
      await guide.close();
    });

    await test.step("a guest's like asks for registration and sends nothing", async () => {
      await chip(page, "Like: 1600").tap();
      await expect(openDialog(page)).toContainText("Full registration needed");
      await dialogButton(page, "Later").tap();
      await expect(openDialog(page)).toHaveCount(0);
      // The log reaches back to the start of the test, so this rules out any social call up to
      // now, and the next step can expect the favourite as the only one.
      expect(await apiCalls(server, "/social/")).toEqual([]);
      await expect(chip(page, "Like: 1600")).toBeVisible();
    });

    await test.step("Will play saves the story", async () => {
      await chip(page, "Will play: 530").tap();
      await expect(chip(page, "Saved: 531")).toBeVisible();
      // An exact list: a second save, or a like sent late by the step before, would fail it.
      expect(await apiCalls(server, "/social/")).toEqual([`PUT /social/stories/${storyId}/favorite`]);
    });

    await test.step("the round button follows the author, then opens the profile", async () => {
      const author = detail.story.author as { id: string };
      await page.locator("[data-author-card]").getByRole("button", { name: "Follow" }).tap();
      const openProfile = page.locator("[data-author-card]").getByRole("button", { name: "Open profile" });
      await expect(openProfile).toBeVisible();
      // Looks for the follow among the calls, as start-up or the page may have made others under
      // the same prefix.
      expect(await apiCalls(server, "/users/")).toContain(`POST /users/${author.id}/follow`);
      // A follow may offer notifications; the reader declines.
      if (await openDialog(page).count()) await dialogButton(page, "Not now").tap();
      await openProfile.tap();
      await showsRoute(page, `/users/${author.id}`);
      // The same round button was tapped twice; a single follow in the log shows that the second
      // tap only opened the profile.
      expect((await apiCalls(server, "/users/")).filter((call) => call.includes("/follow"))).toEqual([
        `POST /users/${author.id}/follow`,
      ]);
    });
  });

  test("in Russian a signed-in reader likes the story and the count rises, and reports it", async ({
    page,
    hooks,
    server,
  }) => {
    await signInAsReader(page);
    // Set before the story opens, and the labels looked up from here on are the Russian ones.
    await hooks.setLocale("ru");
    await openStory(page, hooks, "lighthouse-keeper", "ru");
    await expect(page.locator("[data-story-page] h1")).toHaveText("Смотритель маяка");

    await test.step("the like goes to the server and the count rises by one", async () => {
      const like = chip(page, /^Нравится: \d+$/);
      // The count is taken from the label and not fixed: "Нравится: 5311" splits into "5311", so
      // the label expected next is "Понравилось: 5312", with the wording changed as well.
      const before = Number((await like.getAttribute("aria-label"))!.split(": ")[1]);
      await like.tap();
      await expect(chip(page, `Понравилось: ${before + 1}`)).toBeVisible();
      expect(await apiCalls(server, "/social/")).toContain(
        `PUT /social/stories/${await storyIdOf(page)}/like`,
      );
    });

    await test.step("the flag opens the report sheet; a reason and its details go to the server", async () => {
      await page.getByRole("button", { name: "Пожаловаться" }).tap();
      const sheet = sheetNamed(page, "Пожаловаться");
      await expect(sheet).toContainText("Отправить модераторам жалобу на «Смотритель маяка».");
      await sheet.getByRole("button", { name: "Спам" }).tap();
      await sheet.getByRole("button", { name: "Отправить жалобу" }).tap();
      // Sending from the first sheet does not post yet; it leads to a second sheet with another
      // name, whose button has the same text.
      const details = sheetNamed(page, "Добавить подробности");
      await details.locator("textarea, input").first().fill("Реклама в описании");
      await details.getByRole("button", { name: "Отправить жалобу" }).tap();
      await expect(page.locator("[data-snack-bar]")).toHaveText("Жалоба отправлена. Спасибо.");
      await expect(openDialog(page)).toHaveCount(0);
      const reports = (await server.requests("/api/v1/social/reports")).filter((r) => r.method === "POST");
      expect(reports).toHaveLength(1);
      // An exact match of the whole body, so an additional or renamed field fails too.
      expect(JSON.parse(reports[0]!.body ?? "{}")).toEqual({
        targetType: "story",
        targetId: await storyIdOf(page),
        reason: "spam",
        details: "Реклама в описании",
      });
    });
  });

  test("a link to a review opens the story at its reviews and marks that post", async ({ page, hooks }) => {
    await startAsGuest(page);
    await openStory(page, hooks, "lighthouse-keeper");
    // A review of the first page, far down it.
    const posts = page.locator("[data-discussion=page] [data-thread] > div:first-child [data-post]");
    // `nth` counts from 0, so this waits for a sixth post before the list is read; otherwise the
    // last one might lie near the top.
    await expect(posts.nth(5)).toBeAttached();
    const roots = await posts.evaluateAll((cards) => cards.map((card) => card.getAttribute("data-post")!));
    const target = roots.at(-1)!;
    // Leaves the story first, so the link with `post` opens the page anew instead of changing the
    // query of the one already shown.
    await hooks.run((h) => h.navigate("/stories"));
    await hooks.run((h, id) => h.navigate(`/stories/lighthouse-keeper?post=${id}`), target);
    const marked = page.locator("[data-highlighted]");
    await expect(marked).toHaveAttribute("data-post", target);
    await expect(marked).toBeInViewport();
    await expect(page.locator("[data-highlighted]")).toHaveCount(1);
    // The page went down to its reviews rather than only to the card.
    await expect
      .poll(() => scroller(page).evaluate((element) => element.scrollTop))
      .toBeGreaterThan(PHONE.viewport.height);
  });
});

test.describe("in the game, on a touch phone", () => {
  test.use(PHONE);

  test("at the lighthouse's choices the discussion pill warns once about spoilers, opens the discussion, and play comes back after the loading view", async ({
    page,
    hooks,
  }) => {
    // Playing up to the choices takes many taps and animations, more than a usual test's time may
    // hold.
    test.setTimeout(90_000);
    await signInAsReader(page);
    await openStory(page, hooks, "lighthouse-keeper");
    await hooks.run((h, id) => h.navigate(`/play/${id}`), SAMPLE_PLAYTHROUGHS.midChapter);
    await expect(loadingView(page)).toBeVisible();
    await tapUntilPhase(page, "choices", true, page.locator("[data-choice]").first());
    // The number of posts is left open, so the pill is found whatever the count is.
    const pill = page.getByRole("button", { name: /^Discussion \(\d+\)$/ });
    const sheet = page.locator("[data-discussion=sheet]");

    await test.step("the first time, the spoiler warning comes before the discussion", async () => {
      await pill.tap();
      await expect(openDialog(page)).toContainText("Spoilers ahead");
      // The dialog's card alone, without its round bottom corners: the choices' timer runs down
      // behind them.
      const card = await settledBox(openDialog(page).locator("[data-dialog-card]"));
      // The clip is in page pixels, so it has to come from a box that no longer moves. A card 300
      // high is captured to 268.
      await expect(page).toHaveScreenshot("phone-spoiler-warning.png", {
        clip: { ...card, height: card.height - 32 },
        animations: "disabled",
      });
      await dialogButton(page, "Open discussion").tap();
      await expect(sheet).toContainText("Лез по скалам — смелость растёт");
    });

    await test.step("closing the sheet brings the choices back after the loading view", async () => {
      // Started before Close is tapped, because the loading view may be gone again by the time a
      // plain visibility check looks.
      const loadingShown = await watchLoadingView(page);
      await sheet.getByRole("button", { name: "Close" }).tap();
      await expect.poll(loadingShown).toBe(true);
      await expectPhase(page, "choices");
      await expect(loadingView(page)).toHaveCount(0);
      await expect(choice(page, "Идти по тропе над обрывом")).toBeVisible();
    });

    await test.step("the second time the discussion opens without a warning", async () => {
      await pill.tap();
      await expect(sheet).toContainText("Лез по скалам — смелость растёт");
      // Checked after the discussion's text is visible; earlier, the absence would prove nothing,
      // as a warning could still be on its way.
      await expect(page.getByText("Spoilers ahead")).toHaveCount(0);
      await sheet.getByRole("button", { name: "Close" }).tap();
      await expectPhase(page, "choices");
      await expect(choice(page, "Идти по тропе над обрывом")).toBeVisible({ timeout: ROAD_TIMEOUT });
    });
  });

  test("a new playthrough from the ending opens in place of the finished one, and Back returns to the story", async ({
    page,
    hooks,
  }) => {
    test.setTimeout(90_000);
    await signInAsReader(page);
    await openStory(page, hooks, "lighthouse-keeper");
    const finished = SAMPLE_PLAYTHROUGHS.completed;
    await hooks.run((h, id) => h.navigate(`/play/${id}`), finished);
    const ending = page.locator("[data-ending-screen]");
    await tapUntilPhase(page, "ending", true, ending);
    await ending.getByRole("button", { name: "New playthrough", exact: true }).tap();
    // The path is polled until it leaves the finished playthrough; only then does the pattern
    // below say something about the new one.
    await expect.poll(() => new URL(page.url()).pathname).not.toBe(`/play/${finished}`);
    // 36 characters of hex digits and hyphens, the length of a written UUID: 32 digits and 4
    // hyphens.
    expect(new URL(page.url()).pathname).toMatch(/^\/play\/[0-9a-f-]{36}$/);
    // Seen first, then gone: checking only for its absence could pass before the new game has
    // begun to load.
    await expect(loadingView(page)).toBeVisible();
    await expect(loadingView(page)).toHaveCount(0, { timeout: ROAD_TIMEOUT });
    await expect(playing(page)).toBeVisible();
    await expect(ending).toHaveCount(0);
    // The game's first Back opens its menu; the second leaves to where the finished game was opened.
    await page.goBack();
    await expect(page.locator("[data-game-hud]")).toHaveAttribute("data-game-hud", "shown");
    await page.goBack();
    // Had the new game been added to the history instead of replacing the finished one, this Back
    // would land on the finished playthrough.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/stories/lighthouse-keeper");
    await expect(page.locator("[data-story-page]")).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/stories/lighthouse-keeper");
  });
});

test.describe("on a desktop", () => {
  test.use(DESKTOP);

  test("the poster opens the cover, a click closes it; the report sheet sends a report; Share copies the text and says so", async ({
    page,
    hooks,
    server,
    context,
  }) => {
    // The page both writes and reads the clipboard below, and the browser may refuse either
    // without the permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await startAsGuest(page);
    await openStory(page, hooks, "lighthouse-keeper");
    await expect(page.locator("[data-story-page]")).toHaveAttribute("data-two-pane", "");

    await test.step("the poster opens the viewer; the close button and a click close it", async () => {
      const poster = page.locator("[data-poster-pane]").getByRole("button", { name: "Open the cover" });
      await openAndCloseCover(page, poster, false);
    });

    await test.step("the report sheet: a reason, the details, and the server gets the report", async () => {
      await page.getByRole("button", { name: "Report" }).click();
      const sheet = sheetNamed(page, "Report");
      await expect(sheet).toContainText("Report “The Lighthouse Keeper” to the moderation team.");
      await sheet.getByRole("button", { name: "Harassment" }).click();
      await expect(page).toHaveScreenshot("desktop-report-sheet.png", { animations: "disabled" });
      await sheet.getByRole("button", { name: "Send report" }).click();
      // Sent without typing anything, so the details are optional here, unlike in the phone test
      // that fills them in.
      await sheetNamed(page, "Add details").getByRole("button", { name: "Send report" }).click();
      await expect(page.locator("[data-snack-bar]")).toHaveText("Report sent. Thank you.");
      const reports = (await server.requests("/api/v1/social/reports")).filter((r) => r.method === "POST");
      // Compares the whole list of reasons, which also proves that exactly one report was posted.
      expect(reports.map((r) => JSON.parse(r.body ?? "{}").reason)).toEqual(["harassment"]);
    });

    await test.step("without a share sheet the text is copied and a snack bar says so", async () => {
      // Overwrites what the clipboard held, so text left from earlier cannot satisfy the check
      // below.
      await page.evaluate(() => navigator.clipboard.writeText(""));
      await page.getByRole("button", { name: "Share" }).click();
      await expect(page.locator("[data-snack-bar]")).toHaveText(
        "Sharing isn't available here, so the text was copied.",
      );
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // Leaves the host open, since the address depends on where the test server runs, but fixes
      // the wording, the story's path and its closing slash.
      expect(copied).toMatch(
        /^Play “The Lighthouse Keeper” in Tavo: https?:\/\/\S+\/stories\/lighthouse-keeper\/$/,
      );
    });
  });
});
