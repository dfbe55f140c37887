/*
 * Runs the repository over the real REST and HTTP clients with `fetch` replaced, so URLs, bodies,
 * headers and error mapping are checked without a network. `setUp` wires the chain around an
 * answer function and returns the recorded calls and the fake clock that drives timeouts. Much of
 * the interest lies in which bad replies are tolerated: a composition or a journal falls back to
 * an empty result, while content and lists of the wrong shape fail the read.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import { HttpClient } from "@/core/network/http-client";
import { type FetchCall, json, recordingFetch } from "@/core/network/test-fetch";
import { FakeClock } from "@/core/platform/clock";
import { DraftContent, ReleaseContent } from "@/features/game/domain/content-source";
import { PlaythroughApi } from "@/features/universes/data/playthrough-api";
import { GameRepositoryImpl } from "./game-repository-impl";
import { RuntimeApi } from "./runtime-api";

const BASE = "https://api.test/api/v1";
const KEY = "0123456789abcdef0123456789abcdef";
const PLAYTHROUGH = { storyId: "s1", releaseId: "r1", sceneId: "sc1", frameIndex: 0 };

/**
 * `answer` runs for each request and may also throw, as for a lost connection, or return a promise
 * that never settles, as for a silent server. Without one, every request gets a 200 with
 * `PLAYTHROUGH`.
 */
function setUp(answer: (call: FetchCall) => Response | Promise<Response> = () => json(200, PLAYTHROUGH)) {
  const clock = new FakeClock();
  const { fetchImpl, calls } = recordingFetch(answer);
  const http = new HttpClient({
    baseUrl: BASE,
    headerTimeoutMs: 15_000,
    bodyTimeoutMs: 25_000,
    fetch: fetchImpl,
    clock,
  });
  const repository = new GameRepositoryImpl(new RuntimeApi(http), new PlaythroughApi(http));
  return { repository, calls, clock };
}

/**
 * A request without a body reads as null here, where parsing nothing would throw.
 */
const sentBody = (call: FetchCall | undefined): unknown => JSON.parse(call?.body ?? "null");

