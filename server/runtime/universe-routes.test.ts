/*
 * Drives the playthrough and wallet routes over a fixture server and checks status, body and what
 * a later read shows. The small helpers below wrap the calls on one story, for which the sample
 * data gives the reader four universes; many expected counts start from that four. Copies are made
 * by POST and settled by DELETE on the same path, tied together by a key. The last group skips the
 * routes for the save and load step and passes the runtime's JSON through its own reader.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ids, type RuntimeFixture, runtimeFixture, story } from "./fixture";
import { COPY_KEY_MAX_LENGTH, COPY_RECORDS_KEPT, type CopyRecord } from "./runtime-state";
import { LIGHTHOUSE } from "./samples/lighthouse";
import { SAMPLE_PLAYTHROUGHS, STARTING_WALLET, UNIVERSE_LIMIT } from "./samples/playthroughs";

let f: RuntimeFixture;
// A fresh fixture for each test lets one delete universes, fill the slots or empty the wallet
// while the next still counts from four.
beforeEach(async () => {
  f = await runtimeFixture();
});
afterEach(() => f.close());

const STORY = LIGHTHOUSE.storyId;
/**
 * A cookie left undefined means the sample reader's own session; null means no session at all,
 * which the routes answer with 401.
 */
type Who = { cookie?: string | null };
const list = (who: Who = {}) => f.call("GET", `/api/v1/playthroughs?storyId=${STORY}`, who);
/**
 * The body is spread after storyId, so a case can replace the story, as the unknown-story row does
 * with "s-x".
 */
const create = (body: Record<string, unknown>, who: Who = {}) =>
  f.call("POST", "/api/v1/playthroughs", { body: { storyId: STORY, ...body }, ...who });
const patch = (id: string, body: unknown, who: Who = {}) =>
  f.call("PATCH", `/api/v1/playthroughs/${id}`, { body, ...who });
const clone = (id: string, body: unknown, key?: string) =>
  f.call("POST", `/api/v1/playthroughs/${id}/clone`, { body, key });
const settle = (id: string, key?: string) => f.call("DELETE", `/api/v1/playthroughs/${id}/clone`, { key });
/**
 * Tests compare this with a one-element list, which proves at once that the wanted universe is
 * active and that no other of the story is.
 */
const activeIds = async () =>
  (await list()).json.items.filter((u: { isActive: boolean }) => u.isActive).map((u: { id: string }) => u.id);

describe("the universe list", () => {
  it("lists the reader's universes of the story, newest first, with the slots they use", async () => {
    const { json } = await list();
    // The order is part of the check, and the later reads of items[1] (completed) and items[3]
    // (fresh) depend on it.
    expect(json.items.map((u: { id: string }) => u.id)).toEqual([
      SAMPLE_PLAYTHROUGHS.draft,
      SAMPLE_PLAYTHROUGHS.completed,
      SAMPLE_PLAYTHROUGHS.midChapter,
      SAMPLE_PLAYTHROUGHS.fresh,
    ]);
    expect(json.slots).toEqual({ limitEnabled: true, limit: UNIVERSE_LIMIT, used: 4, canCreate: true });
    const completed = json.items[1];
    expect(completed).toMatchObject({
      storyId: STORY,
      accessKind: "PUBLIC",
      name: "The long way round",
      isActive: false,
      archivedAt: null,
      checkpointChapterIds: story.chapters.map((chapter) => chapter.id),
    });
    // Date.parse gives NaN for null, undefined and unreadable text, so this shows that all four
    // times are filled in.
    for (const key of ["createdAt", "updatedAt", "startedAt", "completedAt"])
      expect(Number.isNaN(Date.parse(completed[key]))).toBe(false);
    expect(json.items[3]).toMatchObject({ isActive: true, sceneId: null, startedAt: null, choiceIds: [] });
  });

  // The table is built while tests are collected, before beforeEach has set f. So undefined in a
  // row stands for the stranger, whose cookie is looked up inside the test body.
  it.each([
    ["another reader sees none of them", { cookie: undefined as string | null | undefined }, 200],
    ["without a session", { cookie: null }, 401],
  ])("%s", async (_, who, status) => {
    const reply = await list({ cookie: who.cookie === undefined ? f.stranger : who.cookie });
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.json).toMatchObject({ items: [], slots: { used: 0, canCreate: true } });
  });

  // A missing storyId is answered like an unknown one, with 404 and not with a form error.
  it("answers 404 for an unknown story", async () => {
    expect((await f.call("GET", "/api/v1/playthroughs?storyId=nope")).status).toBe(404);
    expect((await f.call("GET", "/api/v1/playthroughs")).status).toBe(404);
  });
});

