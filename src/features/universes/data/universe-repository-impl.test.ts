/*
 * Drives the universe repository, and in a few rows the playthrough API beneath it, through a real
 * HttpClient whose fetch is a recording stub. One table checks what goes out: method, path,
 * idempotency key and body. The remaining groups check what comes back: ids refused before
 * sending, slot-limit refusals, copy answers that do not read, and the outcomes of settling a
 * copy. Each request gets its own setup, so recorded calls never mix.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import { HttpClient } from "@/core/network/http-client";
import { json, recordingFetch } from "@/core/network/test-fetch";
import { CopySettledMade, CopySettledWithdrawn } from "@/features/universes/domain/clone-result";
import { draftTarget, ReleaseTarget } from "@/features/universes/domain/play-target";
import { UniverseLimitReached } from "@/features/universes/domain/universe-limit-reached";
import { PlaythroughApi } from "./playthrough-api";
import { UniverseRepositoryImpl } from "./universe-repository-impl";

/**
 * Its length is cut from the recorded URLs, which leaves the path and query to compare.
 */
const BASE = "https://api.test/api/v1";
const KEY = "0123456789abcdef0123456789abcdef";
/**
 * Its id differs from the "u1" the calls act on, so a result of "u2" must have come from the
 * answer and not from the argument.
 */
const UNIVERSE = { id: "u2", storyId: "s1" };

/**
 * The answer is a function so that each request can get a new Response, whose body can be read
 * only once. The API is returned next to the repository for rows that test it directly.
 */
function setUp(answer: () => Response = () => json(200, { playthrough: UNIVERSE })) {
  const { fetchImpl, calls } = recordingFetch(answer);
  const http = new HttpClient({ baseUrl: BASE, headerTimeoutMs: 0, bodyTimeoutMs: 0, fetch: fetchImpl });
  const api = new PlaythroughApi(http);
  return { api, repository: new UniverseRepositoryImpl(api), calls };
}

type Setup = ReturnType<typeof setUp>;
const release = new ReleaseTarget({ id: "r1" });

