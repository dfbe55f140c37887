/*
 * Checks the endings listing over HTTP against the sample stories: order, what a locked ending
 * withholds, the language of its texts, whose playthroughs count and when an ending unlocks. Each
 * test gets a server of its own through the shared f. Expected ids are looked up from the sample
 * stories' short keys instead of being written out.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ids, type RuntimeFixture, runtimeFixture } from "./fixture";
import { sampleStories } from "./runtime-state";
import { LIGHTHOUSE } from "./samples/lighthouse";
import { SAMPLE_PLAYTHROUGHS } from "./samples/playthroughs";
import { SNOW_STATION } from "./samples/snow-station";

let f: RuntimeFixture;
beforeEach(async () => {
  f = await runtimeFixture();
});
afterEach(() => f.close());

/**
 * The fixture's ids cover only the lighthouse story, so snow station ids are looked up on this
 * entry.
 */
const snow = sampleStories().find((story) => story.storyId === SNOW_STATION.storyId)!;
const endings = (storyId: string, query = "", cookie?: string | null) =>
  f.call("GET", `/api/v1/play/stories/${storyId}/endings${query}`, { cookie });

describe("a reader's endings", () => {
  it("list every ending in story order; only the reached ones tell their title, description and picture", async () => {
    const reply = await endings(SNOW_STATION.storyId, "?locale=en");
    expect(reply.status).toBe(200);
    // The whole body is compared, so a title or picture on the locked item would fail here.
    expect(reply.json).toEqual({
      total: 2,
      unlocked: 1,
      items: [
        {
          sceneId: snow.sceneId("stay"),
          chapterPosition: 1,
          unlocked: true,
          title: "A Warm Office",
          description: "Tea, a stove and long stories until dawn.",
          imageId: snow.imageId("ending-stay"),
        },
        { sceneId: snow.sceneId("leave"), chapterPosition: 1, unlocked: false },
      ],
    });
  });

  it("count the seeded completed playthrough's ending of the lighthouse story", async () => {
    const reply = await endings(LIGHTHOUSE.storyId);
    expect(reply.json).toMatchObject({
      total: 1,
      unlocked: 1,
      items: [{ sceneId: ids.scene("farewell"), chapterPosition: 2, imageId: ids.image("ending-dawn") }],
    });
  });

  it.each([
    ["the asked locale", "?locale=en", "A Warm Office"],
    ["the original for a locale the story lacks", "?locale=de", "Тёплая дежурка"],
    ["the original for no locale", "", "Тёплая дежурка"],
    ["the original for an empty locale", "?locale=", "Тёплая дежурка"],
    ["the original for a word every object inherits", "?locale=constructor", "Тёплая дежурка"],
  ])("are told in %s", async (_, query, title) => {
    // Item 0 is the "stay" ending, the unlocked one, so it has a title to compare.
    expect((await endings(SNOW_STATION.storyId, query)).json.items[0].title).toBe(title);
  });

  it("are another reader's own: a reader who played nothing has every ending locked", async () => {
    const reply = await endings(LIGHTHOUSE.storyId, "?locale=en", f.stranger);
    expect(reply.json).toEqual({
      total: 1,
      unlocked: 0,
      items: [{ sceneId: ids.scene("farewell"), chapterPosition: 2, unlocked: false }],
    });
  });

  // The route judges by the cursor: landing in "leave" by the choice is not enough, nor is
  // entering its first frame, "walk"; entering "watchman", the last, unlocks it. The first flag
  // stays true throughout because another playthrough of the reader holds "stay", while this one
  // moves through other scenes.
  it("unlock an ending once play has entered the last frame of its scene, not on landing in it", async () => {
    const review = `/api/v1/playthroughs/${SAMPLE_PLAYTHROUGHS.review}`;
    // Gives each move its own idempotency key, snow-1, snow-2 and so on, so none passes for a
    // repeat of an earlier one.
    let serial = 0;
    const move = (method: string, path: string, body?: unknown) =>
      f.call(method, review + path, { body, key: `snow-${++serial}` });
    const enter = (scene: string, frame: string) =>
      move("POST", `/frames/${snow.id("frame", `${scene}/${frame}`)}?locale=en`);
    const unlocked = async () =>
      (await endings(SNOW_STATION.storyId)).json.items.map((item: { unlocked: boolean }) => item.unlocked);

    expect((await move("PATCH", "", { sceneId: snow.sceneId("platform"), frameIndex: 0 })).status).toBe(200);
    for (const frame of snow.scenes.get(snow.sceneId("platform"))!.frames) {
      expect((await enter("platform", frame.def.key)).status).toBe(200);
    }
    expect((await move("POST", "/choices", { choiceId: snow.id("choice", "leave") })).status).toBe(200);
    expect(await unlocked()).toEqual([true, false]);
    expect((await enter("leave", "walk")).status).toBe(200);
    expect(await unlocked()).toEqual([true, false]);
    expect((await enter("leave", "watchman")).status).toBe(200);
    expect(await unlocked()).toEqual([true, true]);
    expect((await endings(SNOW_STATION.storyId)).json.unlocked).toBe(2);
  });

  it.each([
    ["an unknown story", "00000000-0000-4000-8000-000000000000", undefined, 404, "not_found"],
    ["a story id that is a word every object inherits", "constructor", undefined, 404, "not_found"],
    ["a caller without a session", LIGHTHOUSE.storyId, null, 401, "unauthorized"],
  ])("refuse %s", async (_, storyId, cookie, status, error) => {
    // An undefined cookie sends the reader's session, so the two 404 rows are about the story id
    // alone; the 401 row names a real story, so only the missing session can refuse it.
    const reply = await endings(storyId, "", cookie);
    expect([reply.status, reply.json.error]).toEqual([status, error]);
  });
});
