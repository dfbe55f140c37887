/*
 * Checks the test doubles themselves, so that session tests built on them can rely on their
 * timing, failures and moves. The first group drives the in-memory repository directly: a call is
 * logged, claims any queued failure, waits at a gate if one is set, and only then computes its
 * reply from the current fields. The second group builds the full dependency set and runs the
 * preloader and outbox over its fakes. Each test makes its own instances, so no state passes
 * between them.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { flushMicrotasks } from "@/core/platform/clock";
import { OutboxOwner } from "@/features/game/domain/runtime-outbox";
import { CharacterContent, CharacterOption } from "@/features/game/domain/story-content";
import { chapter, choice, frames, scene, story, text } from "./content-builders";
import { FakeGameRepository } from "./fake-game-repository";
import { makeGameDeps } from "./game-harness";

describe("FakeGameRepository", () => {
  it("holds calls at a gate until released, then answers each with the state at that time", async () => {
    const repo = new FakeGameRepository();
    const gate = repo.hold("getPlaythrough");
    const answers: (string | null)[] = [];
    const first = repo.getPlaythrough("pt").then((p) => answers.push(p.sceneId));
    const second = repo.getPlaythrough("pt").then((p) => answers.push(p.sceneId));
    await flushMicrotasks();
    // Both calls have reached the gate, yet neither has computed its reply.
    expect([gate.waiting, answers.length]).toEqual([2, 0]);

    // Only `getPlaythrough` is held, so this move completes at once and changes what the two
    // waiting calls will read.
    await repo.moveCursor("pt", "k", { sceneId: "s1" });
    gate.release();
    await Promise.all([first, second]);
    expect(answers).toEqual(["s1", "s1"]);
    // Released for good: later calls answer at once.
    expect((await repo.getPlaythrough("pt")).sceneId).toBe("s1");
    expect(repo.callsOf("getPlaythrough")).toHaveLength(3);
  });

  it("fails exactly the next `times` calls of a method, held ones included", async () => {
    const repo = new FakeGameRepository();
    const refusal = new ApiException("invalid_frame");
    // A call claims its failure before it waits: the count goes from 2 to 1 to 0 while both calls
    // are still held, leaving nothing for the third.
    repo.failNext("enterFrame", refusal, 2);
    const gate = repo.hold("enterFrame");
    const held = repo.enterFrame("pt", "f0", "en", "k1");
    // The rejections get their handler here, before the release that lets them happen.
    const outcomes = Promise.allSettled([held, repo.enterFrame("pt", "f1", "en", "k2")]);
    gate.release();
    expect((await outcomes).map((o) => o.status)).toEqual(["rejected", "rejected"]);
    await expect(repo.enterFrame("pt", "f2", "en", "k3")).resolves.toBeDefined();
    // Failed calls are logged too, in the order they were made.
    expect(repo.calls.map((c) => c.args[1])).toEqual(["f0", "f1", "f2"]);
  });

  it("moves the playthrough as the server would", async () => {
    const repo = new FakeGameRepository();
    const hair = new CharacterOption({ id: "hair-red", axis: "hair", isDefault: false, label: text("Red") });
    const hair2 = new CharacterOption({
      id: "hair-blue",
      axis: "hair",
      isDefault: false,
      label: text("Blue"),
    });
    // A pick changes the playthrough only when some character of the story has that option.
    repo.storyContent = story({
      characters: [
        new CharacterContent({
          id: "me",
          role: "PROTAGONIST",
          nameColor: null,
          name: text("Me"),
          options: [hair, hair2],
        }),
      ],
    });
    repo.chapters.set(
      1,
      chapter(scene({ id: "fork", frames: frames(1), choices: [choice("a"), choice("b")] })),
    );
    repo.choiceTargets.set("a", "after-a");

    expect((await repo.offeredChoices("pt", "fork")).map((c) => [c.id, c.locked, c.disabled])).toEqual([
      ["a", false, false],
      ["b", false, false],
    ]);
    expect((await repo.takeChoice("pt", "a", "k")).playthrough.sceneId).toBe("after-a");
    // "b" has no target, so the playthrough stays where "a" left it.
    expect((await repo.takeChoice("pt", "b", "k")).playthrough.sceneId).toBe("after-a");
    await repo.wardrobePick("pt", "f0", "hair-red", "k");
    const picked = await repo.setCustomization("pt", "hair-blue", "k");
    // Both options share the "hair" axis, so the second pick replaces the first instead of joining
    // it.
    expect(picked.customizations?.map((p) => [p.axis, p.optionId])).toEqual([["hair", "hair-blue"]]);
    // "ch1" maps to position 1, whose entry scene is now "fork".
    expect((await repo.resetChapter("pt", "ch1", "k")).sceneId).toBe("fork");
  });
});

describe("makeGameDeps", () => {
  it("lets a media URL fail transiently, so the real preloader reports it and a retry mends it", async () => {
    const deps = makeGameDeps();
    deps.fakes.media.failTransiently("img/a.png");
    const first = await deps.preloader.warm(["img/a.png", "img/b.png"]);
    expect(first.failed).toEqual(["img/a.png"]);
    expect((await deps.preloader.warm(first.failed)).complete).toBe(true);
    expect(await deps.preloader.cachedPath("img/a.png")).not.toBeNull();
  });

  it("runs the real outbox on the shared fake clock, with keys that repeat from run to run", async () => {
    const keys: string[] = [];
    for (let run = 0; run < 2; run++) {
      // New deps for each run: the first key of each is compared.
      const deps = makeGameDeps();
      await deps.outbox.enqueue(deps.playthroughId, async (key) => keys.push(key), new OutboxOwner());
    }
    expect(keys[0]).toBe(keys[1]);
    // Also rules out two missing keys, which would compare as equal above.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  });
});
