/*
 * Covers moves that take effect although their reply comes back as a 500, and are then repeated
 * under a new idempotency key, so the key cannot mark them as repeats. Each such test walks the
 * fresh playthrough to an asking frame, arms the loss for one kind of move, and makes the move
 * twice. The repeat must succeed without a second effect.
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
 * One call loses one reply: the repeat right after the failed move is answered normally, with no
 * need to disarm anything.
 */
const loseReply = (kind: unknown) =>
  f.call("POST", "/__test/runtime/lose-reply", { body: { playthroughId, kind } });

/** The fresh playthrough on the name frame, entered. */
async function atName() {
  const pt = f.playthrough(playthroughId);
  expect((await pt.move("PATCH", "", { sceneId: ids.scene("arrival"), frameIndex: 0 })).status).toBe(200);
  for (const frame of ["sea", "tom-greets", "doubt", "mira-waves", "ask-name"])
    expect((await pt.enter("arrival", frame)).status).toBe(200);
  // Go on with this same handle: another one for the same id would count its keys from 1 again and
  // resend keys already used.
  return pt;
}

/** On from the name frame to the dressing scene's wardrobe, entered. */
async function atWardrobe() {
  const pt = await atName();
  await pt.move("POST", `/frames/${ids.frame("arrival", "ask-name")}/player-name`, { name: "Ada" });
  await pt.enter("arrival", "knock");
  expect((await pt.move("PATCH", "", { sceneId: ids.scene("dressing"), frameIndex: 0 })).status).toBe(200);
  expect((await pt.enter("dressing", "wardrobe")).status).toBe(200);
  return pt;
}

const namePath = () => `/frames/${ids.frame("arrival", "ask-name")}/player-name`;
const buyPath = () => `/frames/${ids.frame("dressing", "wardrobe")}/wardrobe-purchase`;
const pickPath = () => `/frames/${ids.frame("dressing", "pick")}/pick`;

describe("a reply lost after the move applied, and the move sent again under a new key", () => {
  it("a name: applied, then answered alike", async () => {
    const pt = await atName();
    expect((await loseReply("name")).status).toBe(200);
    const lost = await pt.move("POST", namePath(), { name: "Ada" });
    expect([lost.status, lost.json.error]).toEqual([500, "server"]);
    // Read back before the repeat, so the name can only come from the move that answered 500.
    expect((await pt.get()).json.playthrough.playerName).toBe("Ada");
    const again = await pt.move("POST", namePath(), { name: "Ada" });
    expect([again.status, again.json.playthrough.playerName]).toEqual([200, "Ada"]);
  });

  it("a look bought: charged once, and the purchase again answered alike", async () => {
    const pt = await atWardrobe();
    await loseReply("wardrobe");
    const gala = { optionId: ids.option("gala") };
    expect((await pt.move("POST", buyPath(), gala)).status).toBe(500);
    // Charging again would leave 0 diamonds instead of 5.
    const again = await pt.move("POST", buyPath(), gala);
    // One spark and ten diamonds, less the gown's five, once.
    expect([again.status, again.json.balance]).toEqual([200, { sparks: 1, diamonds: 5 }]);
    expect(again.json.playthrough.customizations).toContainEqual({ axis: "OUTFIT", ...gala });
  });

  it("an artifact pick: the same pick is answered alike, another one refused", async () => {
    const pt = await atWardrobe();
    await pt.move("POST", `/frames/${ids.frame("dressing", "wardrobe")}/wardrobe-pick`, {
      optionId: ids.option("sweater"),
    });
    expect((await pt.enter("dressing", "pick")).status).toBe(200);
    await loseReply("pick");
    const lantern = { artifactId: ids.artifact("lantern") };
    expect((await pt.move("POST", pickPath(), lantern)).status).toBe(500);
    // Entering the frame again shows the stored pick, which the pick's own reply, a bare ok, never
    // names.
    expect((await pt.enter("dressing", "pick")).json.artifactPick.pickedArtifactId).toBe(lantern.artifactId);
    const again = await pt.move("POST", pickPath(), lantern);
    expect([again.status, again.json]).toEqual([200, { ok: true }]);
    const other = await pt.move("POST", pickPath(), { artifactId: ids.artifact("compass") });
    expect([other.status, other.json.error]).toEqual([409, "already_picked"]);
  });

  it("takes only the kinds of moves that answer an asking frame", async () => {
    // "choice" is refused although choices are real moves, and undefined is dropped from the JSON
    // body, so that case sends no kind.
    for (const kind of ["choice", "", 3, undefined]) expect((await loseReply(kind)).status).toBe(400);
  });
});
