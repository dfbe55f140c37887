/*
 * Mounts the real covers under a real referee and checks which one comes alive as cards are
 * placed, scrolled, unmounted or shown in another look. Frames, clock, window size and card boxes
 * are faked, so a test drives the whole path by hand: the slug lookup answers, a cover bids with
 * its stubbed place, a frame decides, and the covers re-render from the elected slug. That order
 * matters, because a frame run before the covers have bid finds nothing to decide. Results are
 * read back from the cards' data attributes.
 */
import { act, type ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import { getIt } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { FakeClock, flushMicrotasks } from "@/core/platform/clock";
import { BundledAssets } from "@/core/utils/bundled-assets";
import type { VideoPlayer } from "@/core/utils/video-player";
import { StorySummary } from "@/features/stories/domain/story-summary";
import { livingCoverHooks } from "@/shared/widgets/living-cover-hub";
import { HomeLivingCover, HomeLivingScope } from "./home-living-cover";
import { HomeLivingCovers } from "./home-living-covers";
import { SCROLL_SETTLE_MS } from "./scroll-watch";

/**
 * With these sizes a card is fully on screen up to left 258 (390 - 132) and top 646 (844 - 198),
 * both included.
 */
const SCREEN = { width: 390, height: 844 };
const CARD = { width: 132, height: 198 };

const story = (slug: string) => new StorySummary({ storyId: `id-${slug}`, releaseId: `r-${slug}`, slug });

/** A player that opens at once, so an active cover really shows its video. */
class FakePlayer implements VideoPlayer {
  readonly element = document.createElement("video");
  readonly videoWidth = 16;
  readonly videoHeight = 9;
  readonly durationMs = 3000;
  async open() {}
  async setVolume() {}
  async setLooping() {}
  async seekToStart() {}
  async play() {}
  async pause() {}
  async dispose() {}
}

/**
 * Kept so that afterAll can put them back; the hooks are plain assignments, which
 * vi.restoreAllMocks does not undo.
 */
const shippedReader = livingCoverHooks.readManifest;
const shippedFactory = livingCoverHooks.controllerFactory;
// Set once for the whole run, because the cover module caches its answer per slug for the process:
// a manifest changed between tests would not be seen for a slug already looked up.
beforeAll(() => {
  livingCoverHooks.readManifest = async () =>
    JSON.stringify({
      "lighthouse-keeper": { file: "lighthouse.webm" },
      "snow-station": { file: "snow-station.webm" },
    });
  livingCoverHooks.controllerFactory = () => new FakePlayer();
});
afterAll(() => {
  livingCoverHooks.readManifest = shippedReader;
  livingCoverHooks.controllerFactory = shippedFactory;
});

let clock: FakeClock;
let frames: FakeFrames;
/** How far the page has scrolled; the stubbed boxes move up by it. */
let pageScroll = 0;

beforeEach(() => {
  clock = new FakeClock();
  // A frame can elect a story and so re-render mounted covers, which is why act is handed to the
  // frames.
  frames = new FakeFrames(act);
  pageScroll = 0;
  // Must be registered before mounting: a cover that finds no clock falls back to the system
  // clock, and advancing this one would then not end a scroll.
  getIt.registerSingleton(ClockToken, clock);
  vi.spyOn(BundledAssets, "listing").mockResolvedValue(
    new Set(["assets/home/living/lighthouse.webm", "assets/home/living/snow-station.webm"]),
  );
  vi.spyOn(window, "innerWidth", "get").mockReturnValue(SCREEN.width);
  vi.spyOn(window, "innerHeight", "get").mockReturnValue(SCREEN.height);
  // Gives a card's box from the nearest data-at, so the span inside the card gets the card's
  // place. With "20,100" and a page scroll of 150 the box is at left 20, top -50. Elements outside
  // a card get an empty box, which a cover treats as not laid out. It is a function, not an arrow,
  // because it needs the element as `this`.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const place = this.closest<HTMLElement>("[data-at]")?.dataset.at;
    if (!place) return new DOMRect(0, 0, 0, 0);
    const [left, top] = place.split(",").map(Number) as [number, number];
    return new DOMRect(left, top - pageScroll, CARD.width, CARD.height);
  });
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  getIt.reset();
});

