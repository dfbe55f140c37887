/*
 * Checks a test control that makes a playthrough's next wardrobe pick fail with a chosen error
 * code. Each test arms the refusal over HTTP first, then walks a playthrough to the wardrobe and
 * picks there, so the walk's own moves run while the refusal is pending. A new fixture is built
 * for every test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ids, type RuntimeFixture, runtimeFixture } from "./fixture";
import { SAMPLE_PLAYTHROUGHS } from "./samples/playthroughs";

let f: RuntimeFixture;
beforeEach(async () => {
  f = await runtimeFixture();
});
afterEach(() => f.close());

const playthroughId = SAMPLE_PLAYTHROUGHS.fresh;
/**
 * With an empty body only the playthrough id is sent, and the refusal then comes back as
 * "purchase_required".
 */
const refuseWardrobe = (body: Record<string, unknown>) =>
  f.call("POST", "/__test/runtime/refuse-wardrobe", { body: { playthroughId, ...body } });

/** The fresh playthrough standing at the dressing scene's wardrobe, with a free option of it. */
async function atWardrobe() {
  const pt = f.playthrough(playthroughId);
  expect((await pt.move("PATCH", "", { sceneId: ids.scene("arrival"), frameIndex: 0 })).status).toBe(200);
  // These results aren't checked here, so a failed step shows up only at a later status check.
  for (const frame of ["sea", "tom-greets", "doubt", "mira-waves", "ask-name"])
    await pt.enter("arrival", frame);
  await pt.move("POST", `/frames/${ids.frame("arrival", "ask-name")}/player-name`, { name: "Ada" });
  await pt.enter("arrival", "knock");
  expect((await pt.move("PATCH", "", { sceneId: ids.scene("dressing"), frameIndex: 0 })).status).toBe(200);
  const entered = await pt.enter("dressing", "wardrobe");
  expect(entered.status).toBe(200);
  // A locked option could be refused for its price; a free one leaves the armed refusal as the
  // cause.
  const free = (entered.json.wardrobe.options as { id: string; locked: boolean }[]).find((o) => !o.locked);
  const path = `/frames/${ids.frame("dressing", "wardrobe")}/wardrobe-pick`;
  return { pt, pick: () => pt.move("POST", path, { optionId: free!.id }) };
}

describe("the wardrobe refusal control", () => {
  it("refuses the next wardrobe pick as a changed offer, and only that one", async () => {
    expect((await refuseWardrobe({})).status).toBe(200);
    // Moves of other kinds in between are not refused.
    const { pick } = await atWardrobe();
    const refused = await pick();
    expect([refused.status, refused.json.error]).toEqual([409, "purchase_required"]);
    // The same option now succeeds, so the first refusal was used up by one pick.
    expect((await pick()).status).toBe(200);
  });

  it("takes any stale-offer code and nothing else", async () => {
    expect((await refuseWardrobe({ error: "already_owned" })).status).toBe(200);
    const { pick } = await atWardrobe();
    expect((await pick()).json.error).toBe("already_owned");
    for (const error of ["cursor_conflict", "", 7])
      expect((await refuseWardrobe({ error })).status).toBe(400);
    // Calls the endpoint directly because the helper would always add the playthrough id.
    expect((await f.call("POST", "/__test/runtime/refuse-wardrobe", { body: {} })).status).toBe(400);
  });
});