describe("GameRepositoryImpl", () => {
  describe("composition", () => {
    it("asks only for the parts that are set", async () => {
      const { repository, calls } = setUp(() => json(200, { layers: [{ imageId: "i1" }] }));
      // A null part and a part left out are treated alike: neither `hair` nor `outfit` appears in
      // the query.
      const composition = await repository.composition("p1", { characterId: "ch", poseId: "po", hair: null });
      expect(composition?.layers.map((l) => l.imageId)).toEqual(["i1"]);
      expect(new URL(calls[0]?.url ?? "").search).toBe("?character=ch&pose=po");
    });

    it.each([
      ["a 404", () => json(404, { error: "not_found" })],
      ["a 500", () => json(500, {})],
      ["a reply that is no map", () => json(200, [1])],
      ["a malformed layer", () => json(200, { layers: [{ imageId: 3 }] })],
    ])("gives none on %s", async (_name, answer) => {
      const { repository } = setUp(answer);
      // The last two replies have status 200 and fail only when they are read, yet they end in the
      // same null as the refusals.
      await expect(repository.composition("p1", { characterId: "ch" })).resolves.toBe(null);
    });

    it("fails with timeout when the server does not answer in time", async () => {
      const { repository, clock } = setUp(() => new Promise<Response>(() => {}));
      // The handler is attached before the clock moves, because the rejection comes during the
      // advance and would otherwise be unhandled.
      const result = repository.composition("p1", { characterId: "ch" }).catch((error: unknown) => error);
      // Equals `headerTimeoutMs` in `setUp`; a smaller advance would leave the request waiting.
      await clock.advance(15_000);
      const error = await result;
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).error).toBe("timeout");
    });

    it("fails with network when the connection fails", async () => {
      const { repository } = setUp(() => {
        throw new TypeError("fetch failed");
      });
      await expect(repository.composition("p1", { characterId: "ch" })).rejects.toMatchObject({
        error: "network",
      });
    });
  });

  describe("content", () => {
    it.each([
      ["a draft carries its etag", new DraftContent("s1"), { etag: '"v2"' }, '"v2"'],
      ["a draft without the header has none", new DraftContent("s1"), {}, null],
      ["a release never has one", new ReleaseContent("r1"), { etag: '"v2"' }, null],
    ])("%s", async (_name, source, headers, etag) => {
      // One reply serves both loads, so an empty scene list has to be acceptable as a chapter and
      // as story content. The release row is sent the header too, and must ignore it.
      const { repository } = setUp(() => json(200, { content: { scenes: [] } }, headers));
      expect((await repository.loadChapter(source, 1)).etag).toBe(etag);
      expect((await repository.loadStoryContent(source)).etag).toBe(etag);
    });

    it("a reply without a content map fails as a format error, not a server failure", async () => {
      // The status is 200, so the HTTP layer sees a success; the failure arises when the body is
      // read.
      const { repository } = setUp(() => json(200, { content: "x" }));
      await expect(repository.loadChapter(new ReleaseContent("r1"), 1)).rejects.toBeInstanceOf(FormatError);
    });

    it("reads the asset lists as sent; a missing list is empty", async () => {
      const { repository, calls } = setUp(() => json(200, { imageIds: ["a", "a"], audioFileIds: ["m"] }));
      const assets = await repository.chapterAssets(new DraftContent("s1"), 2, "ru");
      // Repeated ids stay in the list, and the missing `videoFileIds` comes back as an empty list.
      expect(assets).toEqual({ imageIds: ["a", "a"], audioFileIds: ["m"], videoFileIds: [] });
      expect(calls[0]?.url).toBe(`${BASE}/play/drafts/s1/chapters/2/assets?locale=ru`);
    });
  });

  describe("moves", () => {
    // The frame 0 row guards against testing the index for truth, which would drop a valid zero
    // from the body.
    it.each([
      ["only completed", { completed: true }, { completed: true }],
      ["a scene at frame 0", { sceneId: "sc2", frameIndex: 0 }, { sceneId: "sc2", frameIndex: 0 }],
    ])("moveCursor with %s sends just that", async (_name, to, body) => {
      const { repository, calls } = setUp();
      const state = await repository.moveCursor("p1", KEY, to);
      // The second row asks for `sc2`, but the reply says `sc1`: the state returned is the
      // server's, not the one asked for.
      expect(state.sceneId).toBe("sc1");
      expect([calls[0]?.method, sentBody(calls[0]), calls[0]?.headers.get("idempotency-key")]).toEqual([
        "PATCH",
        body,
        KEY,
      ]);
    });

    it.each([
      ["a list", () => json(200, [1, 2])],
      ["text that is not JSON", () => new Response("picked", { status: 200 })],
      ["nothing", () => new Response(null, { status: 204 })],
    ])("artifactPick succeeds whatever the reply holds: %s", async (_name, answer) => {
      // None of these bodies is an object, and the last reply has no body at all; a successful
      // status is enough.
      const { repository } = setUp(answer);
      await expect(repository.artifactPick("p1", "f1", "a1", KEY)).resolves.toBeUndefined();
    });

    it("a refused move arrives with the server's code", async () => {
      const { repository } = setUp(() => json(409, { error: "cursor_conflict" }));
      await expect(repository.enterFrame("p1", "f1", null, KEY)).rejects.toMatchObject({
        error: "cursor_conflict",
      });
    });
  });

  describe("views", () => {
    it("offered choices: a price written 5.0 is no price", async () => {
      // Written as raw text because `JSON.stringify` turns 5.0 into 5, so a reply built from an
      // object could not hold this case. The choice with the unreadable price stays in the list,
      // without its price.
      const text =
        '{"items": [{"id": "c1", "locked": true, "price": {"amount": 5.0}}, {"id": "c2", "price": {"amount": 5}}]}';
      const { repository } = setUp(() => new Response(text, { status: 200 }));
      const choices = await repository.offeredChoices("p1", "sc1");
      expect(choices.map((c) => [c.id, c.price?.amount ?? null])).toEqual([
        ["c1", null],
        ["c2", 5],
      ]);
    });

    it.each([
      ["no items", {}, 0],
      ["items", { items: [{ artifactId: "a" }, { artifactId: "b" }] }, 2],
    ])("inventory with %s", async (_name, reply, count) => {
      // A reply without `items` counts as an empty inventory.
      const { repository } = setUp(() => json(200, reply));
      expect(await repository.inventory("p1", null)).toHaveLength(count);
    });

    it("a list that is no list fails the read", async () => {
      // Unlike a missing list, a value of the wrong type under the list's key is an error.
      const { repository } = setUp(() => json(200, { axes: "x" }));
      await expect(repository.wardrobe("p1")).rejects.toBeInstanceOf(FormatError);
    });

    it.each([
      ["a null journal", { journal: null }],
      ["a reply that is no map", [1]],
    ])("journal: %s gives the empty, incomplete path", async (_name, reply) => {
      // Both replies have status 200, so the fallback is decided by the shape of the body alone.
      const { repository } = setUp(() => json(200, reply));
      const path = await repository.journal("p1");
      expect([path.chapterId, path.complete, path.entries]).toEqual([null, false, []]);
    });
  });
});
