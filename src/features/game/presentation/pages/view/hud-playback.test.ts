/*
 * Presses the HUD's playback buttons on a playing view and checks the HUD, autoplay, touches and
 * events.
 */
import { describe, expect, it } from "vitest";
import { playing } from "../testing/game-view-fixture";

describe("the HUD's playback", () => {
  it("step back keeps the HUD open and switches autoplay off; skip closes it and leaves autoplay", async () => {
    const rig = await playing();
    rig.view.toggleAutoplay();
    rig.view.toggleMenu();
    rig.view.stepBack();
    expect(rig.view.fields).toMatchObject({ hudVisible: true, autoplayOn: false });
    // Autoplay is on again here; toggling it also hides the HUD, so the menu has to be reopened
    // afterwards.
    rig.view.toggleAutoplay();
    rig.view.toggleMenu();
    rig.view.skip();
    expect(rig.view.fields).toMatchObject({ hudVisible: false, autoplayOn: true });
    expect(rig.events()).toEqual(["GameSteppedBack", "GameSkipRequested"]);
  });

  it("during a survey only count the touch", async () => {
    const rig = await playing();
    rig.cues.survey.set(true);
    rig.view.stepBack();
    rig.view.skip();
    expect(rig.events()).toEqual([]);
    // Both commands record the touch before they look at the survey: two touches, no event.
    expect(rig.view.fields.touches).toBe(2);
  });
});