describe("creating a universe", () => {
  it("makes a fresh, active universe of the published release; the story's others go inactive", async () => {
    const reply = await create({ mode: "release", name: "  Night crossing " });
    expect(reply.status).toBe(201);
    expect(reply.json.playthrough).toMatchObject({
      storyId: STORY,
      releaseId: LIGHTHOUSE.releaseId,
      accessKind: "PUBLIC",
      name: "Night crossing",
      sceneId: null,
      isActive: true,
      checkpointChapterIds: [],
    });
    // The fresh sample was active until now, so a list holding only the new id shows that creation
    // switched it off.
    expect(await activeIds()).toEqual([reply.json.playthrough.id]);
    // The other story's active universe is left alone.
    const other = await f.call("GET", `/api/v1/playthroughs/${SAMPLE_PLAYTHROUGHS.review}`);
    expect(other.json.playthrough.isActive).toBe(true);
  });

  // The word "stranger" is a placeholder for f.stranger, which does not exist yet when these rows
  // are built. The last column is matched as a part of the reply, so {} on the 201 rows accepts
  // any object; those rows are checked further below.
  it.each<[string, Record<string, unknown>, Who, number, Record<string, unknown>]>([
    ["the review release", { mode: "release", releaseId: LIGHTHOUSE.reviewReleaseId }, {}, 201, {}],
    ["the draft by its author", { mode: "draft" }, {}, 201, {}],
    ["the draft by another reader", { mode: "draft" }, { cookie: "stranger" }, 403, { error: "forbidden" }],
    ["an unknown release", { mode: "release", releaseId: "r-x" }, {}, 404, { error: "not_found" }],
    ["an unknown story", { mode: "release", storyId: "s-x" }, {}, 404, { error: "not_found" }],
    ["an unknown mode", { mode: "same" }, {}, 422, { error: "invalid_form" }],
    ["a name that is no text", { mode: "release", name: 7 }, {}, 422, { error: "invalid_form" }],
  ])("of %s", async (_, body, who, status, answer) => {
    const reply = await create(body, { cookie: who.cookie === "stranger" ? f.stranger : undefined });
    expect([reply.status, reply.json]).toEqual([status, expect.objectContaining(answer)]);
    if (status !== 201) return;
    // Only the draft row and the review row get this far. A draft universe belongs to no release,
    // hence the null.
    const expected = body.mode === "draft" ? ["DRAFT", null] : ["REVIEW", LIGHTHOUSE.reviewReleaseId];
    expect([reply.json.playthrough.accessKind, reply.json.playthrough.releaseId]).toEqual(expected);
  });

  it("refuses one past the limit, creation and copy alike, with the limit and the count", async () => {
    // Takes the last free slot: four samples and this one make five, so the test needs
    // UNIVERSE_LIMIT to be one above the number of samples.
    expect((await create({ mode: "release" })).status).toBe(201);
    const refusal = {
      error: "universe_limit_reached",
      message: expect.any(String),
      limit: UNIVERSE_LIMIT,
      used: UNIVERSE_LIMIT,
    };
    const refused = await create({ mode: "release" });
    expect([refused.status, refused.json]).toEqual([409, refusal]);
    const copy = await clone(SAMPLE_PLAYTHROUGHS.fresh, { mode: "same" }, "k1");
    expect([copy.status, copy.json]).toEqual([409, refusal]);
    expect((await list()).json.slots).toMatchObject({ used: UNIVERSE_LIMIT, canCreate: false });
    // Deleting one makes room again.
    await f.call("DELETE", `/api/v1/playthroughs/${SAMPLE_PLAYTHROUGHS.fresh}`);
    // Uses "k1" again, now for another source: the copy refused at the limit has not used up the
    // key.
    expect((await clone(SAMPLE_PLAYTHROUGHS.midChapter, { mode: "same" }, "k1")).status).toBe(201);
  });
});

