/*
 * Checks the wallet rules for priced choices and looks by driving a whole view through its rig.
 * Each test sets the balance, presses a choice or patches the session's state, then reads the
 * events sent, the shortfall sheets asked for and the number of wallet loads. A purchase counts as
 * settled only after the session has gone busy and idle again, so the tests patch `busy` in that
 * order.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "@/core/platform/clock";
import { OptionPrice, WardrobeState } from "@/features/game/domain/runtime-replies";
import { CharacterOption } from "@/features/game/domain/story-content";
import { text } from "@/features/game/presentation/bloc/testing/content-builders";
import { PLAYING, PRICED, playing } from "../testing/game-view-fixture";
import { gameViewRig } from "../testing/game-view-rig";
import { LOADING_HOLD_MS } from "./loading-hold";

describe("purchases", () => {
  it("explains a price the wallet cannot pay and sends nothing", async () => {
    const rig = await playing({ state: PRICED });
    // The first number is the diamonds, the second the sparks: a price of 5 diamonds against 4
    // leaves 1 missing, and the 10 sparks don't help.
    rig.wallet.hold(4, 10);
    rig.view.chooseOrBuy(rig.bloc.state, "b");
    expect(rig.events()).toEqual([]);
    expect(rig.shortfalls.map(({ sparks, missing, cost }) => ({ sparks, missing, cost }))).toEqual([
      { sparks: false, missing: 1, cost: 5 },
    ]);
    const [shortfall] = rig.shortfalls;
    shortfall?.onShopOpened();
    // Counted after the shop opened, so the one extra load below can come only from its closing.
    const loads = rig.wallet.loads;
    shortfall?.onShopClosed();
    expect(rig.log.filter((l) => l.startsWith("ducked"))).toEqual(["ducked true", "ducked false"]);
    expect(rig.wallet.loads).toBe(loads + 1);
  });

  it("sends what the wallet can pay and holds back presses for 600 ms", async () => {
    const rig = await playing({ state: PRICED });
    rig.wallet.hold(0, 3);
    rig.view.chooseOrBuy(rig.bloc.state, "c");
    expect(rig.events()).toEqual(['GameChoicePurchaseRequested {"choiceId":"c"}']);
    // Sending a purchase also tells the back press, which ignores presses until the full 600 ms
    // have passed: 599 is still too early.
    await rig.clock.advance(599);
    rig.overlays.back();
    expect(rig.view.fields.hudVisible).toBe(false);
    await rig.clock.advance(1);
    rig.overlays.back();
    expect(rig.view.fields.hudVisible).toBe(true);
  });

  it("reloads the wallet once per priced screen and once after each purchase settles", async () => {
    const rig = gameViewRig({ state: PLAYING });
    rig.view.start();
    await rig.clock.advance(LOADING_HOLD_MS);
    rig.bloc.patch(PRICED);
    // The priced screen is still the same one, so its wallet key matches the stored key and no
    // second load follows.
    rig.bloc.patch({ frameIndex: 1 });
    rig.bloc.patch({ framePart: 0, notifications: [] });
    expect(rig.wallet.loads).toBe(1);
    rig.view.chooseOrBuy(rig.bloc.state, "b");
    rig.bloc.patch({ busy: true });
    rig.bloc.patch({ busy: false, choiceLockedIds: new Set(["c"]) });
    expect(rig.wallet.loads).toBe(2);
  });

  it("reloads the wallet after a refusal that changes nothing the screen listens to", async () => {
    const rig = await playing({ state: { ...PRICED, errorCode: "insufficient_funds" } });
    const before = rig.wallet.loads;
    rig.view.chooseOrBuy(rig.bloc.state, "b");
    rig.bloc.patch({ busy: true });
    // The error was already in the state, so the listener hears no change and the reload must come
    // from `settle` alone.
    rig.bloc.patch({ busy: false });
    expect(rig.wallet.loads).toBe(before + 1);
  });

  it("explains a wardrobe purchase the server refused for want of funds", async () => {
    const wardrobe = new WardrobeState("OUTFIT", ["o1"], [], null, null, false);
    const rig = await playing();
    rig.wallet.hold(2, 0);
    rig.bloc.patch({
      phase: "wardrobe",
      wardrobe,
      wardrobeIndex: 0,
      wardrobeOptions: [
        new CharacterOption({ id: "o1", axis: "outfit", isDefault: false, label: text("Coat") }),
      ],
      wardrobeLockedIds: new Set(["o1"]),
      wardrobePrices: new Map([["o1", new OptionPrice("DIAMONDS", 5)]]),
    });
    rig.bloc.patch({ errorCode: "insufficient_funds" });
    // The wallet is loaded again before the shortfall is worked out, so the sheet appears only
    // after the pending promises have run: 5 - 2 = 3.
    await flushMicrotasks();
    expect(rig.shortfalls.map((s) => s.missing)).toEqual([3]);
    expect(rig.notices.texts).toEqual([]);
  });
});
