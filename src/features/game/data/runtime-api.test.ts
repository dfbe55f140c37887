/*
 * Checks the runtime and playthrough clients at the level of the HTTP request, with a recording
 * fetch in place of the network. A table of calls fixes the method, target, idempotency key and
 * body of each request, and a second table checks that unusable ids are refused before anything is
 * sent. The remaining tests cover what comes back: response headers, the written form of numbers,
 * and how replies and failures pass through guardApi.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { guardApi } from "@/core/network/guard-api";
import { HttpClient } from "@/core/network/http-client";
import type { JsonObject } from "@/core/network/json-read";
import { json, recordingFetch } from "@/core/network/test-fetch";
import { PlaythroughApi } from "@/features/universes/data/playthrough-api";
import { writtenAsInteger } from "./models/json-source";
import { RuntimeApi } from "./runtime-api";

/**
 * The base has a path of its own, and the table test cuts it off by length, so the targets in the
 * cases begin right after "/v1".
 */
const BASE = "https://api.test/api/v1";
const KEY = "0123456789abcdef0123456789abcdef";

/**
 * Both clients share one HttpClient, so whichever one a case uses, its request lands in the same
 * calls list. A new recorder is made on each call, which keeps one test's requests out of the
 * next. The answer is a function because the body of a Response can be read only once.
 */
function setUp(answer: () => Response = () => json(200, { ok: true })) {
  const { fetchImpl, calls } = recordingFetch(answer);
  const http = new HttpClient({ baseUrl: BASE, headerTimeoutMs: 0, bodyTimeoutMs: 0, fetch: fetchImpl });
  return { runtime: new RuntimeApi(http), playthroughs: new PlaythroughApi(http), calls };
}

type Clients = ReturnType<typeof setUp>;

/**
 * A case that leaves out the body states that the request carries none, since the test then
 * compares with undefined.
 */
type Case = [
  name: string,
  call: (c: Clients) => Promise<unknown>,
  method: string,
  /** Path and query as sent, below the base URL. */
  target: string,
  key: string | null,
  body?: unknown,
];

/**
 * Targets are compared as whole strings, so the order of query parameters counts: locale stands
 * before paid. The flags disabled=1 and paid=1 are in no argument of the calls, so the client adds
 * them itself. Ids such as "r/1" and "sc 1" show that a segment is encoded: the slash becomes %2F
 * and cannot split the path. In the composition case a null part and an undefined part both vanish
 * from the query.
 */
