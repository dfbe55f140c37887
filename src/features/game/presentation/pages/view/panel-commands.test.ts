/*
 * Taps a locked choice and a disabled one on a priced state and compares the events they lead to.
 */
import { describe, expect, it } from "vitest";
import { PRICED, playing } from "../testing/game-view-fixture";

describe("the panels' commands", () => {
  it("lets a purchase through before the wallet is known, and explains a disabled choice", async () => {
    const rig = await playing({ state: PRICED });
    rig.view.chooseOrBuy(rig.bloc.state, "b");
    rig.view.chooseOrBuy(rig.bloc.state, "a");
    expect(rig.events()).toEqual([
      'GameChoicePurchaseRequested {"choiceId":"b"}',
      'GameChoiceDisabledTapped {"choiceId":"a"}',
    ]);
    // Only the explanation of the disabled choice records a touch; the purchase path adds none.
    expect(rig.view.fields.touches).toBe(1);
  });
});