describe("renaming, activating and deleting", () => {
  // Names are trimmed, and one with nothing left is stored as null, the same as clearing it.
  it.each([
    ["  Storm run ", "Storm run"],
    ["   ", null],
    [null, null],
  ])("a name of %j is kept as %j", async (name, kept) => {
    const reply = await patch(SAMPLE_PLAYTHROUGHS.midChapter, { name });
    expect([reply.status, reply.json.playthrough.name]).toEqual([200, kept]);
  });

  it("makes one universe active and the story's others inactive", async () => {
    const reply = await patch(SAMPLE_PLAYTHROUGHS.midChapter, { active: true });
    expect(reply.json.playthrough).toMatchObject({ isActive: true, playerName: "Alex" });
    expect(await activeIds()).toEqual([SAMPLE_PLAYTHROUGHS.midChapter]);
    // A universe cannot be switched off directly; it goes inactive when another is made active.
    // The list is read again to show that the refusal changed nothing.
    expect((await patch(SAMPLE_PLAYTHROUGHS.fresh, { active: false })).status).toBe(422);
    expect(await activeIds()).toEqual([SAMPLE_PLAYTHROUGHS.midChapter]);
  });

  it("deletes a universe: gone from the list and from every read, another reader's stays", async () => {
    const path = `/api/v1/playthroughs/${SAMPLE_PLAYTHROUGHS.completed}`;
    // The stranger must try first, while the universe still exists: the answer is 403 then, but
    // 404 once the owner has deleted it.
    expect((await f.call("DELETE", path, { cookie: f.stranger })).status).toBe(403);
    expect((await f.call("DELETE", path)).status).toBe(204);
    expect((await list()).json.items).toHaveLength(3);
    expect((await f.call("GET", path)).status).toBe(404);
    expect((await patch(SAMPLE_PLAYTHROUGHS.completed, { name: "x" })).status).toBe(404);
    expect((await f.call("DELETE", path)).status).toBe(404);
  });

  it("refuses another reader's universe as not theirs, without telling anything else of it", async () => {
    const reply = await patch(SAMPLE_PLAYTHROUGHS.midChapter, { name: "mine" }, { cookie: f.stranger });
    expect([reply.status, reply.json.error]).toEqual([403, "forbidden"]);
    // "Alex" is the player name stored in this universe, so finding it in the refusal would mean
    // that the owner's data leaks out.
    expect(JSON.stringify(reply.json)).not.toContain("Alex");
  });

  it("resets to a chapter without a key, and that chapter becomes the newest checkpoint", async () => {
    const [first, second] = story.chapters;
    const id = SAMPLE_PLAYTHROUGHS.completed;
    const reply = await f.call("POST", `/api/v1/playthroughs/${id}/reset`, {
      body: { chapterId: first!.id },
    });
    // Checkpoints run from oldest to newest. The completed sample starts with [first, second];
    // resetting to the first chapter moves it to the end instead of listing it twice, giving
    // [second, first]. The finish time is cleared as well.
    expect(reply.json.playthrough).toMatchObject({
      sceneId: ids.scene("arrival"),
      completedAt: null,
      checkpointChapterIds: [second!.id, first!.id],
    });
  });
});

