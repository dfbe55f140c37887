/*
 * Drives the controller through a test rig whose log and event list record effects in order, so
 * the tests check both what happens and when. They cover detached actions, the start, and an end
 * that may be asked for twice.
 */
import { describe, expect, it } from "vitest";
import { playing } from "./testing/game-view-fixture";
import { gameViewRig } from "./testing/game-view-rig";

describe("the actions", () => {
  it("work when the views hand the actions on as plain callbacks", async () => {
    const rig = await playing();
    // Destructuring drops the receiver, so these calls work only because each action is an arrow
    // function bound to its view.
    const { stageTap, barTap, toggleMenu } = rig.view;
    stageTap(rig.bloc.state);
    barTap();
    toggleMenu();
    expect(rig.events()).toEqual(["GameAdvanced", "GameAdvanced"]);
    expect(rig.view.fields.hudVisible).toBe(true);
  });
});

describe("the view's start", () => {
  it("holds the screen awake and prepares haptics when they are on", () => {
    const rig = gameViewRig();
    rig.view.start();
    expect(rig.log).toEqual(expect.arrayContaining(["wakelock held", "haptics prepared"]));
    expect(rig.log.slice(0, 3)).toEqual(["music true", "sfx true", "voice true"]);
  });
});

describe("the view's end", () => {
  it("disposes in order and announces the run's end once", async () => {
    const rig = await playing();
    rig.view.dispose();
    // The exact log below would show every entry twice if this second call ran the teardown again.
    rig.view.dispose();
    expect(rig.autoplay.disposed).toBe(true);
    expect(rig.log).toEqual(["wakelock released", "audio disposed", "play session ended"]);
    // A timer or a state after the screen went acts on nothing.
    rig.bloc.patch({ frameIndex: 2 });
    rig.view.stageTap(rig.bloc.state);
    expect(rig.events()).toEqual([]);
  });
});