/** A card placed at (left, top) of the page, before any scrolling. */
function Card({ slug, at }: { slug: string; at: [number, number] }) {
  return (
    <div data-at={at.join(",")} data-card={slug}>
      <HomeLivingCover story={story(slug)} />
    </div>
  );
}

function mount(node: ReactNode, { style = "lamp_evening" }: { style?: AppThemeKey } = {}) {
  const view = mountThemed(style, node);
  // Reads the DOM afresh on each call, in tree order, giving slug, form ("living" or "still") and
  // active flag as strings.
  const cards = () =>
    [...view.container.querySelectorAll<HTMLElement>("[data-card]")].map((card) => {
      const cover = card.querySelector<HTMLElement>("[data-home-cover]")!;
      return [card.dataset.card, cover.dataset.homeCover, cover.dataset.active];
    });
  return { ...view, cards };
}

/** Lets the lookups answer and the covers' first checks run, then the frame after them. */
async function settle() {
  // The lookup's answer has to re-render the cover before its effect can bid, so the microtasks
  // are flushed inside act and the frame comes only afterwards.
  await act(async () => {
    await flushMicrotasks();
  });
  frames.frame(16);
  // Gives async work started by the election a turn before the test asserts.
  await act(async () => {
    await clock.advance(0);
  });
}

/**
 * The event does not bubble, so one sent to an inner element reaches ancestors only in their
 * capture phase.
 */
function scroll(target: EventTarget = window) {
  act(() => {
    target.dispatchEvent(new Event("scroll"));
  });
}

/**
 * Waits the full settle time after the last scroll event; the covers bid only then, so the
 * deciding frame must follow the wait.
 */
async function stopScrolling() {
  await act(async () => {
    await clock.advance(SCROLL_SETTLE_MS);
  });
  frames.frame(32);
  await act(async () => {
    await clock.advance(0);
  });
}

/**
 * Looks at the first card of the slug only, and gives undefined when that card holds no living
 * cover.
 */
const playing = (container: HTMLElement, slug: string) =>
  container.querySelector(`[data-card="${slug}"] [data-living]`)?.getAttribute("data-living");