const CASES: Case[] = [
  ["storyContent", (c) => c.runtime.storyContent("r/1"), "GET", "/play/releases/r%2F1/content", null],
  ["draftStoryContent", (c) => c.runtime.draftStoryContent("s1"), "GET", "/play/drafts/s1/content", null],
  ["chapterContent", (c) => c.runtime.chapterContent("r1", 3), "GET", "/play/releases/r1/chapters/3", null],
  [
    "draftChapterContent",
    (c) => c.runtime.draftChapterContent("s1", 12),
    "GET",
    "/play/drafts/s1/chapters/12",
    null,
  ],
  [
    "chapterAssets",
    (c) => c.runtime.chapterAssets("r1", 2, "ru"),
    "GET",
    "/play/releases/r1/chapters/2/assets?locale=ru",
    null,
  ],
  [
    "draftChapterAssets without locale",
    (c) => c.runtime.draftChapterAssets("s1", 2, null),
    "GET",
    "/play/drafts/s1/chapters/2/assets",
    null,
  ],
  [
    "composition with some parts",
    (c) => c.runtime.composition("p1", { character: "ch", pose: "po", expression: null, hair: undefined }),
    "GET",
    "/playthroughs/p1/composition?character=ch&pose=po",
    null,
  ],
  [
    "composition with no part",
    (c) => c.runtime.composition("p1", {}),
    "GET",
    "/playthroughs/p1/composition",
    null,
  ],
  [
    "offeredChoices",
    (c) => c.runtime.offeredChoices("p1", "sc 1"),
    "GET",
    "/playthroughs/p1/scenes/sc%201/choices?disabled=1",
    null,
  ],
  ["wardrobe", (c) => c.runtime.wardrobe("p1"), "GET", "/playthroughs/p1/wardrobe", null],
  ["journal", (c) => c.runtime.journal("p1"), "GET", "/playthroughs/p1/journal", null],
  ["inventory", (c) => c.runtime.inventory("p1", "en"), "GET", "/playthroughs/p1/artifacts?locale=en", null],
  [
    "enterFrame",
    (c) => c.runtime.enterFrame("p1", "f1", "ru", KEY),
    "POST",
    "/playthroughs/p1/frames/f1?locale=ru&paid=1",
    KEY,
  ],
  [
    "enterFrame without locale or key",
    (c) => c.runtime.enterFrame("p1", "f1", null, null),
    "POST",
    "/playthroughs/p1/frames/f1?paid=1",
    null,
  ],
  [
    "resolveAuto",
    (c) => c.runtime.resolveAuto("p1", "sc1", KEY),
    "POST",
    "/playthroughs/p1/scenes/sc1/resolve-auto",
    KEY,
  ],
  [
    "takeChoice",
    (c) => c.runtime.takeChoice("p1", { choiceId: "c1" }, KEY),
    "POST",
    "/playthroughs/p1/choices",
    KEY,
    { choiceId: "c1" },
  ],
  [
    "purchaseChoice",
    (c) => c.runtime.purchaseChoice("p1", { choiceId: "c1" }, null),
    "POST",
    "/playthroughs/p1/choice-purchase",
    null,
    { choiceId: "c1" },
  ],
  [
    "skip",
    (c) => c.runtime.skip("p1", { sceneId: "sc1", frameIndex: 0 }, KEY),
    "POST",
    "/playthroughs/p1/skip",
    KEY,
    { sceneId: "sc1", frameIndex: 0 },
  ],
  [
    "setPlayerName",
    (c) => c.runtime.setPlayerName("p1", "f1", { name: "Ann" }, KEY),
    "POST",
    "/playthroughs/p1/frames/f1/player-name",
    KEY,
    { name: "Ann" },
  ],
  [
    "artifactPick",
    (c) => c.runtime.artifactPick("p1", "f1", { artifactId: "a1" }, KEY),
    "POST",
    "/playthroughs/p1/frames/f1/pick",
    KEY,
    { artifactId: "a1" },
  ],
  [
    "wardrobePick",
    (c) => c.runtime.wardrobePick("p1", "f1", { optionId: "o1" }, KEY),
    "POST",
    "/playthroughs/p1/frames/f1/wardrobe-pick",
    KEY,
    { optionId: "o1" },
  ],
  [
    "purchaseFrameWardrobe",
    (c) => c.runtime.purchaseFrameWardrobe("p1", "f1", { optionId: "o1" }, KEY),
    "POST",
    "/playthroughs/p1/frames/f1/wardrobe-purchase",
    KEY,
    { optionId: "o1" },
  ],
  [
    "setCustomization",
    (c) => c.runtime.setCustomization("p1", { optionId: "o1" }, KEY),
    "PUT",
    "/playthroughs/p1/customizations",
    KEY,
    { optionId: "o1" },
  ],
  ["playthrough get", (c) => c.playthroughs.get("p/1"), "GET", "/playthroughs/p%2F1", null],
  [
    "playthrough patch",
    (c) => c.playthroughs.patch("p1", { completed: true }, KEY),
    "PATCH",
    "/playthroughs/p1",
    KEY,
    { completed: true },
  ],
  [
    "playthrough progress",
    (c) => c.playthroughs.progress("p1", "c1", "ru"),
    "GET",
    "/playthroughs/p1/progress?chapterId=c1&locale=ru",
    null,
  ],
  [
    "playthrough progress without chapter or locale",
    (c) => c.playthroughs.progress("p1", null, null),
    "GET",
    "/playthroughs/p1/progress",
    null,
  ],
  [
    "playthrough reset without key",
    (c) => c.playthroughs.reset("p1", { chapterId: "c1" }, null),
    "POST",
    "/playthroughs/p1/reset",
    null,
    { chapterId: "c1" },
  ],
];

