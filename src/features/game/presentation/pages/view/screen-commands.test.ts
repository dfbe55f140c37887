/*
 * Checks that confirming the age, called through the view, sends the session a single
 * `GameStarted`.
 */
import { describe, expect, it } from "vitest";
import { playing } from "../testing/game-view-fixture";

describe("the screens' commands", () => {
  it("starts the session again once the reader confirmed the age", async () => {
    const rig = await playing();
    rig.view.ageConfirmed();
    expect(rig.events()).toEqual(["GameStarted"]);
  });
});
