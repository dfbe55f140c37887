/*
 * Checks when the home page's sky moves and when it holds still. home() wraps the backdrop in the
 * two providers it reads, and mount() renders that tree and adds a probe for motion. The scheduler
 * made afresh before each test is passed down to the backdrop, so a test can tell whether frames
 * are still waiting.
 */
import type { ReactNode } from "react";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
import { skyDecodes } from "@/core/design/backdrop/sky-decodes";
import { ScrollEdge } from "@/core/design/components/t-backdrop";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { HomeShellCover } from "@/shared/widgets/home-shell-cover";
import { TickerMode } from "@/shared/widgets/ticker-mode";
import { HomeBackdrop } from "./home-backdrop";

let frames: FakeFrames;
beforeEach(() => {
  frames = new FakeFrames(act);
  // The sky's picture never arrives: only its motion matters here.
  skyDecodes.setDecoder(() => new Promise(() => {}));
});
afterEach(() => {
  // The decode started by a test never settles, so the picture is evicted and the decoder override
  // lifted before the next test.
  skyDecodes.evict(["assets/look/sky_light.webp"]);
  skyDecodes.setDecoder(null);
});

const edge = new ScrollEdge(0);

function home({ covered = false, ticker = true } = {}): ReactNode {
  return (
    <HomeShellCover covered={covered}>
      <TickerMode enabled={ticker}>
        <HomeBackdrop edge={edge} frames={frames} />
      </TickerMode>
    </HomeShellCover>
  );
}
function mount(node: ReactNode) {
  const view = mountThemed("lamp_evening", node);
  const animating = () => {
    const picture = view.container.querySelector("[data-sky-picture]")!;
    // The sky moves by a CSS class and by scheduled frames; both are read, so neither can keep
    // running unnoticed after the other has stopped.
    return [picture.className.includes("drifting"), frames.pending > 0];
  };
  return { ...view, animating };
}

describe("HomeBackdrop", () => {
  it("is the full sky following the page's scroll edge", () => {
    const view = mount(home());
    expect(view.container.querySelector("[data-backdrop]")?.getAttribute("data-backdrop")).toBe("full");
    expect(view.container.querySelector("[data-veil]")).not.toBeNull();
  });

  it.each([
    ["in front", {}, [true, true]],
    ["while a route or sheet covers the home shell", { covered: true }, [false, false]],
    ["in a tab that is not shown", { ticker: false }, [false, false]],
  ])("animates %s", (_, state, expected) => {
    expect(mount(home(state)).animating()).toEqual(expected);
  });

  it("stops when the story page is pushed over the home and plays again when it is popped", () => {
    const view = mount(home());
    // The tree keeps its shape across rerenders, so the same mounted backdrop sees its front flag
    // go off and on again.
    view.rerender(home({ covered: true }));
    expect(view.animating()).toEqual([false, false]);
    view.rerender(home());
    expect(view.animating()).toEqual([true, true]);
  });
});
