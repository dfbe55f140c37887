/*
 * Drives the HUD's menu, journal and free wardrobe through a view rig and reads the outcome from
 * the events sent, the paths left for, the journals opened and the view's fields.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "@/core/platform/clock";
import { playing, STORY } from "../testing/game-view-fixture";

describe("the HUD's menu", () => {
  it.each([
    ["restart", ["GameRestartChapter"], []],
    ["exit", [], ["/stories"]],
    ["resume", [], []],
  ] as const)("the menu's %s", async (answer, events, left) => {
    const rig = await playing({ menuAnswer: answer });
    await rig.view.confirmExit();
    // confirmExit starts the leaving without awaiting it, so the "/stories" navigation is still
    // queued when it returns; the flush lets it land before `left` is read.
    await flushMicrotasks();
    expect(rig.events()).toEqual(events);
    expect(rig.left).toEqual(left);
  });

  it("the menu's exit after the screen went does nothing", async () => {
    const rig = await playing({ menuAnswer: "exit" });
    const asked = rig.view.confirmExit();
    // Disposing between the question and its answer reaches the disposed check that follows the
    // await in confirmExit.
    rig.view.dispose();
    await asked;
    expect(rig.left).toEqual([]);
  });

  it("the journal opens with the local journal and the chapter's title, the HUD hidden", async () => {
    const rig = await playing();
    rig.view.toggleMenu();
    rig.view.openJournal(STORY.windowTheme);
    expect(rig.view.fields.hudVisible).toBe(false);
    expect(rig.journals.map((j) => [j.chapterTitle, j.journal, j.gameTextScale])).toEqual([
      ["Chapter 1", rig.bloc.localJournal, 1],
    ]);
  });

  it("the free wardrobe hides the HUD", async () => {
    const rig = await playing();
    rig.view.toggleMenu();
    rig.view.openFreeWardrobe();
    expect(rig.view.fields.hudVisible).toBe(false);
    expect(rig.events()).toEqual(["GameFreeWardrobeOpened"]);
  });
});