describe("copies", () => {
  it("copies where the source stands; the same key gives the same copy back and makes no second", async () => {
    const source = (await f.call("GET", `/api/v1/playthroughs/${SAMPLE_PLAYTHROUGHS.midChapter}`)).json;
    const first = await clone(SAMPLE_PLAYTHROUGHS.midChapter, { mode: "same", name: " Branch " }, "k1");
    expect(first.status).toBe(201);
    expect(first.json.landing).toEqual({ kind: "cursor" });
    const copy = first.json.playthrough;
    expect(copy).toMatchObject({
      name: "Branch",
      isActive: true,
      sceneId: source.playthrough.sceneId,
      playerName: "Alex",
      accessKind: "PUBLIC",
      checkpointChapterIds: source.playthrough.checkpointChapterIds,
    });
    expect(copy.id).not.toBe(SAMPLE_PLAYTHROUGHS.midChapter);

    // A repeat with the same key and body answers 200 instead of 201, with the same id and
    // landing. The list then holds 4 + 1 = 5 universes, not six.
    const again = await clone(SAMPLE_PLAYTHROUGHS.midChapter, { mode: "same", name: " Branch " }, "k1");
    expect([again.status, again.json.playthrough.id, again.json.landing]).toEqual([
      200,
      copy.id,
      { kind: "cursor" },
    ]);
    expect((await list()).json.items).toHaveLength(5);
    // The key is bound to the request it was first used with, so a changed name under "k1" is an
    // error and not a second copy.
    const other = await clone(SAMPLE_PLAYTHROUGHS.midChapter, { mode: "same", name: "Other" }, "k1");
    expect([other.status, other.json.error]).toEqual([422, "idempotency_key_reused"]);
    // The copy keeps its own progress apart from the source's.
    await patch(copy.id, { name: "Renamed" });
    // The source never had a name, so it must still be null after the copy is renamed.
    expect((await f.call("GET", `/api/v1/playthroughs/${SAMPLE_PLAYTHROUGHS.midChapter}`)).json).toEqual(
      expect.objectContaining({ playthrough: expect.objectContaining({ name: null }) }),
    );
  });

  const firstChapter = story.chapters[0]!.id;
  // The landing tells where the copy stands: "checkpoint" when a chapter was asked for, "cursor"
  // when it takes over the source's scene, "start" when the source has no scene yet.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    [
      "from a chapter's start",
      SAMPLE_PLAYTHROUGHS.completed,
      { mode: "same", fromChapterId: firstChapter },
      { kind: "checkpoint", chapterId: firstChapter },
      { sceneId: ids.scene("arrival"), accessKind: "PUBLIC", completedAt: null },
    ],
    [
      "into the draft, where the source stands",
      SAMPLE_PLAYTHROUGHS.midChapter,
      { mode: "draft" },
      { kind: "cursor" },
      { sceneId: ids.scene("fork"), accessKind: "DRAFT", releaseId: null },
    ],
    [
      "of a universe never started, into the review release",
      SAMPLE_PLAYTHROUGHS.fresh,
      { mode: "release", releaseId: LIGHTHOUSE.reviewReleaseId },
      { kind: "start" },
      { sceneId: null, accessKind: "REVIEW", releaseId: LIGHTHOUSE.reviewReleaseId },
    ],
  ])("copies %s, without a key", async (_, sourceId, body, landing, universe) => {
    const reply = await clone(sourceId, body);
    expect([reply.status, reply.json.landing]).toEqual([201, landing]);
    expect(reply.json.playthrough).toMatchObject(universe);
  });

  it("settles a key: made answers the copy, an unknown key is withdrawn and never makes one", async () => {
    const made = await clone(SAMPLE_PLAYTHROUGHS.midChapter, { mode: "same" }, "made");
    // Settling tells a client that lost the reply whether its copy exists. When it does, the
    // answer is the body of the original creation plus the outcome.
    const settled = await settle(SAMPLE_PLAYTHROUGHS.midChapter, "made");
    expect(settled.json).toEqual({ outcome: "made", ...made.json });

    // No copy was made under "lost", so settling records the key as withdrawn. A request that
    // arrives late is then refused with 409, and settling again gives the same answer.
    expect((await settle(SAMPLE_PLAYTHROUGHS.midChapter, "lost")).json).toEqual({ outcome: "withdrawn" });
    const late = await clone(SAMPLE_PLAYTHROUGHS.midChapter, { mode: "same" }, "lost");
    expect([late.status, late.json.error]).toEqual([409, "copy_withdrawn"]);
    expect((await settle(SAMPLE_PLAYTHROUGHS.midChapter, "lost")).json).toEqual({ outcome: "withdrawn" });
    // The four samples and the copy under "made"; "lost" added nothing.
    expect((await list()).json.items).toHaveLength(5);
  });

  // Each request is wrapped in a function because f is set only by beforeEach, after this table
  // has been built.
  it.each([
    ["without a key", () => settle(SAMPLE_PLAYTHROUGHS.midChapter), 422],
    [
      "of another reader's universe",
      () =>
        f.call("DELETE", `/api/v1/playthroughs/${SAMPLE_PLAYTHROUGHS.midChapter}/clone`, {
          key: "k",
          cookie: f.stranger,
        }),
      403,
    ],
    [
      "a copy of another reader's universe",
      () =>
        f.call("POST", `/api/v1/playthroughs/${SAMPLE_PLAYTHROUGHS.midChapter}/clone`, {
          body: { mode: "same" },
          cookie: f.stranger,
        }),
      403,
    ],
    ["in an unknown mode", () => clone(SAMPLE_PLAYTHROUGHS.midChapter, { mode: "other" }), 422],
    [
      "from an unknown chapter",
      () => clone(SAMPLE_PLAYTHROUGHS.midChapter, { mode: "same", fromChapterId: "x" }),
      404,
    ],
    [
      "under a key past the length bound",
      () => settle(SAMPLE_PLAYTHROUGHS.midChapter, "k".repeat(COPY_KEY_MAX_LENGTH + 1)),
      422,
    ],
    [
      "asked for under a key past the length bound",
      () => clone(SAMPLE_PLAYTHROUGHS.midChapter, { mode: "same" }, "k".repeat(COPY_KEY_MAX_LENGTH + 1)),
      422,
    ],
  ])("refuses a copy or settle %s", async (_, send, status) => {
    expect((await send()).status).toBe(status);
    expect((await list()).json.items).toHaveLength(4);
    // A refusal must also leave no copy record behind, or a bad request would use up a key or push
    // out an older one.
    expect(f.server.state.runtime.toJSON().copies).toEqual([]);
  });

  it("keeps a reader's newest copy keys up to the bound, the oldest forgotten first; another reader's stay", async () => {
    // The stranger owns no universe at first and needs one of their own to settle a key on.
    const theirs = (await create({ mode: "release" }, { cookie: f.stranger })).json.playthrough.id;
    await f.call("DELETE", `/api/v1/playthroughs/${theirs}/clone`, { key: "theirs", cookie: f.stranger });
    // Exactly at the length bound, so it is accepted; one character more is refused in the table
    // above.
    const longest = "k".repeat(COPY_KEY_MAX_LENGTH);
    expect((await settle(SAMPLE_PLAYTHROUGHS.midChapter, longest)).json).toEqual({ outcome: "withdrawn" });
    // With the longest key before them these make COPY_RECORDS_KEPT + 1 records for the reader, so
    // the first one settled drops out and k1 onwards stay. The stranger's record is older than all
    // of them and still remains, as the bound counts per owner.
    for (let n = 1; n <= COPY_RECORDS_KEPT; n++) await settle(SAMPLE_PLAYTHROUGHS.midChapter, `k${n}`);

    const copies = f.server.state.runtime.toJSON().copies;
    const keysOf = (mine: boolean) =>
      copies.filter((record) => (record.ownerId === f.readerId) === mine).map((record) => record.key);
    expect(keysOf(true)).toEqual(Array.from({ length: COPY_RECORDS_KEPT }, (_, n) => `k${n + 1}`));
    expect(keysOf(false)).toEqual(["theirs"]);
    // The forgotten key is new again: a late copy under it is made.
    const late = await clone(SAMPLE_PLAYTHROUGHS.midChapter, { mode: "same" }, longest);
    expect(late.status).toBe(201);
  });
});

