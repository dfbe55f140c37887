/*
 * Checks which cover and opening audio launchMediaFor hands to the game page. The table varies the
 * chapters and the universe's checkpoints against one fixed story, and the last test splits a
 * single chapter between its own cover and the story's audio.
 */
import { describe, expect, it } from "vitest";
import { GameLaunchMedia } from "@/features/game/domain/content-source";
import { ChapterInfo } from "@/features/stories/domain/story-detail";
import { launchMediaFor } from "./play-controls";

const story = { coverId: "story-cover", openingAudioFileId: "story-audio" };
const full = new ChapterInfo("c1", 0, "One", "c1-cover", "c1-audio");
/**
 * Both files are null, so when c2 is the last checkpoint each `??` falls through to the story's
 * file, not to c1's.
 */
const bare = new ChapterInfo("c2", 1, "Two", null, null);
const media = (coverImageId: string | null, openingAudioFileId: string | null) =>
  new GameLaunchMedia({ coverImageId, openingAudioFileId });

describe("launchMediaFor", () => {
  it.each([
    ["no chapters yet: the story's own", [], [], media("story-cover", "story-audio")],
    ["a fresh universe: the first chapter's", [full, bare], [], media("c1-cover", "c1-audio")],
    [
      "the last checkpoint's chapter, falling back per file",
      [full, bare],
      ["c1", "c2"],
      media("story-cover", "story-audio"),
    ],
    [
      "a checkpoint not among the chapters: the first chapter's",
      [full, bare],
      ["gone"],
      media("c1-cover", "c1-audio"),
    ],
  ])("%s", (_label, chapters, checkpointChapterIds, expected) => {
    expect(launchMediaFor(story, chapters, { checkpointChapterIds })).toEqual(expected);
  });

  // A fallback taken for the chapter as a whole could not give this mix of c3-cover and
  // story-audio.
  it("falls back for each file on its own", () => {
    const coverOnly = new ChapterInfo("c3", 0, "Three", "c3-cover", null);
    expect(launchMediaFor(story, [coverOnly], { checkpointChapterIds: [] })).toEqual(
      media("c3-cover", "story-audio"),
    );
  });
});
