/*
 * Drives the drafts routes over HTTP against a local server started fresh for each test, then
 * checks the sample data those routes answer from. The author's cookie comes from a session opened
 * directly in the accounts state, while a call without options runs as the fixture's default
 * reader. Expected lists follow from roles, edit times and languages in `DRAFTS`, so changing a
 * sample there can break tests here.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SEEDED } from "../accounts/accounts-state";
import { type CallOptions, type RuntimeFixture, runtimeFixture } from "../runtime/fixture";
import { DRAFTS } from "./drafts";

/**
 * Both are set again before each test, so a cookie never outlives the server that issued it. Code
 * that runs while tests are being collected can't read them yet.
 */
let f: RuntimeFixture;
let author: string;
beforeEach(async () => {
  f = await runtimeFixture();
  const accounts = f.server.state.accounts;
  author = accounts.openSession(accounts.userByLogin(SEEDED.author.login)!.id, null).cookie;
});
afterEach(() => f.close());

const get = (path: string, options?: CallOptions) => f.call("GET", `/api/v1${path}`, options);
const slugsOf = (reply: { json: { items: Array<{ slug: string }> } }) => reply.json.items.map((d) => d.slug);
/**
 * The `!` turns a renamed slug into a failure as soon as the result is used, not into a quiet
 * pass.
 */
const draft = (slug: string) => DRAFTS.find((d) => d.slug === slug)!;

describe("the seeded author", () => {
  it("is a creator, seeded again on reset", async () => {
    f.server.state.reset();
    // Looked up after the reset, so this is the account as it was seeded again.
    const user = f.server.state.accounts.userByLogin("author");
    expect(user).toMatchObject({ email: "author@example.com", role: "creator", isGuest: false });
    const login = await f.call("POST", "/api/v1/auth/login", {
      cookie: null,
      body: { login: "author", password: SEEDED.author.password, locale: "en", device: { platform: "web" } },
    });
    expect(login.status).toBe(200);
    expect(login.json.user.role).toBe("creator");
  });
});

describe("my drafts", () => {
  // Last edits are 5 March, 2 March, 27 February and 11 February, which gives this order. The
  // clockwork-fox draft was edited on 1 March but is left out, because the author only tests it.
  it("lists the author's own and co-written drafts, newest edit first, with the role on each", async () => {
    const reply = await get("/stories?author=me&locale=en", { cookie: author });
    expect(reply.status).toBe(200);
    expect(reply.json.items.map((d: { slug: string; myRole: string }) => [d.slug, d.myRole])).toEqual([
      ["salt-and-signal", "owner"],
      ["glass-orchard", "owner"],
      ["winter-letters", "coauthor"],
      ["tin-crown", "owner"],
    ]);
    // Deactivation doesn't hide a draft from its owner: it stays in the list, with the reason in
    // the asked language.
    expect(reply.json.items[3]).toMatchObject({
      title: "The Tin Crown",
      deactivatedAt: "2026-02-12T09:00:00Z",
      deactivationReason: "The cover uses art the author holds no rights to.",
      isFallback: false,
    });
  });

  it("come in Russian, or in the original language where a text is not written", async () => {
    const ru = await get("/stories?author=me&locale=ru", { cookie: author });
    expect(ru.json.items[0]).toMatchObject({ title: "Соль и сигнал", resolvedLocale: "ru" });
    // No sample has German. Winter Letters was written in Russian, so "de" falls back to "ru" even
    // though an English title exists, and `isFallback` is true because "ru" differs from "de".
    const de = await get("/stories?author=me&locale=de", { cookie: author });
    expect(de.json.items[2]).toMatchObject({
      title: "Зимние письма",
      resolvedLocale: "ru",
      isFallback: true,
    });
  });

  // Options are wrapped in functions because the table is built before `beforeEach` has set `f`;
  // reading `f.stranger` straight away would fail.
  it.each<[string, () => CallOptions, number, unknown]>([
    ["a plain reader has none", () => ({}), 200, { items: [] }],
    ["a guest must register first", () => ({ cookie: f.stranger }), 403, { error: "registration_required" }],
    ["without a session", () => ({ cookie: null }), 401, { error: "unauthorized" }],
  ])("%s", async (_, who, status, body) => {
    const reply = await get("/stories?author=me&locale=en", who());
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject(body as object);
  });

  // Both a login that does own drafts and a missing parameter are refused, since the route takes
  // nothing but the literal "me".
  it("refuses a list of anyone else's drafts", async () => {
    expect((await get("/stories?author=verify", { cookie: author })).status).toBe(422);
    expect((await get("/stories", { cookie: author })).status).toBe(422);
  });
});

