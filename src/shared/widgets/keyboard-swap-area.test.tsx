/*
 * Drives the swap area through opening, closing and unmounting with time, animation frames and the
 * keyboard all under the test's control. Props go in through `set`, the keyboard through a fake
 * visual viewport, and heights are read back from the inline styles that the area writes outside
 * React. Delays pass only through `wait` and motion only through `frames`, so a test must advance
 * the right one before it reads the room. The remembered keyboard height outlives a mounted area
 * and is cleared before each test.
 */
import { act, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
import { FakeWindowMetrics, WindowMetricsProvider } from "@/core/design/layout/window-metrics";
import { easeOutCubic } from "@/core/design/motion/curves";
import { mount } from "@/core/design/test-mount";
import { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeClock } from "@/core/platform/clock";
import { forgetKeyboardHeight, KeyboardSwapArea, rememberedKeyboardHeight } from "./keyboard-swap-area";

const SCREEN = 844;
const SAFE = 34;
/** No keyboard seen: the safe padding + 290. */
const GUESSED_PANEL = SAFE + 290;

let clock: FakeClock;
let frames: FakeFrames;
let metrics: FakeWindowMetrics;
let viewport: EventTarget & { height: number; offsetTop: number; scale: number };
let restoreViewport: () => void;

beforeEach(() => {
  forgetKeyboardHeight();
  clock = new FakeClock();
  // Frames run inside `act` because a step can make the area start or stop taking room, which is a
  // React state change to flush before reading the DOM.
  frames = new FakeFrames((run) => act(run));
  metrics = new FakeWindowMetrics({
    width: 390,
    height: SCREEN,
    padding: { left: 0, top: 47, right: 0, bottom: SAFE },
  });
  // The on-screen keyboard shows as a visual viewport shorter than the window.
  viewport = Object.assign(new EventTarget(), { height: SCREEN, offsetTop: 0, scale: 1 });
  // Undefined when the window has no such property of its own; restoring then means deleting the
  // fake, which `configurable` permits.
  const own = Object.getOwnPropertyDescriptor(window, "visualViewport");
  Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
  restoreViewport = () => {
    if (own) Object.defineProperty(window, "visualViewport", own);
    else delete (window as { visualViewport?: unknown }).visualViewport;
  };
});

afterEach(() => restoreViewport());

/**
 * The height is given as the keyboard's own: 336 leaves a viewport of 844 - 336 = 508 px. The
 * resize event is what announces the change.
 */
function keyboard(height: number) {
  act(() => {
    viewport.height = SCREEN - height;
    viewport.dispatchEvent(new Event("resize"));
  });
}

const wait = (ms: number) => act(() => clock.advance(ms));

function area(open: boolean, awaitKeyboard = false) {
  const registry = new Registry();
  registry.registerSingleton(ClockToken, clock);
  // StrictMode as in the app: the area must survive its trial unmount.
  const node = (next: { open: boolean; awaitKeyboard: boolean }) => (
    <StrictMode>
      <RegistryProvider registry={registry}>
        <WindowMetricsProvider source={metrics}>
          <KeyboardSwapArea {...next} frames={frames} panel={<p data-panel="">stickers</p>} />
        </WindowMetricsProvider>
      </RegistryProvider>
    </StrictMode>
  );
  const view = mount(node({ open, awaitKeyboard }));
  const box = () => view.container.querySelector<HTMLElement>("[data-keyboard-swap-area]");
  return {
    view,
    // Leaving out `awaitKeyboard` means false, so a plain close collapses without the 700 ms wait.
    set: (next: { open: boolean; awaitKeyboard?: boolean }) =>
      view.rerender(node({ open: next.open, awaitKeyboard: next.awaitKeyboard ?? false })),
    /** The room the area takes; null when it takes none. */
    room: (): number | null => {
      // Looked up afresh at each reading, since the element exists only while the area takes room.
      // A height of 0 is still a present element, distinct from null.
      const element = box();
      return element ? Number.parseFloat(element.style.height) : null;
    },
    /** The height the panel itself is laid out at. */
    content: () => Number.parseFloat((box()!.firstElementChild as HTMLElement).style.height),
  };
}

/** A settled keyboard of `height`, then gone again: the height is remembered. */
async function seeKeyboard(height: number) {
  // Needs a closed area on screen, because the settle timer belongs to a mounted area and does not
  // start while its panel is open.
  keyboard(height);
  await wait(160);
  keyboard(0);
}

/** An area opened with no keyboard and done growing. */
function opened() {
  // Mounted closed first: an area that is open from the start jumps to its full room and would ask
  // for no frames.
  const t = area(false);
  t.set({ open: true });
  frames.frames(0, 240);
  return t;
}

/** Closes `t` for the keyboard: it keeps the full room 700 ms, then collapses over 200 ms. */
async function closeForKeyboard(t: ReturnType<typeof area>, frameAt: number) {
  t.set({ open: false, awaitKeyboard: true });
  // One millisecond short of the wait, nothing may have moved yet; the next one fires the timer
  // and starts the collapse.
  await wait(699);
  expect(frames.pending).toBe(0);
  expect(t.room()).toBe(GUESSED_PANEL - SAFE);
  await wait(1);
  frames.frames(frameAt, frameAt + 200);
  expect(t.room()).toBeNull();
}

describe("KeyboardSwapArea opening", () => {
  it("with no keyboard ever seen grows to the safe padding + 290 over 240 ms, eased out", () => {
    const t = area(false);
    expect(t.room()).toBeNull();
    t.set({ open: true });
    // The first frame only sets the motion's starting time, so the space is still 0 and no element
    // is drawn. Later frames count from it: 1120 is halfway through the 240 ms.
    frames.frame(1000);
    expect(t.room()).toBeNull();
    frames.frame(1120);
    expect(t.room()).toBeCloseTo(GUESSED_PANEL * easeOutCubic(0.5) - SAFE, 6);
    frames.frame(1240);
    expect(t.room()).toBe(GUESSED_PANEL - SAFE);
    expect(t.content()).toBe(GUESSED_PANEL - SAFE);
    expect(frames.pending).toBe(0);
  });

  it("while the keyboard is up at the remembered height takes the full room at once, shown as the keyboard goes", async () => {
    const t = area(false);
    keyboard(336);
    await wait(160);
    t.set({ open: true });
    expect(frames.pending).toBe(0);
    // The keyboard covers the whole panel: the area is there but shows nothing yet.
    expect(t.room()).toBe(0);
    expect(t.content()).toBe(336 - SAFE);
    // With the keyboard at 200 the room is what it leaves uncovered, 336 - 200 = 136. Once it is
    // gone the safe padding is taken off instead: 336 - 34 = 302.
    keyboard(200);
    expect(t.room()).toBe(136);
    keyboard(0);
    expect(t.room()).toBe(336 - SAFE);
  });

  it("takes the keyboard height seen under another field", async () => {
    const first = area(false);
    await seeKeyboard(336);
    first.view.unmount();

    const next = area(false);
    next.set({ open: true });
    frames.frames(0, 240);
    expect(next.room()).toBe(336 - SAFE);
  });

  // The first update does not count as an opening, so the room comes from the metrics step, which
  // jumps to full when an open area has none.
  it("shown open from the start takes its room at once", () => {
    const t = area(true);
    expect(frames.pending).toBe(0);
    expect(t.room()).toBe(GUESSED_PANEL - SAFE);
  });

  it("keeps its height while open, whatever the keyboard does", async () => {
    const t = opened();
    keyboard(400);
    await wait(160);
    // An open panel starts no settle timer, so 400 is not stored even after its 160 ms.
    expect(rememberedKeyboardHeight()).toBeNull();
    keyboard(0);
    expect(t.room()).toBe(GUESSED_PANEL - SAFE);
  });
});

describe("KeyboardSwapArea closing", () => {
  it("for no keyboard collapses now over 200 ms", async () => {
    const t = opened();
    t.set({ open: false });
    frames.frame(2000);
    expect(t.room()).toBe(GUESSED_PANEL - SAFE);
    frames.frame(2100);
    expect(t.room()).toBeCloseTo(GUESSED_PANEL * (1 - easeOutCubic(0.5)) - SAFE, 6);
    frames.frame(2200);
    expect(t.room()).toBeNull();
    expect(frames.pending).toBe(0);
  });

  it("for the keyboard keeps the room 700 ms, then collapses", async () => {
    await closeForKeyboard(opened(), 3000);
  });

  it("for the keyboard collapses at once when it has risen to the panel by then", async () => {
    const t = opened();
    t.set({ open: false, awaitKeyboard: true });
    keyboard(GUESSED_PANEL);
    // The keyboard now covers the room, which adds nothing under it.
    expect(t.room()).toBe(0);
    await wait(700);
    // The inset has reached the panel's height, so the space drops straight to 0 without an
    // animation; the room was already 0 to the eye.
    expect(frames.pending).toBe(0);
    expect(t.room()).toBeNull();
  });

  it("reopened within the 700 ms cancels the collapse", async () => {
    const t = opened();
    t.set({ open: false, awaitKeyboard: true });
    await wait(500);
    t.set({ open: true });
    expect(clock.pendingDelays).toEqual([]);
    // Reopening starts a motion even though the space is already full. It has to run out here, or
    // the next close would find a frame still pending.
    frames.frames(5000, 5240);
    // Closed for the keyboard again, it waits its own full 700 ms.
    await closeForKeyboard(t, 6000);
  });

  it("half way in turns back from where it is", async () => {
    const t = area(false);
    t.set({ open: true });
    frames.frames(0, 120);
    const halfWay = t.room()!;
    t.set({ open: false });
    frames.frame(500);
    // The closing motion starts from the space reached so far, so its first frame must repeat the
    // same height with no jump.
    expect(t.room()).toBeCloseTo(halfWay, 6);
    frames.frame(600);
    expect(t.room()).toBeLessThan(halfWay);
    frames.frame(700);
    expect(t.room()).toBeNull();
  });
});

describe("KeyboardSwapArea keyboard watch", () => {
  // Steps are pairs of keyboard height and milliseconds held. Each change of height restarts the
  // 160 ms timer, so 120 and 250, held 100 ms each, leave no trace. The last row sits exactly on
  // the limit, 34 + 80 = 114, which does not count as a keyboard however long it stays.
  it.each([
    ["a keyboard held 160 ms", [[300, 160]], 300],
    [
      "a keyboard still sliding: only where it came to rest",
      [
        [120, 100],
        [250, 100],
        [336, 160],
      ],
      336,
    ],
    [
      "a keyboard gone before 160 ms",
      [
        [300, 159],
        [0, 500],
      ],
      null,
    ],
    ["an inset no taller than the safe padding + 80", [[SAFE + 80, 500]], null],
  ] as const)("remembers %s", async (_, steps, remembered) => {
    area(false);
    for (const [height, ms] of steps) {
      keyboard(height);
      await wait(ms);
    }
    expect(rememberedKeyboardHeight()).toBe(remembered);
  });

  it("forgets a keyboard caught mid-slide by the panel opening", async () => {
    const t = area(false);
    keyboard(250);
    await wait(100);
    // Opening cancels the timer that has 60 ms left, so the passing height of 250 is not stored.
    t.set({ open: true });
    await wait(500);
    expect(rememberedKeyboardHeight()).toBeNull();
  });

  // The first update treats the metrics as changed, so the timer starts on mount without any
  // resize event.
  it("remembers a keyboard already up when the area is shown", async () => {
    keyboard(300);
    area(false);
    await wait(160);
    expect(rememberedKeyboardHeight()).toBe(300);
  });
});

describe("KeyboardSwapArea leaving the screen", () => {
  it.each([
    ["while it animates", (t: ReturnType<typeof area>) => t.set({ open: true })],
    [
      "while it waits for the keyboard",
      (t: ReturnType<typeof area>) => {
        t.set({ open: true });
        frames.frames(0, 240);
        t.set({ open: false, awaitKeyboard: true });
      },
    ],
    ["while it watches the keyboard", () => keyboard(300)],
  ])("%s stops its timers and frames", async (_, before) => {
    const t = area(false);
    before(t);
    t.view.unmount();
    expect(frames.pending).toBe(0);
    expect(clock.pendingDelays).toEqual([]);
    // Longer than both the 160 ms and the 700 ms timers: one left behind by the unmount would fire
    // here, and the keyboard watch would store 300.
    await wait(1000);
    expect(rememberedKeyboardHeight()).toBeNull();
  });
});
