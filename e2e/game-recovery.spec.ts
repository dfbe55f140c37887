import type { Page } from "@playwright/test";
import { sampleStories } from "../server/runtime/runtime-state";
import { LIGHTHOUSE } from "../server/runtime/samples/lighthouse";
import { startAsGuest } from "./entry-helpers";
import { expect, type TestServer, test } from "./fixtures";
import {
  expectPhase,
  loadingView,
  newLighthouseRun,
  playAndMeasureHold,
  ROAD_TIMEOUT,
  tapStage,
  tapUntilPhase,
} from "./game-page-steps";

/**
 * The game finding its way on when the server fails it: a reply lost after the server took the
 * reader's answer, a story that names a scene it does not have, a start under 503s.
 */

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;

const lighthouse = sampleStories().find((story) => story.storyId === LIGHTHOUSE.storyId)!;

/** Scripts the runtime's test controls. */
async function runtimeControl(server: TestServer, path: string, body: object): Promise<void> {
  const response = await fetch(`${server.url}/__test/runtime/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

/** From the start of a new lighthouse run on to its name, which the reader gives. */
async function playToName(page: Page, hooks: Parameters<typeof newLighthouseRun>[0]): Promise<string> {
  await startAsGuest(page);
  const id = await newLighthouseRun(hooks);
  await playAndMeasureHold(page, hooks, id);
  await tapUntilPhase(page, "nameInput", true);
  await page.locator("[data-player-name-panel] input").fill("Ada");
  await page.locator("[data-name-confirm]").tap();
  return id;
}

test.describe("on a touch phone", () => {
  test.use(PHONE);

  test("an artifact pick whose reply was lost after the server took it goes on to the choices, sent once", async ({
    page,
    hooks,
    server,
  }) => {
    test.setTimeout(90_000);
    const id = await playToName(page, hooks);
    await tapUntilPhase(page, "wardrobe", true);
    await page.locator("[data-picker-bar] [data-picker-confirm]").tap();
    await tapUntilPhase(page, "artifactPick", true);

    await runtimeControl(server, "lose-reply", { playthroughId: id, kind: "pick" });
    await page.locator("[data-artifact-pick-panel] [data-picker-confirm]").tap();
    await expectPhase(page, "choices");
    const picks = (await server.requests(`/api/v1/playthroughs/${id}/frames/`)).filter(
      (request) => request.method === "POST" && request.path.endsWith("/pick"),
    );
    expect(picks).toHaveLength(1);
  });

  test("a scene the story names but no chapter holds ends in the error view, whose Back leaves the game", async ({
    page,
    hooks,
    server,
  }) => {
    test.setTimeout(90_000);
    // The first chapter as the server sends it, with the first scene's way on broken.
    const path = `/api/v1/play/releases/${LIGHTHOUSE.releaseId}/chapters/1`;
    const document = await (await fetch(server.url + path)).json();
    const arrival = document.content.scenes.find(
      (scene: { id: string }) => scene.id === lighthouse.sceneId("arrival"),
    );
    arrival.nextSceneId = "a-scene-that-is-not-there";
    await server.fault({ path, status: 200, body: JSON.stringify(document) });

    const id = await playToName(page, hooks);
    const error = page.locator("[data-game-error]");
    await expect(async () => {
      if (await error.isVisible()) return;
      await tapStage(page, true);
      throw new Error("no error view yet");
    }).toPass({ timeout: ROAD_TIMEOUT, intervals: [300] });
    await expect(error).toContainText("Something went wrong. Please try again.");
    // The server was never asked to go where the story cannot.
    const cursorMoves = (await server.requests(`/api/v1/playthroughs/${id}`)).filter(
      (request) => request.method === "PATCH",
    );
    expect(cursorMoves.map((request) => request.body).join()).not.toContain("a-scene-that-is-not-there");

    await error.getByRole("button", { name: "Back to story" }).tap();
    await expect(error).toHaveCount(0);
    await expect(page).not.toHaveURL(/\/play\//);
  });

  for (const { locale, reconnecting } of [
    { locale: "en", reconnecting: "Reconnecting…" },
    { locale: "ru", reconnecting: "Восстанавливаем связь…" },
  ]) {
    test(`a start whose playthrough read meets 503s shows "${reconnecting}" on the loading view`, async ({
      page,
      hooks,
      server,
    }) => {
      await startAsGuest(page);
      await hooks.setLocale(locale);
      const id = await newLighthouseRun(hooks);
      // Each 503 is held 30 s or more, as in a maintenance that keeps readers.
      await server.fault({ path: `/api/v1/playthroughs/${id}`, status: 503, times: 6 });
      await hooks.run((h, path) => h.navigate(path), `/play/${id}`);
      await expect(loadingView(page)).toBeVisible();
      await expect(page.locator('[data-connection-pill="reconnecting"]')).toBeVisible({
        timeout: ROAD_TIMEOUT,
      });
      await expect(page.getByText(reconnecting)).toBeVisible();
      await expect(loadingView(page)).toBeVisible();
    });
  }
});