describe("requests", () => {
  // Columns: title, call, method, path with query, expected idempotency key (null for no header)
  // and expected body (undefined for none). Ids with a slash, such as "s/1" and "u/1", must arrive
  // as %2F so that they stay one value. A blank rename sends an explicit null name, while create
  // and copy leave an empty name out.
  it.each<[string, (s: Setup) => Promise<unknown>, string, string, string | null, unknown]>([
    [
      "a list",
      (s) => s.repository.listForStory("s/1"),
      "GET",
      "/playthroughs?storyId=s%2F1",
      null,
      undefined,
    ],
    [
      "a universe of the published release",
      (s) => s.repository.create("s1"),
      "POST",
      "/playthroughs",
      null,
      { storyId: "s1", mode: "release" },
    ],
    [
      "a universe of a release, with no empty name",
      (s) => s.repository.create("s1", release, ""),
      "POST",
      "/playthroughs",
      null,
      { storyId: "s1", mode: "release", releaseId: "r1" },
    ],
    [
      "a named universe of the draft",
      (s) => s.repository.create("s1", draftTarget, "Mine"),
      "POST",
      "/playthroughs",
      null,
      { storyId: "s1", mode: "draft", name: "Mine" },
    ],
    [
      "making one active",
      (s) => s.repository.setActive("u1"),
      "PATCH",
      "/playthroughs/u1",
      null,
      { active: true },
    ],
    [
      "a name with blanks around it",
      (s) => s.repository.rename("u1", "  Storm \n"),
      "PATCH",
      "/playthroughs/u1",
      null,
      { name: "Storm" },
    ],
    [
      "a name of blanks only",
      (s) => s.repository.rename("u1", " \t "),
      "PATCH",
      "/playthroughs/u1",
      null,
      { name: null },
    ],
    ["a deletion", (s) => s.repository.delete("u1"), "DELETE", "/playthroughs/u1", null, undefined],
    [
      "a reset to a chapter",
      (s) => s.repository.resetToChapter("u1", "c2"),
      "POST",
      "/playthroughs/u1/reset",
      null,
      { chapterId: "c2" },
    ],
    [
      "a copy with no start chapter and no name",
      (s) => s.repository.copy("u1", null, KEY, ""),
      "POST",
      "/playthroughs/u1/clone",
      KEY,
      { mode: "same" },
    ],
    [
      "a named copy from a chapter",
      (s) => s.repository.copy("u1", "c2", KEY, "Branch"),
      "POST",
      "/playthroughs/u1/clone",
      KEY,
      { mode: "same", name: "Branch", fromChapterId: "c2" },
    ],
    [
      "a copy into a release",
      (s) => s.repository.cloneTo("u1", release),
      "POST",
      "/playthroughs/u1/clone",
      null,
      { mode: "release", releaseId: "r1" },
    ],
    [
      "a copy into the draft",
      (s) => s.repository.cloneTo("u1", draftTarget),
      "POST",
      "/playthroughs/u1/clone",
      null,
      { mode: "draft" },
    ],
    [
      "a settle",
      (s) => s.repository.settleCopy("u1", KEY).catch(() => {}),
      "DELETE",
      "/playthroughs/u1/clone",
      KEY,
      undefined,
    ],
    [
      "a progress read with a locale only",
      (s) => s.api.progress("u1", null, "en"),
      "GET",
      "/playthroughs/u1/progress?locale=en",
      null,
      undefined,
    ],
    [
      "a progress read of a chapter in a locale",
      (s) => s.api.progress("u1", "c/2", "ru"),
      "GET",
      "/playthroughs/u1/progress?chapterId=c%2F2&locale=ru",
      null,
      undefined,
    ],
    [
      "the game's chapter reset with its key",
      (s) => s.api.reset("u1", { chapterId: "c2" }, KEY),
      "POST",
      "/playthroughs/u1/reset",
      KEY,
      { chapterId: "c2" },
    ],
    [
      "the game's read of a playthrough",
      (s) => s.api.get("u/1"),
      "GET",
      "/playthroughs/u%2F1",
      null,
      undefined,
    ],
    [
      "a playthrough patch with a key",
      (s) => s.api.patch("u1", { frameIndex: 2 }, KEY),
      "PATCH",
      "/playthroughs/u1",
      KEY,
      { frameIndex: 2 },
    ],
  ])("%s", async (_, call, method, target, key, body) => {
    // The default answer has no "outcome", so the settle row rejects after its request has gone
    // out; that row swallows the rejection because only the request matters here.
    const s = setUp();
    await call(s);
    const [sent] = s.calls;
    expect([sent?.method, sent?.url.slice(BASE.length)]).toEqual([method, target]);
    // Headers.get gives null for an absent header, so a null key in the table means the header was
    // not sent at all.
    expect(sent?.headers.get("idempotency-key") ?? null).toBe(key);
    // The body is compared after parsing, so the order of its members does not matter.
    expect(sent?.body === undefined ? undefined : JSON.parse(sent.body)).toEqual(body);
  });

  // As path segments, "." and ".." would be resolved away by URL parsing, and an empty id would
  // leave only the collection path. The request would then address something other than one
  // playthrough.
  it.each<[string, (s: Setup) => Promise<unknown>]>([
    ["a copy of ..", (s) => s.repository.copy("..", null, KEY, "x")],
    ["a settle of .", (s) => s.repository.settleCopy(".", KEY)],
    ["a deletion of an empty id", (s) => s.repository.delete("")],
    ["a rename of ..", (s) => s.repository.rename("..", "x")],
  ])("refuses %s and sends nothing", async (_, call) => {
    const s = setUp();
    // The id is checked while the path is built inside an async method, so the refusal arrives as
    // a rejection and not as a synchronous throw.
    await expect(call(s)).rejects.toBeInstanceOf(ApiException);
    expect(s.calls).toHaveLength(0);
  });
});

