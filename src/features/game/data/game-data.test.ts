/*
 * Checks the repository and the outbox from both ends: what the caller gets back, and what the
 * server logged. A case signs in a new reader and reads the playthrough first, because its state
 * decides between release and draft content. Content cases then load the story and its chapters;
 * move cases queue frame entries and compare them with the server's request log. For lost
 * connections, faults are planted in the server before the move is queued, and a fake clock lets
 * the retry waits pass at once.
 */
import { describe, expect, it, vi } from "vitest";
import { signedInHttpClient, startLocalStoryServer } from "@/core/network/testing/local-story-server";
import { FakeClock } from "@/core/platform/clock";
import { PlaythroughApi } from "@/features/universes/data/playthrough-api";
import { SAMPLE_PLAYTHROUGHS } from "../../../../server/runtime/samples/playthroughs";
import { ContentSource } from "../domain/content-source";
import type { GameRepository } from "../domain/game-repository";
import { compositionDirectives, compositionKey, resolveEffectiveLook } from "../domain/look-resolver";
import { OutboxOwner, OutboxStatus, RuntimeOutbox } from "../domain/runtime-outbox";
import { GameRepositoryImpl } from "./game-repository-impl";
import { RuntimeApi } from "./runtime-api";

/**
 * The game's data layer against the local story server, over the app's HTTP client and cookie
 * jar: content and chapters of a release and of a draft, and moves delivered by the outbox.
 */
const local = startLocalStoryServer();

/** The game repository of a reader signed in on a fresh device. */
async function signedInReader(): Promise<GameRepository> {
  // Both REST clients share one HTTP client, so they act as the same signed-in reader.
  const http = await signedInHttpClient();
  return new GameRepositoryImpl(new RuntimeApi(http), new PlaythroughApi(http));
}

/** The moves the server was sent for a playthrough, in order, with their keys. */
function movesSent(playthroughId: string) {
  // The POST filter leaves out the reads that come before a move. Each attempt is a separate
  // entry, so a move sent three times is listed three times. A cursor move goes out as PATCH and
  // would not be listed.
  return local.server.state.log
    .list(`/api/v1/playthroughs/${playthroughId}/`)
    .filter((r) => r.method === "POST")
    .map((r) => ({ path: r.path, key: r.headers["idempotency-key"] }));
}

describe("content through the game repository", () => {
  it.each([
    ["a release", SAMPLE_PLAYTHROUGHS.fresh, "release"],
    ["a draft", SAMPLE_PLAYTHROUGHS.draft, "draft"],
  ])("loads the story, both chapters and their assets of %s", async (_name, playthroughId, kind) => {
    const game = await signedInReader();
    const state = await game.getPlaythrough(playthroughId);
    // The source is derived from the playthrough's state, not picked by the case, so the check of
    // its kind also proves that the sample is what the case name says.
    const source = ContentSource.forPlaythrough(state);
    expect(source.kind).toBe(kind);
    const content = await game.loadStoryContent(source);
    expect(content.chapterPositions).toHaveLength(2);
    for (const position of content.chapterPositions) {
      const chapter = await game.loadChapter(source, position);
      expect(chapter.scenes.size).toBeGreaterThan(0);
      const assets = await game.chapterAssets(source, position, "en");
      expect(assets.imageIds.length).toBeGreaterThan(0);
    }
    if (kind === "draft") expect(content.etag).toBeTruthy();
    else expect(content.etag).toBeNull();
  });

  it("a changed draft comes with a new etag", async () => {
    const game = await signedInReader();
    const state = await game.getPlaythrough(SAMPLE_PLAYTHROUGHS.draft);
    const source = ContentSource.forPlaythrough(state);
    const before = (await game.loadStoryContent(source)).etag;
    // Sent with plain `fetch`, past the app's client, to a test route of the server. The source
    // stays the same, so a different tag on the second load can come only from the server's side.
    await fetch(`${local.server.url}/__test/runtime/draft-etag`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ storyId: state.storyId }),
    });
    expect((await game.loadStoryContent(source)).etag).not.toBe(before);
  });

  it("gives the composition keys the sample frames ask for", async () => {
    const game = await signedInReader();
    const state = await game.getPlaythrough(SAMPLE_PLAYTHROUGHS.midChapter);
    const source = ContentSource.forPlaythrough(state);
    const content = await game.loadStoryContent(source);
    const hero = content.protagonist!;
    // Gives one key for each frame of the chapter that shows the protagonist, worked out from the
    // reader's customizations, the playthrough's looks and the look the frame names. The frame is
    // returned beside its key so that a caller can pick a key by the frame's look.
    const keysOf = async (position: number) => {
      const chapter = await game.loadChapter(source, position);
      return [...chapter.scenes.values()].flatMap((scene) =>
        scene.frames
          .filter((frame) => frame.characterId === hero.id)
          .map((frame) => {
            const look = resolveEffectiveLook(
              state.customizations ?? [],
              frame,
              state.looks ?? [],
              hero.options,
              hero.id,
              frame.sceneLookId,
            );
            return { frame, key: compositionKey(frame, compositionDirectives(hero, frame, true, look)) };
          }),
      );
    };
    const [first, second] = content.chapterPositions;

    // Chapter 1 imposes no look: the reader's own picks are the server's business, so no directives.
    for (const { key } of await keysOf(first!)) expect(key).toMatch(/\|null\|null\|null$/);

    // The dawn scene of chapter 2 names the "storm gear" look: its outfit and hair are asked for.
    const dawn = (await keysOf(second!)).find(({ frame }) => frame.sceneLookId !== null)!;
    // A look is spread over several entries with the same `lookId`, one for an axis. The expected
    // ids are read from the state, so the case does not depend on the sample's own option ids.
    const named = (state.looks ?? []).filter((look) => look.lookId === dawn.frame.sceneLookId);
    const outfit = named.find((look) => look.axis === "outfit")?.optionId;
    const hair = named.find((look) => look.axis === "hair")?.optionId;
    expect(dawn.key).toBe(`${hero.id}|null|null|${outfit}|${hair}|null`);
  });
});

