/*
 * Checks what a tap does in each state of the view: close the HUD, finish the line, turn the page
 * or nothing. The touch count is read as well, because a refused tap may still count as the
 * reader's touch, depending on how early it is turned away.
 */
import { describe, expect, it } from "vitest";
import { playing } from "../testing/game-view-fixture";
import type { GameViewRig } from "../testing/game-view-rig";

/**
 * Attaches a line that never stops typing, since its `finish` does nothing.
 */
const typing = (rig: GameViewRig) => rig.cues.typewriter.attach({ isTyping: true, finish: () => {} });

describe("taps", () => {
  it("with the HUD open only closes it, even while the line types", async () => {
    const rig = await playing();
    typing(rig);
    rig.view.toggleMenu();
    rig.view.stageTap(rig.bloc.state);
    expect(rig.view.fields.hudVisible).toBe(false);
    expect(rig.events()).toEqual([]);
  });

  it("finishes a typing line without turning the page; the next tap turns it", async () => {
    const rig = await playing();
    let finished = 0;
    const line = { isTyping: true, finish: () => finished++ };
    rig.cues.typewriter.attach(line);
    rig.view.stageTap(rig.bloc.state);
    expect(finished).toBe(1);
    expect(rig.events()).toEqual([]);
    // The typewriter holds this same object, so changing the flag is enough for the next tap to
    // find the line finished.
    line.isTyping = false;
    rig.view.stageTap(rig.bloc.state);
    expect(rig.events()).toEqual(["GameAdvanced"]);
  });

  it("is refused during a survey but still counts as a touch", async () => {
    const rig = await playing();
    rig.cues.survey.set(true);
    rig.view.stageTap(rig.bloc.state);
    expect(rig.events()).toEqual([]);
    expect(rig.view.fields.touches).toBe(1);
    expect(rig.autoplay.touches).toBe(1);
  });

  it("is ignored entirely within the autoplay press guard", async () => {
    const rig = await playing();
    rig.autoplay.justPressed = true;
    rig.view.stageTap(rig.bloc.state);
    expect(rig.events()).toEqual([]);
    // The guard returns before the touch is counted, unlike the survey, which is looked at only
    // afterwards.
    expect(rig.view.fields.touches).toBe(0);
  });

  it("does nothing while loading or busy", async () => {
    const rig = await playing();
    rig.bloc.patch({ busy: true });
    rig.view.stageTap(rig.bloc.state);
    rig.bloc.patch({ busy: false, phase: "preloading" });
    rig.view.stageTap(rig.bloc.state);
    expect(rig.events()).toEqual([]);
  });

  it("on the bars turns the page in a scene and does nothing at the ending", async () => {
    const rig = await playing();
    rig.view.barTap();
    expect(rig.events()).toEqual(["GameAdvanced"]);
    rig.bloc.patch({ phase: "ending" });
    rig.view.barTap();
    expect(rig.events()).toEqual(["GameAdvanced"]);
    // The tap at the ending was turned away before it reached `tap`, so only the first one
    // counted.
    expect(rig.view.fields.touches).toBe(1);
  });
});
