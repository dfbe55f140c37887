/*
 * Checks which loads a StoryPageSession starts for a given opening, and that closing it closes its
 * holders. Scripted holders log their calls as strings, so each table row lists the expected log
 * of the preview, follow and universe holders in order.
 */
import { describe, expect, it } from "vitest";
import { StoryAuthor, StorySummary } from "@/features/stories/domain/story-summary";
import { StoryPageSession } from "./story-page-holders";
import { scriptedHolders } from "./testing/fake-holders";

const author = new StoryAuthor("a1", "ann", null, null, null, false);

describe("StoryPageSession.start", () => {
  it.each([
    ["a link without a summary loads only the detail", null, ["load keeper en"], [], ["start"]],
    [
      "a card's summary also loads its author and universe",
      new StorySummary({ storyId: "s1", releaseId: "r1", author }),
      ["load keeper en with summary"],
      ["load a1"],
      ["start", "load s1"],
    ],
    [
      "an age-restricted summary does not look for a universe before the server answers",
      new StorySummary({ storyId: "s1", releaseId: "r1", ageRating: "AGE_18" }),
      ["load keeper en with summary"],
      [],
      ["start"],
    ],
  ])("%s", (_label, initial, preview, follow, universe) => {
    const holders = scriptedHolders();
    new StoryPageSession(holders, { slug: "keeper", languageCode: "en", initial }).start();
    // The logs are read right after start() with nothing awaited, so every initial load has to be
    // issued synchronously.
    expect(holders.preview.calls).toEqual(preview);
    expect(holders.follow.calls).toEqual(follow);
    expect(holders.universe.calls).toEqual(universe);
    expect(holders.endings.calls).toEqual(["start"]);
  });

  it("closes every holder with the page", async () => {
    const holders = scriptedHolders();
    const session = new StoryPageSession(holders, { slug: "keeper", languageCode: "en", initial: null });
    await session.close();
    expect(session.isClosed).toBe(true);
    // The session's own isClosed reads the preview holder alone, so the others are checked here
    // one by one.
    expect(Object.values(holders).every((holder) => holder.isClosed)).toBe(true);
  });
});