describe("the account wallet", () => {
  it("answers the reader's balance, and a new account's starting one", async () => {
    // The sample reader has a balance of their own, while the stranger shows what an account
    // without any spending gets.
    expect((await f.call("GET", "/api/v1/wallet")).json).toEqual({ sparks: 1, diamonds: 10 });
    expect((await f.call("GET", "/api/v1/wallet", { cookie: f.stranger })).json).toEqual(STARTING_WALLET);
    expect((await f.call("GET", "/api/v1/wallet", { cookie: null })).status).toBe(401);
  });

  it("is one purse for all of an account's universes; a refused purchase takes nothing", async () => {
    // Exactly the price of one ferry choice: the purchase below takes the balance from 3 sparks to
    // 0.
    f.server.state.runtime.setWallet(f.readerId, { sparks: 3, diamonds: 0 });
    const ferry = { choiceId: ids.choice("ferry") };
    // The copy buys first, so the second purchase comes from a universe that does not own the
    // choice yet and can fail only for lack of funds.
    const copy = (await clone(SAMPLE_PLAYTHROUGHS.midChapter, { mode: "same" })).json.playthrough;
    const bought = await f.playthrough(copy.id).move("POST", "/choice-purchase", ferry);
    expect(bought.json.balance).toEqual({ sparks: 0, diamonds: 0 });
    const refused = await f
      .playthrough(SAMPLE_PLAYTHROUGHS.midChapter)
      .move("POST", "/choice-purchase", ferry);
    expect([refused.status, refused.json.error]).toEqual([402, "insufficient_funds"]);
    expect((await f.call("GET", "/api/v1/wallet")).json).toEqual({ sparks: 0, diamonds: 0 });
  });
});

