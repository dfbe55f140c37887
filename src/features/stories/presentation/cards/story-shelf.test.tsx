/*
 * Checks the shelf of cards and the sideways drift of covers in its rail. `shiftFor` is tested as
 * plain arithmetic, the shelf by the elements and the context it gives its cards, and the drift by
 * scroll events sent to a rail whose geometry is faked. Each test starts with the reduced motion
 * preference off, through one fake shared by the whole file.
 */
import { act } from "react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { installFakeLayout } from "@/core/design/text/test-dom";
import { RailDrift, RailParallax, RailScroll, StoryShelf, shiftFor, useRailParallax } from "./story-shelf";

const reducedMotion = new FakeReducedMotion();
afterAll(() => reducedMotion.uninstall());
beforeEach(() => reducedMotion.set(false));

describe("shiftFor", () => {
  // The shift grows evenly with the distance from the middle, 3 px per half screen, until it is
  // held at 6. At 300 of 400 the centre is half of that half screen away, so it is 1.5 to the
  // left.
  it.each([
    [200, 400, 0, "a cover centred on the screen stays"],
    [400, 400, -3, "one centred on the right edge moves 3 to the left"],
    [0, 400, 3, "one on the left edge moves 3 to the right"],
    [300, 400, -1.5, "a quarter right of the centre"],
    [800, 400, -6, "far beyond the right edge it moves 6 at most"],
    [-900, 400, 6, "and far beyond the left edge too"],
    [100, 0, 0, "a screen without width moves nothing"],
    [100, -5, 0, "nor does a negative one"],
    [Number.NaN, 400, 0, "an unreadable position moves nothing"],
  ])("at %s on a %s-wide screen: %s (%s)", (centre, width, shift) => {
    // `toBe` tells 0 from -0, so the rows that expect 0 also demand a positive zero.
    expect(shiftFor(centre, width)).toBe(shift);
  });
});

/** Records the rail each of its renders finds above it. */
const seen: (RailScroll | null)[] = [];
function Probe() {
  // Recorded during render, so a re-render adds an entry even when the rail is the same.
  seen.push(useRailParallax());
  return null;
}

describe("StoryShelf", () => {
  const cards = (count: number) =>
    Array.from({ length: count }, (_, i) => `c${i}`).map((id) => <span key={id}>card {id}</span>);

  it("shows its title over a rail whose first six cards enter 80 ms apart from 80 ms", () => {
    const { container } = mountThemed("lamp_evening", <StoryShelf title="Trending now" cards={cards(8)} />);
    expect(container.querySelector("h2")?.textContent).toBe("Trending now");
    const slots = [...container.querySelectorAll("[data-rail] > *")];
    expect(slots).toHaveLength(8);
    const delays = slots.map((slot) => {
      const enter = slot.firstElementChild as HTMLElement;
      // The cards are spans themselves, so a span directly in the slot means the card has no
      // entrance wrapper around it and thus no delay.
      return enter.tagName === "SPAN" ? null : enter.style.animationDelay;
    });
    // Each delay is 80 + 40 × index: the sixth card, index 5, gets 280. The seventh and eighth
    // have no wrapper.
    expect(delays).toEqual(["80ms", "120ms", "160ms", "200ms", "240ms", "280ms", null, null]);
  });

  it("gives its cards the rail's scroller, the same one on every render", () => {
    // The array outlives a test and `Probe` keeps pushing to it, so it is emptied in place rather
    // than replaced.
    seen.length = 0;
    const view = mountThemed("classic", <StoryShelf title="t" cards={[<Probe key="p" />]} />);
    view.rerender(<StoryShelf title="t2" cards={[<Probe key="p" />]} />);
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(new Set(seen).size).toBe(1);
    // A set of size 1 could also hold just null; this rules that out and ties the scroller to the
    // rail's own element.
    expect(seen[0]?.element).toBe(view.container.querySelector("[data-rail]"));
  });

  it("keeps the cards of one story apart when a list repeats it", () => {
    // Silences React's report as well as recording it, so the real console has to be put back
    // afterwards.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const twice = [<span key="s1">a</span>, <span key="s1">b</span>];
    const { container } = mountThemed("classic", <StoryShelf title="t" cards={twice} />);
    expect(container.querySelector("[data-rail]")?.textContent).toBe("ab");
    // React reports siblings that share a key.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe("RailDrift", () => {
  let restore: () => void;
  beforeEach(() => {
    // The screen (and every element) is 400 wide.
    restore = installFakeLayout(() => 400);
  });
  afterEach(() => restore());

  it("moves the enlarged cover against the side of the screen it is on, on each scroll of the rail", () => {
    // `attach` is the ref that hands the scrolling element to the rail, which is how events sent
    // to that div reach the drift.
    const rail = new RailScroll();
    let left = 150; // centred at 200: the screen's middle
    const { container } = mountThemed(
      "lamp_evening",
      <RailParallax controller={rail}>
        <div ref={rail.attach}>
          <RailDrift rail={rail}>
            <span>cover</span>
          </RailDrift>
        </div>
      </RailParallax>,
    );
    const scroller = container.firstElementChild as HTMLElement;
    const box = scroller.firstElementChild as HTMLElement;
    // The closure reads `left` at each measurement, so changing the variable moves the box. Its
    // centre is `left` + 50.
    box.getBoundingClientRect = () => ({ left, width: 100 }) as DOMRect;
    const moving = box.firstElementChild as HTMLElement;
    const scrollTo = (at: number) => {
      left = at;
      // `act` flushes what the scroll sets off before the transform is read.
      act(() => scroller.dispatchEvent(new Event("scroll")));
      return moving.style.transform;
    };
    expect(scrollTo(150)).toBe("translateX(0px) scale(1.1)");
    // From 350 the centre is 400, the right edge, which gives -3; from -50 it is 0, the left edge,
    // which gives 3. The scale stays 1.1 throughout.
    expect(scrollTo(350)).toBe("translateX(-3px) scale(1.1)");
    expect(scrollTo(-50)).toBe("translateX(3px) scale(1.1)");
  });
});
