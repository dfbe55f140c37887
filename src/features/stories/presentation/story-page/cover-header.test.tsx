/*
 * Checks the cover header inside the mounted story page, where its effect has to find the page's
 * scroller. The tests send DOM events to that scroller and then wait for frames, because the
 * header writes its styles and opens the viewer only after requestAnimationFrame. The viewer is
 * mocked so its calls can be counted, and each test leaves its page in a shared variable for the
 * cleanup to unmount.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { skyDecodes } from "@/core/design/backdrop/sky-decodes";
import { StorySocial, StorySummary } from "@/features/stories/domain/story-summary";
import { openCover } from "./cover-viewer";
import { mountStoryPage } from "./testing/story-page-harness";

// Only the header is looked at; the views of other features would need their services.
vi.mock("@/features/discussions/presentation/discussion-panel", () => ({ DiscussionPanel: () => null }));
vi.mock("@/features/universes/presentation/active-universe-strip", () => ({
  ActiveUniverseStrip: () => null,
}));
vi.mock("./cover-viewer", () => ({ openCover: vi.fn(async () => {}) }));
vi.mock("@/features/endings/presentation/story-endings-section", async (actual) => ({
  ...(await actual<object>()),
  StoryEndingsSection: () => null,
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const summary = new StorySummary({
  storyId: "s1",
  releaseId: "r1",
  slug: "keeper",
  title: "The Keeper",
  coverId: "story-cover",
  social: new StorySocial(1, 2, 3, false, false, false),
});

let page: ReturnType<typeof mountStoryPage> | null = null;
beforeEach(() => skyDecodes.setDecoder(async () => null));
afterEach(() => {
  page?.unmount();
  page = null;
  skyDecodes.setDecoder(null);
  vi.mocked(openCover).mockClear();
});

const nextFrames = () =>
  act(async () => {
    // More than the single frame the header waits for, so its follow-up work is done too.
    for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });

/**
 * A plain event with `touches` added is enough, since the header reads only the first touch's
 * clientY. Null gives the empty list of a lifted finger.
 */
function touch(target: Element, type: string, clientY: number | null): void {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, "touches", { value: clientY === null ? [] : [{ clientX: 100, clientY }] });
  target.dispatchEvent(event);
}

// The page mounts the header together with the scroller that holds it, as a card opens it.
describe("the cover header on the page that holds it", () => {
  it("follows the scroll from the first frame: the pinned bar fills as the header collapses", async () => {
    page = mountStoryPage({ initial: summary });
    const scroller = page.container.querySelector<HTMLElement>("[data-story-scroller]")!;
    const fill = page.container.querySelector<HTMLElement>("[data-cover-bar] > div")!;
    await nextFrames();
    expect(fill.style.opacity).toBe("0");
    scroller.scrollTop = 600;
    scroller.dispatchEvent(new Event("scroll"));
    await nextFrames();
    expect(fill.style.opacity).toBe("1");
  });

  it("opens the cover once when the page is pulled down past its top", async () => {
    page = mountStoryPage({ initial: summary });
    const scroller = page.container.querySelector<HTMLElement>("[data-story-scroller]")!;
    touch(scroller, "touchstart", 100);
    // The pulls are 50, 100 and 150 long against a limit of 88, so the last two both ask for the
    // cover. Both come before the next frame, while the first request is still open, and the
    // second is dropped.
    for (const y of [150, 200, 250]) touch(scroller, "touchmove", y);
    touch(scroller, "touchend", null);
    await nextFrames();
    expect(vi.mocked(openCover).mock.calls.map(([, story]) => story.slug)).toEqual(["keeper"]);
  });
});