describe("refusals", () => {
  const LIMIT = { error: "universe_limit_reached", limit: 3, used: 3, message: "Full." };

  // The three requests that add a universe, and so the ones whose limit refusal gets its own error
  // type.
  it.each<[string, (s: Setup) => Promise<unknown>]>([
    ["create", (s) => s.repository.create("s1")],
    ["copy", (s) => s.repository.copy("u1", null, KEY, "x")],
    ["cloneTo", (s) => s.repository.cloneTo("u1", release)],
  ])("%s raises the limit refusal, 409 whatever the answer's status", async (_, call) => {
    // The refusal is recognised by its error code, so a 403 answer must give the same error, with
    // status 409, as a 409 answer.
    for (const status of [409, 403]) {
      // The catch turns the rejection into a value to inspect; a call that resolved would fail the
      // type check below.
      const error = await call(setUp(() => json(status, LIMIT))).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(UniverseLimitReached);
      expect(error).toMatchObject({
        error: "universe_limit_reached",
        status: 409,
        limit: 3,
        used: 3,
        message: "Full.",
      });
    }
  });

  // setActive does not go through the limit translation, so the same body keeps its real status,
  // 403.
  it("a limit answer to another request is an ordinary ApiException", async () => {
    const error = await setUp(() => json(403, LIMIT))
      .repository.setActive("u1")
      .catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(UniverseLimitReached);
    expect(error).toMatchObject({ error: "universe_limit_reached", status: 403 });
  });

  // The reverse of the 403 case: status 409 alone does not make a limit refusal, the code must
  // match too.
  it("another 409 stays an ordinary ApiException with its code", async () => {
    const error = await setUp(() => json(409, { error: "conflict" }))
      .repository.copy("u1", null, KEY, "")
      .catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(UniverseLimitReached);
    expect(error).toMatchObject({ error: "conflict", status: 409 });
  });

  it("a copy answer that does not read is the server's failure, without a status; cloneTo's is not", async () => {
    // A numeric id makes the universe reader throw a FormatError although the request itself
    // succeeded.
    const unreadable = () => json(200, { playthrough: { id: 5 }, landing: {} });
    const copy = await setUp(unreadable)
      .repository.copy("u1", null, KEY, "")
      .catch((e: unknown) => e);
    expect(copy).toBeInstanceOf(ApiException);
    // The status stays undefined because the HTTP answer was a 200; the failure lies in its
    // content.
    expect(copy).toMatchObject({ error: "server", status: undefined });
    // cloneTo reads its answer without the translation that copy uses, so the FormatError passes
    // through guardApi unchanged.
    await expect(setUp(unreadable).repository.cloneTo("u1", release)).rejects.toBeInstanceOf(FormatError);
  });
});

describe("settling a copy", () => {
  // Wraps the given value as the body of a 200 answer, so each failure below comes from the
  // content and not from the status.
  const settle = (answer: unknown) => setUp(() => json(200, answer)).repository.settleCopy("u1", KEY);

  it("answers the copy made under the key", async () => {
    // The landing sits beside "playthrough", not inside it, so the whole answer has to reach the
    // copy reader.
    const settled = await settle({ outcome: "made", playthrough: UNIVERSE, landing: { kind: "start" } });
    expect(settled).toBeInstanceOf(CopySettledMade);
    const { result } = settled as CopySettledMade;
    expect([result.universe.id, result.landing]).toEqual(["u2", "start"]);
  });

  it("answers withdrawn", async () => {
    expect(await settle({ outcome: "withdrawn" })).toBeInstanceOf(CopySettledWithdrawn);
  });

  // The rows fail at different points: the first has no playthrough object and matches no outcome,
  // the second has one that lacks its storyId, the third names an unknown outcome, and a list is
  // treated as an empty object with no outcome.
  it.each<[string, unknown]>([
    ["made without a playthrough", { outcome: "made" }],
    ["made with a playthrough that does not read", { outcome: "made", playthrough: { id: "u2" } }],
    ["another outcome", { outcome: "pending" }],
    ["a list", [{ outcome: "withdrawn" }]],
  ])("fails as the server's failure for %s", async (_, answer) => {
    // Settling must fail with the code "server" in each case, never with a bare FormatError.
    await expect(settle(answer)).rejects.toMatchObject({ error: "server", status: undefined });
  });
});