describe("runtime and playthrough REST clients", () => {
  it.each(CASES)("%s", async (_name, call, method, target, key, body) => {
    const clients = setUp();
    await call(clients);
    const [sent] = clients.calls;
    // If nothing was sent, the empty string makes the URL constructor throw, so the case fails
    // here and does not pass on missing values.
    const url = new URL(sent?.url ?? "");
    expect(sent?.method).toBe(method);
    // For "r/1" the full address ends in /play/releases/r%2F1/content, and slicing by the length
    // of the base leaves exactly the target in the table.
    expect(url.href.slice(BASE.length)).toBe(target);
    // A null key sends no header at all, not an empty one.
    expect(sent?.headers.has("idempotency-key")).toBe(key !== null);
    if (key !== null) expect(sent?.headers.get("idempotency-key")).toBe(key);
    // An absent body is kept as undefined because JSON.parse cannot take it. A present one is
    // parsed, so the order of its keys does not matter.
    expect(sent?.body === undefined ? undefined : JSON.parse(sent.body)).toEqual(body);
  });

  // "." and ".." would be resolved away by URL parsing, so a move would reach another endpoint.
  it.each<[string, (c: Clients) => Promise<unknown>]>([
    [
      "a frame id of .. for the player name",
      (c) => c.runtime.setPlayerName("p1", "..", { name: "Ann" }, KEY),
    ],
    ["a frame id of . for entering a frame", (c) => c.runtime.enterFrame("p1", ".", null, KEY)],
    ["a frame id of .. for a wardrobe purchase", (c) => c.runtime.purchaseFrameWardrobe("p1", "..", {}, KEY)],
    ["an empty frame id for an artifact pick", (c) => c.runtime.artifactPick("p1", "", {}, KEY)],
    ["a scene id of .. for offered choices", (c) => c.runtime.offeredChoices("p1", "..")],
    ["a scene id of . for an automatic exit", (c) => c.runtime.resolveAuto("p1", ".", KEY)],
    ["a release id of .. for story content", (c) => c.runtime.storyContent("..")],
    ["a story id of . for a draft chapter", (c) => c.runtime.draftChapterContent(".", 1)],
    ["an empty playthrough id for a choice", (c) => c.runtime.takeChoice("", { choiceId: "c1" }, KEY)],
    ["a playthrough id of .. for its record", (c) => c.playthroughs.get("..")],
    ["a playthrough id of . for a reset", (c) => c.playthroughs.reset(".", {}, null)],
  ])("refuses %s and sends nothing", async (_name, call) => {
    const clients = setUp();
    // The call is made inside guardApi, so an error raised while the path is being built is turned
    // into an ApiException too. An empty id is refused as well; for a choice it would otherwise
    // leave the path "/playthroughs//choices".
    await expect(guardApi(() => call(clients))).rejects.toBeInstanceOf(ApiException);
    // The rejection alone could also come from a failed request; the empty list shows that the
    // refusal happened before fetch was reached.
    expect(clients.calls).toHaveLength(0);
  });

  it("sends a copy of the caller's body", async () => {
    const clients = setUp();
    const body: Record<string, unknown> = { choiceId: "c1" };
    // The promise is deliberately not awaited yet. The body is changed as soon as takeChoice hands
    // control back, so the test passes only if the client took its copy before its first wait.
    const sending = clients.runtime.takeChoice("p1", body, KEY);
    body.choiceId = "changed";
    await sending;
    expect(JSON.parse(clients.calls[0]?.body ?? "")).toEqual({ choiceId: "c1" });
  });

  // Draft content differs from the calls that return only the decoded body: the caller gets the
  // whole response. The quotes are part of the etag value and must survive.
  it("hands draft content back with its response, so the etag can be read", async () => {
    const clients = setUp(() => json(200, { content: {} }, { etag: '"v7"' }));
    const response = await clients.runtime.draftChapterContent("s1", 1);
    expect([response.data, response.headers.get("etag")]).toEqual([{ content: {} }, '"v7"']);
  });

  it("keeps how a priced reply wrote its numbers", async () => {
    // The reply is written as raw text because a JavaScript object cannot tell 5.0 from 5, and
    // JSON.stringify would write both as 5.
    const text = '{"items": [{"id": "a", "price": {"amount": 5.0}}, {"id": "b", "price": {"amount": 5}}]}';
    const clients = setUp(() => new Response(text, { status: 200 }));
    const reply = (await clients.runtime.offeredChoices("p1", "sc1")) as { items: { price: JsonObject }[] };
    // Both amounts are the same number once parsed, so the difference can come only from the
    // source text kept with the reply: 5.0 is not written as an integer, 5 is.
    expect(reply.items.map((item) => writtenAsInteger(item.price, "amount"))).toEqual([false, true]);
  });

  // A status of 200 is not enough for success: an empty body counts as null, but a body that is
  // not JSON is a failure. For error statuses the code in the body is used if there is one, as
  // with the 409, and the HTML page sent with 503 is judged by its status.
  it.each([
    ["an empty body is null", () => new Response("", { status: 200 }), null],
    ["a body that is not JSON fails as unknown", () => new Response("<html>", { status: 200 }), "unknown"],
    [
      "a refusal keeps the server's code",
      () => json(409, { error: "purchase_required", message: "Buy it" }),
      "purchase_required",
    ],
    ["an error page falls back to the status", () => new Response("<html>", { status: 503 }), "server"],
  ])("priced reply: %s", async (_name, answer, expected) => {
    const clients = setUp(answer);
    // Success and failure are folded into one value, so a single comparison serves all the rows.
    // An error that is not an ApiException is passed on as it is and then matches none of the
    // expected values.
    const outcome = await guardApi(() => clients.runtime.enterFrame("p1", "f1", null, KEY)).then(
      (value) => value,
      (error: unknown) => (error instanceof ApiException ? error.error : error),
    );
    expect(outcome).toEqual(expected);
  });
});