describe("moves through the runtime outbox", () => {
  async function firstScene(game: GameRepository) {
    const state = await game.getPlaythrough(SAMPLE_PLAYTHROUGHS.draft);
    const source = ContentSource.forPlaythrough(state);
    const content = await game.loadStoryContent(source);
    const chapter = await game.loadChapter(source, content.chapterPositions[0]!);
    // Uses the scene the playthrough stands in when the first chapter has it, and the chapter's
    // entry scene otherwise.
    const scene = chapter.scenes.get(state.sceneId ?? "") ?? chapter.entryScene!;
    return { state, scene };
  }

  it("delivers every move in order, each with its own key", async () => {
    const game = await signedInReader();
    const { scene } = await firstScene(game);
    const outbox = new RuntimeOutbox(() => false);
    const owner = new OutboxOwner();
    const id = SAMPLE_PLAYTHROUGHS.draft;
    const frames = scene.frames.slice(0, 3);
    // The moves are queued together, without waiting for one before adding the next, so the order
    // seen by the server is the outbox's doing and not the test's.
    await Promise.all(
      frames.map((frame) => outbox.enqueue(id, (key) => game.enterFrame(id, frame.id, "en", key), owner)),
    );
    const sent = movesSent(id);
    expect(sent.map((m) => m.path)).toEqual(frames.map((f) => `/api/v1/playthroughs/${id}/frames/${f.id}`));
    for (const move of sent) expect(move.key).toMatch(/^[0-9a-f]{32}$/);
    // A set drops repeats, so its size equals the number of frames only when no two moves shared a
    // key.
    expect(new Set(sent.map((m) => m.key)).size).toBe(frames.length);
  });

  /** One enter-frame move whose first `drops` attempts lose their connection; retry waits run on a fake clock. */
  async function enterWithDrops(drops: number) {
    const game = await signedInReader();
    const { scene } = await firstScene(game);
    const id = SAMPLE_PLAYTHROUGHS.draft;
    const frame = scene.frames[0]!;
    const clock = new FakeClock();
    const outbox = new RuntimeOutbox(() => false, { clock });
    const statuses: OutboxStatus[] = [];
    // Listening starts before the move is queued; otherwise the first pending statuses could be
    // missed.
    outbox.watch(id).listen((status) => statuses.push(status));
    // The fault matches this one frame's path and is used up after `drops` requests, so the next
    // attempt gets through: 2 drops make 3 requests, 3 drops make 4.
    local.server.state.faults.add({
      origin: "api",
      path: `/api/v1/playthroughs/${id}/frames/${frame.id}`,
      dropConnection: true,
      times: drops,
    });
    let settled = false;
    const entered = outbox
      .enqueue(id, (key) => game.enterFrame(id, frame.id, "en", key), new OutboxOwner())
      .finally(() => {
        // Set on failure as well as on success, so the loop below ends either way; awaiting
        // `entered` afterwards brings a failure out.
        settled = true;
      });
    // Each attempt is a real request; the waits between them run on the fake clock.
    while (!settled) {
      // A request takes real time, so the clock cannot be moved on at once. This waits until the
      // move has settled or the outbox has started a retry wait.
      await vi.waitFor(() => expect(settled || clock.pendingDelays.length > 0).toBe(true));
      // The wait above may have ended because the move settled, in which case no delay is left to
      // read. Otherwise the clock moves by exactly the pending delay, which starts the next
      // attempt.
      if (!settled) await clock.advance(clock.pendingDelays[0]!);
    }
    await entered;
    // The request log counts attempts, cut off or not; this test route tells how often the server
    // saw each key.
    const keys = (await (
      await fetch(`${local.server.url}/__test/runtime/keys?playthroughId=${id}`)
    ).json()) as {
      keys: Array<{ key: string; seen: number }>;
    };
    return { sent: movesSent(id), applied: keys.keys, statuses, idle: outbox.statusOf(id) };
  }

  it("a move whose first two attempts are cut off is sent three times with one key and applied once", async () => {
    const { sent, applied, statuses, idle } = await enterWithDrops(2);
    expect(sent).toHaveLength(3);
    expect(new Set(sent.map((m) => m.key)).size).toBe(1);
    // Three requests were logged, yet the key was seen once: the two attempts that were cut off
    // left no trace in the server's record of keys.
    expect(applied).toEqual([{ key: sent[0]!.key, seen: 1 }]);
    expect(statuses.some((s) => s.pending === 1)).toBe(true);
    expect(idle).toEqual(OutboxStatus.idle);
  });

  it("a longer outage shows the outbox reconnecting until the move goes through", async () => {
    const { sent, statuses, idle } = await enterWithDrops(3);
    expect(sent).toHaveLength(4);
    // A reconnecting outbox must still hold the move, so one and the same status has to show both.
    expect(statuses.some((s) => s.reconnecting && s.pending === 1)).toBe(true);
    expect(idle).toEqual(OutboxStatus.idle);
  });
});
