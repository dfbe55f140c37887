/*
 * Checks the referee's rules alone, without any component: bids go in with made-up rectangles, a
 * faked frame triggers the decision, and the elected slug and the number of notifications are read
 * back. Nothing is elected until a frame is run by hand, which lets a test look at the state
 * between a bid and its decision.
 */
import { describe, expect, it } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
import { HomeLivingCovers, type ScreenRect } from "./home-living-covers";

/**
 * Only left and top decide an election, so one size serves for every bid.
 */
const at = (left: number, top: number): ScreenRect => ({ left, top, width: 132, height: 198 });

/**
 * The count is returned as a function because a destructured number would stay at 0.
 */
function referee() {
  const frames = new FakeFrames();
  const covers = new HomeLivingCovers(frames);
  let notified = 0;
  covers.addListener(() => {
    notified += 1;
  });
  return { frames, covers, notified: () => notified };
}

describe("HomeLivingCovers election", () => {
  // Bids are listed in the order they are made. Tops are compared unrounded, so 100.25 beats
  // 100.5, and an equal place does not displace the bid already leading.
  it.each<[string, [string, ScreenRect][], string]>([
    [
      "left beats right in one row",
      [
        ["right", at(200, 100)],
        ["left", at(10, 100)],
      ],
      "left",
    ],
    [
      "upper beats lower, even bidding second and further right",
      [
        ["lower", at(0, 400)],
        ["upper", at(300, 80)],
      ],
      "upper",
    ],
    [
      "upper beats lower, bidding first",
      [
        ["upper", at(300, 80)],
        ["lower", at(0, 400)],
      ],
      "upper",
    ],
    [
      "a fraction of a pixel higher still wins",
      [
        ["lower", at(0, 100.5)],
        ["upper", at(50, 100.25)],
      ],
      "upper",
    ],
    [
      "of two at the very same place the first recorded keeps it",
      [
        ["first", at(10, 100)],
        ["second", at(10, 100)],
      ],
      "first",
    ],
  ])("%s", (_, bids, winner) => {
    const { frames, covers } = referee();
    // A new object per bid makes each one a separate cover; a shared key would replace the earlier
    // bid.
    for (const [slug, rect] of bids) covers.bid({}, slug, rect);
    frames.frame(16);
    expect(covers.current).toBe(winner);
  });

  it("decides once, after the frame, however many covers bid within it", () => {
    const { frames, covers, notified } = referee();
    // Tops run from 300 down to 289, so story-11 wins although it bids last and lies furthest
    // right, at 110.
    for (let index = 0; index < 12; index += 1) covers.bid({}, `story-${index}`, at(index * 10, 300 - index));
    expect(frames.pending).toBe(1);
    expect(covers.current).toBeNull();
    frames.frame(16);
    expect([covers.current, notified(), frames.pending]).toEqual(["story-11", 1, 0]);
  });

  it("takes a cover's latest bid in place of its earlier one", () => {
    const { frames, covers } = referee();
    const moving = {};
    covers.bid(moving, "moving", at(0, 50));
    covers.bid({}, "still", at(0, 100));
    // Replaces the bid at top 50, which would have beaten the other cover's 100.
    covers.bid(moving, "moving", at(0, 500));
    frames.frame(16);
    expect(covers.current).toBe("still");
  });

  it("starts each decision from the bids made since the last one", () => {
    const { frames, covers } = referee();
    covers.bid({}, "top", at(0, 0));
    frames.frame(16);
    // The first decision emptied the bids; had "top" stayed in at 0, it would win again over 300.
    covers.bid({}, "lower", at(0, 300));
    frames.frame(32);
    expect(covers.current).toBe("lower");
  });

  it("notifies only when the elected slug changes", () => {
    const { frames, covers, notified } = referee();
    const card = {};
    covers.bid(card, "a", at(0, 0));
    frames.frame(16);
    // The card has moved but its slug wins again, so the decision ends before notifying.
    covers.bid(card, "a", at(0, 10));
    frames.frame(32);
    expect([covers.current, notified()]).toEqual(["a", 1]);
  });

  it("leaves the current slug alone when the frame comes with no bid left", () => {
    const { frames, covers, notified } = referee();
    const card = {};
    covers.bid(card, "a", at(0, 0));
    frames.frame(16);
    covers.bid(card, "b", at(0, 0));
    // Removes the bid for "b" but leaves its frame waiting, so a decision does run, with nothing
    // to choose from.
    covers.withdraw(card);
    frames.frame(32);
    expect([covers.current, notified()]).toEqual(["a", 1]);
  });

  it("withdraws without deciding or notifying", () => {
    const { frames, covers, notified } = referee();
    const first = {};
    covers.bid(first, "first", at(0, 0));
    covers.bid({}, "second", at(0, 200));
    // Without this the first cover would win, with top 0 against 200.
    covers.withdraw(first);
    expect(notified()).toBe(0);
    frames.frame(16);
    expect(covers.current).toBe("second");
  });

  it("pauses: drops the bids, and clears and notifies only when a cover was elected", () => {
    const { frames, covers, notified } = referee();
    covers.pause();
    expect(notified()).toBe(0);
    covers.bid({}, "a", at(0, 0));
    frames.frame(16);
    covers.bid({}, "b", at(0, 0));
    // The second notification: the first came with the election of "a". The frame asked for by "b"
    // still runs below, but its bid is gone.
    covers.pause();
    expect([covers.current, notified()]).toEqual([null, 2]);
    frames.frame(32);
    expect([covers.current, notified()]).toEqual([null, 2]);
  });

  it("asks for no frame and elects nothing once disposed", () => {
    const { frames, covers, notified } = referee();
    covers.bid({}, "a", at(0, 0));
    covers.dispose();
    expect(frames.pending).toBe(0);
    // A disposed referee ignores the bid before asking for a frame, so nothing is left pending.
    covers.bid({}, "a", at(0, 0));
    expect([frames.pending, covers.current, notified()]).toEqual([0, null, 0]);
  });
});
