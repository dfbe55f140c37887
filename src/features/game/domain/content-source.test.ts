/*
 * Checks how a playthrough is mapped to the content it reads: a release id wins whatever the
 * access kind, and only a null one leads to the story's draft.
 */
import { describe, expect, it } from "vitest";
import { ContentSource, DraftContent, ReleaseContent } from "./content-source";

describe("ContentSource.forPlaythrough", () => {
  it.each([
    ["a release id gives the release", { releaseId: "r1", storyId: "s1" }, new ReleaseContent("r1")],
    // A reviewer reading a release still reads the release, not the draft.
    [
      "a reviewed release stays a release",
      { releaseId: "r2", storyId: "s1", accessKind: "review" },
      new ReleaseContent("r2"),
    ],
    ["no release id gives the story's draft", { releaseId: null, storyId: "s1" }, new DraftContent("s1")],
  ])("%s", (_name, playthrough, expected) => {
    const source = ContentSource.forPlaythrough(playthrough);
    // Comparing kinds first makes a wrong branch fail with "release" or "draft" named.
    expect(source.kind).toBe(expected.kind);
    expect(source.equals(expected)).toBe(true);
  });
});
