/*
 * Checks the text a story is shared with and what shareStory does after each outcome of the share
 * sheet. The in-memory sheet is built with the outcome it reports, and the deps helper records
 * every announcement in `said`. From there the tests follow the text either to the sheet or to the
 * clipboard.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "@/core/config/app-config";
import { MemoryClipboard, SystemClipboard } from "@/core/platform/clipboard";
import { MemoryShareSheet } from "@/core/platform/share-sheet";
import { StorySummary } from "@/features/stories/domain/story-summary";
import { type ShareStoryDeps, shareStory, shareStoryText } from "./share-story";

describe("shareStoryText", () => {
  it.each([
    ["en", "Play “The Keeper” in Tavo: L"],
    ["ru", "Сыграйте в «The Keeper» в Tavo: L"],
  ] as const)("puts the title in the quotes of %s", (language, text) => {
    expect(shareStoryText("The Keeper", "L", language)).toBe(text);
  });
});

describe("shareStory", () => {
  const story = new StorySummary({
    storyId: "s1",
    releaseId: "r1",
    slug: "lighthouse-keeper",
    title: "Keeper",
  });
  // Passing false for `shown` plays a page that has gone by the time the copy finishes.
  const deps = (sheet: MemoryShareSheet, clipboard: SystemClipboard, shown = true) => {
    const said: string[] = [];
    const value: ShareStoryDeps = {
      shareSheet: sheet,
      clipboard,
      language: "en",
      stillShown: () => shown,
      announceCopied: () => said.push("copied"),
    };
    return { value, said };
  };

  it("shares the text with the title as subject and the site link of the app's language", async () => {
    const sheet = new MemoryShareSheet("shared");
    const clipboard = new MemoryClipboard();
    const { value, said } = deps(sheet, clipboard);
    await shareStory(value, story, null);
    const link = AppConfig.storyShareLink("lighthouse-keeper", "en");
    // The expected link comes from the same AppConfig call shareStory makes, so this line is what
    // pins the language and slug in its path.
    expect(link).toContain("/en/stories/lighthouse-keeper/");
    expect(sheet.shared).toEqual([
      { text: `Play “Keeper” in Tavo: ${link}`, anchor: null, subject: "Keeper" },
    ]);
    expect(clipboard.text).toBeNull();
    expect(said).toEqual([]);
  });

  it("copies the text and says so where there is no share sheet", async () => {
    const clipboard = new MemoryClipboard();
    const { value, said } = deps(new MemoryShareSheet("unavailable"), clipboard);
    await shareStory(value, story, null);
    expect(clipboard.text).toMatch(/^Play “Keeper” in Tavo: /);
    expect(said).toEqual(["copied"]);
  });

  // The two runs stop at different places: a rejected setText returns from the catch, while the
  // other copy succeeds and is then held back by stillShown.
  it("announces nothing when the copy fails or the page has gone", async () => {
    class Refusing extends SystemClipboard {
      async setText(): Promise<void> {
        throw new Error("denied");
      }
    }
    const refused = deps(new MemoryShareSheet("unavailable"), new Refusing());
    await shareStory(refused.value, story, null);
    const gone = deps(new MemoryShareSheet("unavailable"), new MemoryClipboard(), false);
    await shareStory(gone.value, story, null);
    expect([...refused.said, ...gone.said]).toEqual([]);
  });

  // Only "unavailable" leads to the clipboard; a reader who dismissed the sheet chose not to
  // share, so their clipboard stays as it was.
  it("does not copy after a dismissed sheet", async () => {
    const clipboard = new MemoryClipboard();
    await shareStory(deps(new MemoryShareSheet("dismissed"), clipboard).value, story, null);
    expect(clipboard.text).toBeNull();
  });
});
