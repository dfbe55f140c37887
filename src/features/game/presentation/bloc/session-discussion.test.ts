/*
 * Checks what happens when the reader closes a choice discussion: the stage's images are warmed
 * again while the state says so, and the event's completion is always fulfilled. The main setup
 * plays a game to its choices, empties the decoded images and blocks the media cache, so a warm
 * can end only through its time limit. The fake clock then moves up to and past that limit, with
 * the page open or closed meanwhile.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "@/core/config/app-config";
import { OfferedChoice } from "@/features/game/domain/runtime-replies";
import { completion, GameAdvanced, GameDiscussionClosed } from "./game-events";
import { location, statWithIcon } from "./testing/cast-builders";
import { chapter, choice, frame, scene, story } from "./testing/content-builders";
import { newGame, type TestGame } from "./testing/flow-kit";

/** One frame in the hall before a fork whose second choice is disabled with a notice showing an icon. */
const FORK = scene({
  id: "s1",
  frames: [frame({ id: "f0", locationId: "hall" })],
  choices: [choice("go"), choice("climb", { disabledNotice: "Needs [[stat:courage]] 4" })],
});

const games: TestGame[] = [];
afterEach(async () => {
  for (const game of games.splice(0)) await game.bloc.close();
});

/** At the fork, with the stage's pictures gone from memory and the media cache no longer answering. */
async function atForkWithStageLost() {
  const g = newGame((repo) => {
    repo.storyContent = story({ locations: [location("hall")], stats: [statWithIcon("courage")] });
    repo.chapters.set(1, chapter(FORK));
    repo.offers.set("s1", [
      new OfferedChoice("go", false, null, false),
      new OfferedChoice("climb", false, null, true),
    ]);
  });
  // Registered before the start, so the game is closed even when the check of the fork below
  // fails.
  games.push(g);
  await g.start();
  await g.send(new GameAdvanced());
  expect([g.bloc.state.phase, [...g.bloc.state.choiceDisabledIds]]).toEqual(["choices", ["climb"]]);
  g.deps.fakes.decodedImages.clear();
  const media = g.deps.fakes.media;
  // A promise that never settles stands for a cache that hangs rather than fails. An error could
  // end the warm early and hide whether the limit works.
  vi.spyOn(media, "getFileFromCache").mockReturnValue(new Promise(() => {}));
  vi.spyOn(media, "getSingleFile").mockReturnValue(new Promise(() => {}));
  return g;
}

/** Closes the discussion and tells whether `restored` has completed so far. */
function closeDiscussion(g: TestGame) {
  const restored = completion();
  // A promise cannot be asked whether it has settled, so a flag set by its callback answers
  // instead; callers must settle the game before they read it.
  let done = false;
  void restored.done.then(() => {
    done = true;
  });
  g.bloc.add(new GameDiscussionClosed(restored));
  return { done: () => done };
}

describe("the return from a choice discussion", () => {
  it("completes at once when no plate is shown", async () => {
    const g = newGame();
    games.push(g);
    // This game was never started, so there is no plate, and the handler returns before it warms
    // or patches anything.
    const warm = vi.spyOn(g.deps.images, "warm");
    const closed = closeDiscussion(g);
    await g.settle();
    expect(closed.done()).toBe(true);
    expect(warm).not.toHaveBeenCalled();
    expect(g.states.some((s) => s.restoringAfterDiscussion)).toBe(false);
  });

  it("marks the stage as restoring while the plate and the notices' icons warm, for at most 4 s", async () => {
    const g = await atForkWithStageLost();
    const warm = vi.spyOn(g.deps.images, "warm");
    const plate = g.bloc.state.plate!;
    expect(plate.providers.length).toBeGreaterThan(0);
    const closed = closeDiscussion(g);
    await g.settle();
    expect(g.bloc.state.restoringAfterDiscussion).toBe(true);
    // The spy was set after the fork was reached, so the first call belongs to the discussion. The
    // plate's images come first, then the icon from the notice of "climb", the disabled choice.
    const [providers, limit] = warm.mock.calls[0]!;
    expect(limit).toBe(4_000);
    const urls = [...providers].map((source) => source.url);
    expect(urls).toEqual([
      ...plate.providers.map((source) => source.url),
      AppConfig.imageThumbUrl("icon-courage"),
    ]);

    await g.deps.fakes.clock.advance(3_999);
    expect([g.bloc.state.restoringAfterDiscussion, closed.done()]).toEqual([true, false]);
    await g.deps.fakes.clock.advance(1);
    await g.settle();
    expect([g.bloc.state.restoringAfterDiscussion, closed.done()]).toEqual([false, true]);
    // The reader's place is as it was.
    expect([g.bloc.state.phase, g.bloc.state.plate]).toEqual(["choices", plate]);
  });

  it("completes, publishing nothing more, when the page closes during the warm", async () => {
    const g = await atForkWithStageLost();
    const closed = closeDiscussion(g);
    await g.settle();
    expect(g.bloc.state.restoringAfterDiscussion).toBe(true);
    // Counted while the restoring mark is already published; the equal count at the end shows that
    // a closed page does not even get the mark taken back.
    const published = g.states.length;
    await g.bloc.close();
    await g.deps.fakes.clock.advance(4_000);
    await g.settle();
    expect(closed.done()).toBe(true);
    expect(g.states).toHaveLength(published);
  });
});