describe("HomeLivingCover election", () => {
  // Each row is a title, the cards in tree order and the expected winner. The edge rows sit on the
  // limits: top 647 puts the bottom at 845, one past 844, while left 258 with top 646 ends exactly
  // at 390 and 844 and still bids. At top -1 a card is out, so the lower one wins.
  it.each<[string, [string, [number, number]][], string | null]>([
    [
      "of two in one row, the left one plays",
      [
        ["snow-station", [220, 100]],
        ["lighthouse-keeper", [20, 100]],
      ],
      "lighthouse-keeper",
    ],
    [
      "of two in two rows, the upper one plays whatever the order in the tree",
      [
        ["lighthouse-keeper", [20, 400]],
        ["snow-station", [220, 100]],
      ],
      "snow-station",
    ],
    [
      "a cover cut off by one pixel at the bottom does not bid",
      [["lighthouse-keeper", [20, SCREEN.height - CARD.height + 1]]],
      null,
    ],
    [
      "a cover touching the bottom edge bids",
      [["snow-station", [SCREEN.width - CARD.width, SCREEN.height - CARD.height]]],
      "snow-station",
    ],
    [
      "a cover cut off by one pixel at the right does not bid",
      [["snow-station", [SCREEN.width - CARD.width + 1, 100]]],
      null,
    ],
    [
      "a cover above the screen's top does not bid",
      [
        ["lighthouse-keeper", [20, -1]],
        ["snow-station", [220, 500]],
      ],
      "snow-station",
    ],
  ])("%s", async (_, placed, winner) => {
    const covers = new HomeLivingCovers(frames);
    const view = mount(
      <HomeLivingScope covers={covers}>
        {placed.map(([slug, at]) => (
          <Card key={slug} slug={slug} at={at} />
        ))}
      </HomeLivingScope>,
    );
    await settle();
    expect(covers.current).toBe(winner);
    // Comparing the whole list of active cards also shows that no other card was activated beside
    // the winner.
    const active = view.cards().filter(([, , active]) => active === "true");
    expect(active).toEqual(winner === null ? [] : [[winner, "living", "true"]]);
  });

  // The moon card lies higher, at top 0 against 300, so it would win if it bid; its slug is not in
  // the manifest.
  it("keeps a story without a living cover still and out of the election", async () => {
    const covers = new HomeLivingCovers(frames);
    const view = mount(
      <HomeLivingScope covers={covers}>
        <Card slug="moon" at={[20, 0]} />
        <Card slug="snow-station" at={[20, 300]} />
      </HomeLivingScope>,
    );
    await settle();
    expect(view.cards()).toEqual([
      ["moon", "still", "false"],
      ["snow-station", "living", "true"],
    ]);
  });

  // Cards bid one by one but are activated by slug: the rail card wins with top 100 against 320,
  // and the grid card of the same story follows it.
  it("makes every card of the elected story active: a rail card and a grid card", async () => {
    const covers = new HomeLivingCovers(frames);
    const view = mount(
      <HomeLivingScope covers={covers}>
        <div data-rail="" style={{ overflowX: "auto" }}>
          <Card slug="lighthouse-keeper" at={[20, 100]} />
        </div>
        <Card slug="snow-station" at={[20, 320]} />
        <Card slug="lighthouse-keeper" at={[220, 320]} />
      </HomeLivingScope>,
    );
    await settle();
    expect(view.cards()).toEqual([
      ["lighthouse-keeper", "living", "true"],
      ["snow-station", "living", "false"],
      ["lighthouse-keeper", "living", "true"],
    ]);
  });
});

describe("HomeLivingCover scrolling", () => {
  function feed(covers: HomeLivingCovers) {
    return (
      <HomeLivingScope covers={covers}>
        <div data-rail="" style={{ overflowX: "auto" }}>
          <Card slug="lighthouse-keeper" at={[20, 100]} />
        </div>
        <Card slug="snow-station" at={[20, 400]} />
      </HomeLivingScope>
    );
  }

  it("stops the playing cover when the page scrolls, and elects again when it stops", async () => {
    const covers = new HomeLivingCovers(frames);
    const view = mount(feed(covers));
    await settle();
    expect(playing(view.container, "lighthouse-keeper")).toBe("playing");

    // Moves the lighthouse card to top -50 and the snow station to 250. The pause needs no frame,
    // so the asserts right after the scroll already see it.
    pageScroll = 150;
    scroll();
    expect(covers.current).toBeNull();
    expect(playing(view.container, "lighthouse-keeper")).toBe("still");
    // Still scrolling: events keep coming within the settle time.
    await act(async () => {
      await clock.advance(SCROLL_SETTLE_MS - 1);
    });
    // Comes one millisecond before the settle time is up and starts the wait again, so nearly two
    // settle times pass without a stop.
    scroll();
    await act(async () => {
      await clock.advance(SCROLL_SETTLE_MS - 1);
    });
    frames.frame(20);
    expect(covers.current).toBeNull();

    // The lighthouse card is now cut off at the top; the snow station is fully on screen.
    await stopScrolling();
    expect(covers.current).toBe("snow-station");
    expect(view.cards()).toEqual([
      ["lighthouse-keeper", "living", "false"],
      ["snow-station", "living", "true"],
    ]);
  });

  it("plays nothing when the scroll ends with no living cover fully on screen", async () => {
    const covers = new HomeLivingCovers(frames);
    const view = mount(feed(covers));
    await settle();
    // Puts the cards at tops -900 and -600. Withdrawing leaves the elected slug alone, so the null
    // comes from the pause at the scroll.
    pageScroll = 1000;
    scroll();
    await stopScrolling();
    expect(covers.current).toBeNull();
    expect(view.cards().map(([, , active]) => active)).toEqual(["false", "false"]);
  });

  it("pauses for a scroll of the rail around a card too, and takes scrollend as the stop", async () => {
    const covers = new HomeLivingCovers(frames);
    const view = mount(feed(covers));
    await settle();
    const rail = view.container.querySelector("[data-rail]")!;
    scroll(rail);
    expect(covers.current).toBeNull();
    // The clock is not advanced here, so the new bid can come only from scrollend, not from the
    // settle time running out.
    act(() => {
      rail.dispatchEvent(new Event("scrollend"));
    });
    frames.frame(32);
    expect(covers.current).toBe("lighthouse-keeper");
  });

  it("stops listening once unmounted, and withdraws its bid", async () => {
    const covers = new HomeLivingCovers(frames);
    const view = mount(feed(covers));
    await settle();
    // Runs the effect's cleanup, which stops the watch and withdraws. Were the watch still
    // running, the scroll below would pause the referee and clear the elected slug.
    view.unmount();
    scroll();
    // An unmounted cover does not pause the referee; its own bid is gone.
    expect(covers.current).toBe("lighthouse-keeper");
    expect(frames.pending).toBe(0);
  });
});