describe("the stored runtime", () => {
  it("brings back universes, copy keys and wallets as they were", async () => {
    const made = await clone(SAMPLE_PLAYTHROUGHS.midChapter, { mode: "same", name: "Kept" }, "k1");
    await settle(SAMPLE_PLAYTHROUGHS.fresh, "gone");
    f.server.state.runtime.setWallet(f.readerId, { sparks: 7, diamonds: 2 });
    const before = (await list()).json;
    const runtime = f.server.state.runtime;
    // Going through JSON text gives the reader plain data, as a file would, with no objects shared
    // with the live state.
    runtime.fromJSON(JSON.parse(JSON.stringify(runtime.toJSON())));

    expect((await list()).json).toEqual(before);
    // Settling is used as the read here: it answers the stored copy for "k1" and shows that "gone"
    // is still withdrawn.
    expect((await settle(SAMPLE_PLAYTHROUGHS.midChapter, "k1")).json.playthrough).toEqual(
      made.json.playthrough,
    );
    expect((await settle(SAMPLE_PLAYTHROUGHS.fresh, "gone")).json).toEqual({ outcome: "withdrawn" });
    expect((await f.call("GET", "/api/v1/wallet")).json).toEqual({ sparks: 7, diamonds: 2 });
  });

  it("brings back a file saved before the copy bounds within them", () => {
    const runtime = f.server.state.runtime;
    const record = (key: string): CopyRecord => ({
      ownerId: f.readerId,
      sourceId: SAMPLE_PLAYTHROUGHS.midChapter,
      key,
      fingerprint: null,
      copyId: null,
      landingKind: null,
      landingChapterId: null,
    });
    // Ten keys more than are kept, k0 being the oldest.
    const keys = Array.from({ length: COPY_RECORDS_KEPT + 10 }, (_, n) => `k${n}`);
    const stored = runtime.toJSON();
    // The overlong key comes last, as the newest. It has to be dropped before the records are
    // counted; otherwise it would take a place and push out k10.
    stored.copies = [...keys.map(record), record("x".repeat(8192))];
    runtime.fromJSON(JSON.parse(JSON.stringify(stored)));
    // The ten oldest, k0 to k9, are gone and the rest keep their order, starting with k10.
    expect(runtime.toJSON().copies.map((kept) => kept.key)).toEqual(keys.slice(10));
  });
});