describe("stories on test", () => {
  it.each<[string, () => CallOptions, string[]]>([
    ["the author tests one of verify's", () => ({ cookie: author }), ["clockwork-fox"]],
    ["the reader tests one of the author's", () => ({}), ["salt-and-signal"]],
    ["a guest is invited to none", () => ({ cookie: f.stranger }), []],
  ])("%s", async (_, who, slugs) => {
    const reply = await get("/play/testing?locale=en", who());
    expect(reply.status).toBe(200);
    expect(slugsOf(reply)).toEqual(slugs);
    // Passes trivially for the guest's empty list; the slug check above covers that case.
    for (const item of reply.json.items) expect(item.myRole).toBe("tester");
  });

  it("needs a session", async () => {
    expect((await get("/play/testing", { cookie: null })).status).toBe(401);
  });
});

describe("a draft's chapters and releases", () => {
  // Taken from the samples at collection time, since the table below puts the story id into its
  // paths. This needs no running server.
  const orchard = draft("glass-orchard");
  const fox = draft("clockwork-fox");

  it("answer the chapters in the asked language, and the releases as kept", async () => {
    const chapters = await get(`/chapters?storyId=${orchard.storyId}&locale=ru`, { cookie: author });
    expect(
      chapters.json.items.map((c: { position: number; title: string }) => [c.position, c.title]),
    ).toEqual([
      [1, "Первый плод"],
      [2, "Кольца дерева"],
      [3, "Садовник"],
    ]);
    const releases = await get(`/stories/${orchard.storyId}/releases`, { cookie: author });
    expect(
      releases.json.items.map((r: { version: number; status: string }) => [r.version, r.status]),
    ).toEqual([
      [1, "rejected"],
      [2, "review"],
    ]);
  });

  // The sample holds the `status` key with the value undefined, and the reply must lack the key
  // altogether.
  it("send no status for a release that has none", async () => {
    const signal = draft("salt-and-signal");
    const releases = await get(`/stories/${signal.storyId}/releases`, { cookie: author });
    expect(releases.json.items).toHaveLength(1);
    expect(releases.json.items[0]).not.toHaveProperty("status");
  });

  it("are open to a tester", async () => {
    expect((await get(`/chapters?storyId=${fox.storyId}`, { cookie: author })).json.items).toHaveLength(3);
    expect((await get(`/stories/${fox.storyId}/releases`, { cookie: author })).status).toBe(200);
  });

  // A draft the caller has no role on answers the same 404 as an id that doesn't exist, so the
  // reply doesn't reveal that it is there. A missing `storyId` matches no draft and also ends in
  // 404. Without a session the answer is 401, because the session is checked before the draft is
  // looked up.
  it.each<[string, string, () => CallOptions, number]>([
    [
      "chapters of a draft the reader has no part in",
      `/chapters?storyId=${orchard.storyId}`,
      () => ({}),
      404,
    ],
    [
      "releases of a draft the reader has no part in",
      `/stories/${orchard.storyId}/releases`,
      () => ({}),
      404,
    ],
    ["chapters of no story", "/chapters?storyId=nope", () => ({ cookie: author }), 404],
    ["chapters without a story", "/chapters", () => ({ cookie: author }), 404],
    ["releases without a session", `/stories/${orchard.storyId}/releases`, () => ({ cookie: null }), 401],
  ])("refuse %s", async (_, path, who, status) => {
    expect((await get(path, who())).status).toBe(status);
  });
});

describe("the samples", () => {
  it("give each draft 2 to 4 chapters, 1 or 2 releases, and ids of their own", () => {
    const ids = new Set<string>();
    for (const sample of DRAFTS) {
      expect(sample.chapters.length).toBeGreaterThanOrEqual(2);
      expect(sample.chapters.length).toBeLessThanOrEqual(4);
      expect([1, 2]).toContain(sample.releases.length);
      for (const id of [
        sample.storyId,
        ...sample.chapters.map((c) => c.id),
        ...sample.releases.map((r) => r.id),
      ])
        ids.add(id);
    }
    // One id for each story plus one per chapter and release: 6 + 4 + 7 + 4 + 6 = 27 for the five
    // drafts. A repeated id would collapse in the set and leave its size below that sum.
    const count = DRAFTS.reduce((n, d) => n + 1 + d.chapters.length + d.releases.length, 0);
    expect(ids.size).toBe(count);
  });

  it("show covers the media host serves", async () => {
    for (const sample of DRAFTS.filter((d) => d.coverId !== null)) {
      const reply = await fetch(`${f.server.url}/images/${sample.coverId}.bin`);
      expect(reply.status).toBe(200);
      // Reads the body to its end so the connection is released before the server closes.
      await reply.arrayBuffer();
    }
  });
});
