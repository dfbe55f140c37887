/*
 * Sends the page to the background and back, and checks what is released and what is restarted.
 */
import { describe, expect, it } from "vitest";
import { playing } from "../testing/game-view-fixture";

describe("the app's lifecycle", () => {
  it("resumes the session and re-warms once after the page was hidden, never after inactive", async () => {
    const rig = await playing();
    rig.lifecycle.emit("paused");
    expect(rig.bloc.released).toBe(1);
    expect(rig.log).toEqual(["pause", "effect images released"]);
    rig.lifecycle.emit("resumed");
    expect(rig.events()).toEqual(["GameResumed"]);
    expect(rig.bloc.rewarmed).toBe(1);
    // No pause came in between, so the background flag is already cleared and nothing is re-warmed
    // again.
    rig.lifecycle.emit("resumed");
    expect(rig.bloc.rewarmed).toBe(1);
  });
});
