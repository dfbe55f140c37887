/*
 * Checks the width that notices receive when the stage is narrower than the window.
 */
import { describe, expect, it } from "vitest";
import { playing } from "../testing/game-view-fixture";

describe("the stage frame", () => {
  it("narrows error notices inside a letterboxed stage and leaves the back notice wide", async () => {
    const rig = await playing();
    rig.view.setStageFrame({
      fillsWindow: false,
      box: { left: 100, top: 0, right: 490, bottom: 844 },
    } as never);
    rig.bloc.patch({ errorCode: "server" });
    rig.overlays.back();
    // The box is 490 - 100 = 390 wide, less 32 of margins; the back notice ignores it.
    expect(rig.notices.shown.map((s) => s.request.width)).toEqual([358, null]);
  });
});