describe("HomeLivingCover without motion or referee", () => {
  it("in the classic look shows still covers, withdraws its bids and elects nothing", async () => {
    const covers = new HomeLivingCovers(frames);
    const feed = (
      <HomeLivingScope covers={covers}>
        <Card slug="lighthouse-keeper" at={[20, 100]} />
      </HomeLivingScope>
    );
    // The story does have a living cover, but this look allows no motion, so the effect withdraws
    // and returns before it watches scrolling or bids.
    const view = mount(feed, { style: "classic" });
    await settle();
    expect([covers.current, frames.pending]).toEqual([null, 0]);
    expect(view.cards()).toEqual([["lighthouse-keeper", "still", "false"]]);
    // The still form is the network cover with the open-book placeholder seeded by the slug.
    expect(view.container.querySelector("[data-cover]")?.getAttribute("data-cover")).toBe("placeholder");
    expect(view.container.querySelector("[data-living]")).toBeNull();
  });

  it("withdraws a bid made before the look turned classic", async () => {
    const covers = new HomeLivingCovers(frames);
    const feed = (
      <HomeLivingScope covers={covers}>
        <Card slug="lighthouse-keeper" at={[20, 100]} />
      </HomeLivingScope>
    );
    const view = mount(feed);
    // Stops short of a frame on purpose: the bid is recorded and its decision still waits.
    await act(async () => {
      await flushMicrotasks();
    });
    expect(frames.pending).toBe(1);
    act(() => {
      view.themes.apply("classic", null);
    });
    // Withdrawing does not cancel the requested frame; it runs, finds no bid and elects nothing.
    frames.frame(16);
    expect(covers.current).toBeNull();
    expect(view.cards()).toEqual([["lighthouse-keeper", "still", "false"]]);
  });

  it("outside the home page shows the living cover still and never active, listening to nothing", async () => {
    // Spied on before mounting, so listeners added by the first effects are recorded. Without a
    // referee the effect returns before it starts watching.
    const listening = vi.spyOn(window, "addEventListener");
    const view = mount(<Card slug="lighthouse-keeper" at={[20, 100]} />);
    await settle();
    expect(view.cards()).toEqual([["lighthouse-keeper", "living", "false"]]);
    expect(playing(view.container, "lighthouse-keeper")).toBe("still");
    expect(listening.mock.calls.filter(([type]) => type === "scroll")).toEqual([]);
  });
});
