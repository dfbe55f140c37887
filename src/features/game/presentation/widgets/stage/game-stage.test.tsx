/*
 * Mounts the whole GameStage on fake time and reads what it writes to the page: layer order, fade
 * opacity, and the art's transform and `will-change`. The art itself is replaced by a stub, so the
 * tests can count its renders and close the speech cue as soon as a frame arrives. The `stage`
 * helper holds the props and the fake clock; a test changes props with `show`, moves time with
 * `to`, and then reads inline styles. Reduced motion is one fake shared by the tests and reset
 * before each.
 */
import { act, StrictMode, useLayoutEffect } from "react";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
import { easeOut } from "@/core/design/motion/curves";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mount } from "@/core/design/test-mount";
import { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeClock } from "@/core/platform/clock";
import { StageImageSource } from "@/core/utils/stage-image-cache";
import { FrameTransition, ScreenEffect } from "@/features/game/domain/frame-effects";
import { frame } from "@/features/game/presentation/bloc/testing/content-builders";
import { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import { SurveyCue } from "@/features/game/presentation/widgets/cues/survey-cue";
import type { StageArtProps } from "./art/stage-art";
import { GameStage, type GameStageProps, holdsArtLayer } from "./game-stage";
import { StageFramesScope } from "./stage-frames";
import { StagePlate } from "./stage-plate";

/** Counts the art's renders and, like the director, closes the words of a new frame at once. */
const art = vi.hoisted(() => ({ renders: 0 }));
// Vitest lifts this call above the imports, so the factory can only use `art` because that was
// made with `vi.hoisted`.
vi.mock("./art/stage-art", () => ({
  StageArt: ({ plate, speech }: StageArtProps) => {
    art.renders++;
    const { frameId } = plate;
    // React runs a child's layout effects before its parent's, so the cue is already closed when
    // effects of GameStage itself run. That order is what the test of the covered fade relies on.
    useLayoutEffect(() => {
      if (frameId !== "") speech.hold(10_000);
    }, [frameId, speech]);
    return <div data-art={frameId} />;
  },
}));

const reducedMotion = new FakeReducedMotion();
afterAll(() => reducedMotion.uninstall());
// The fake and the render count live for the whole module, so a test that changes them would
// otherwise affect the next one.
beforeEach(() => {
  reducedMotion.set(false);
  art.renders = 0;
});

const IMAGES = {
  background: (url: string) => new StageImageSource(url, { kind: "own" }),
  sprite: (url: string) => new StageImageSource(url, { kind: "own" }),
};

function plateOf(id: string, words: { transition?: string; strength?: string; effect?: string } = {}) {
  return StagePlate.resolve({
    animated: false,
    composition: null,
    frame: frame({
      id,
      transition: new FrameTransition(words.transition ?? null, words.strength ?? null),
      screenEffect: new ScreenEffect(words.effect ?? null),
    }),
    defaultLeft: true,
    location: null,
    optimizedImages: false,
    textIcons: [],
    images: IMAGES,
  });
}

function stage(first: StagePlate) {
  const clock = new FakeClock();
  const origin = clock.now();
  const frames = new FakeFrames(act);
  const registry = new Registry();
  registry.registerSingleton(ClockToken, clock);
  const speech = new SpeechCue(clock);
  let props: GameStageProps = {
    plate: first,
    speech,
    survey: new SurveyCue(),
    videoCache: null,
    hasWords: true,
    wardrobe: false,
    haptics: false,
    hapticPlayer: { prepare: () => Promise.resolve(), play: () => Promise.resolve() },
  };
  // In development StrictMode sets up effects, tears them down and sets them up again on mount, so
  // these tests also cover a stage clock that is remade at once.
  const render = () => (
    <StrictMode>
      <RegistryProvider registry={registry}>
        <StageFramesScope value={frames}>
          <GameStage {...props} />
        </StageFramesScope>
      </RegistryProvider>
    </StrictMode>
  );
  const view = mount(render());
  const now = () => clock.now() - origin;
  const element = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  return {
    speech,
    layers: () =>
      [...view.container.querySelectorAll<HTMLElement>("[data-layer]")].map((l) => l.dataset.layer),
    // A missing layer gives NaN and fails a comparison, but a layer without an inline opacity
    // reads as 0, because an empty string converts to 0.
    fade: () => Number(element('[data-layer="stage-fade"]')?.style.opacity),
    // The transform is written on the element around the art, so the stub's parent is read.
    transform: () => element("[data-art]")?.parentElement?.style.transform,
    willChange: () => element("[data-art]")?.parentElement?.style.willChange,
    // Changes build up: a prop that is not named keeps the value of the last call.
    show(change: Partial<GameStageProps>) {
      props = { ...props, ...change };
      view.rerender(render());
    },
    /** Moves to `ms` since the start: a frame each 16 ms and one right after each timer. */
    async to(ms: number) {
      frames.frame(now());
      while (now() < ms) {
        const timer = clock.pendingDelays.find((delay) => delay > 0) ?? 16;
        // `act` lets React finish the updates a timer causes before the next frame is delivered.
        await act(() => clock.advance(Math.min(16, timer, ms - now())));
        frames.frame(now());
      }
    },
  };
}

describe("holdsArtLayer", () => {
  it.each([
    // moved, held before, a clock still running
    [true, false, false, true],
    [true, true, true, true],
    [false, true, true, true],
    [false, false, true, false],
    [false, true, false, false],
  ])("moved %s, held %s, running %s: %s", (moved, held, running, holds) => {
    // A moved art holds its layer whatever the rest says. An art at rest keeps one only if it had
    // it before and a clock is still running.
    expect(holdsArtLayer(moved, held, running)).toBe(holds);
  });
});

describe("GameStage", () => {
  it("stacks the layers over the art in their order; a slash layer only for a slash", () => {
    // `querySelectorAll` returns elements in document order, so the list checks the stacking and
    // not just the presence of the layers.
    const view = stage(plateOf("a"));
    expect(view.layers()).toEqual([
      "stage-particles",
      "stage-fog",
      "stage-texture",
      "stage-fade",
      "stage-cover",
    ]);
    view.show({ plate: plateOf("b", { transition: "SLASH" }) });
    expect(view.layers()).toEqual([
      "stage-particles",
      "stage-fog",
      "stage-texture",
      "stage-fade",
      "stage-slash",
      "stage-cover",
    ]);
  });

  it("keeps a strong fade covered while the old words clear, though the art closed the words first", async () => {
    const view = stage(plateOf("a"));
    await view.to(1000);
    // The stub's hold from frame a still keeps the cue closed after 1000 ms, so the test has to
    // open it by hand.
    expect(view.speech.isOpen).toBe(false);
    // The words of frame a came out and are on screen.
    view.speech.open();
    // The stub closes the cue again during this very render. The 180 ms wait only happens if the
    // stage has noted the open cue before that.
    view.show({ plate: plateOf("b", { transition: "FADE", strength: "STRONG" }) });
    // Read before any animation frame: the veil must be full from the first paint, or the new art
    // would flash through.
    expect(view.fade()).toBe(1);
    await view.to(1000 + 176);
    expect(view.fade()).toBe(1);
    await view.to(1000 + 180 + 700);
    // The run starts at 1180 ms, so after 700 ms the raw entry is 700 / 2800 = 0.25, which is
    // eased before it is taken from 1.
    expect(view.fade()).toBeCloseTo(1 - easeOut(0.25), 6);
    await view.to(1000 + 180 + 2800);
    expect(view.fade()).toBe(0);
  });

  it("writes the shake onto the art from animation frames without rendering it again", async () => {
    const view = stage(plateOf("a", { effect: "SHAKE" }));
    // Taken after mounting, because StrictMode renders more than once and only later renders
    // matter here.
    const renders = art.renders;
    // 75 ms is 1/12 of the 900 ms shake, its first peak, so the shift is clearly not 0.
    await view.to(75);
    expect(view.transform()).toMatch(/^translate\((-?[\d.]+)px, 0px\) rotate\(0rad\) scale\([\d.]+\)$/);
    await view.to(900);
    expect(view.transform()).toBe("none");
    expect(art.renders).toBe(renders);
  });

  it("keeps the art's layer through the rests between a pulse's beats and lets it go at the end", async () => {
    const view = stage(plateOf("a", { effect: "PULSE" }));
    expect(view.willChange()).toBe("");
    // 90 ms is 0.05 of the pulse's clock, inside the first beat.
    await view.to(90);
    expect([view.transform(), view.willChange()]).toEqual([expect.stringMatching(/scale/), "transform"]);
    // 0.4 of the 1800 ms clock: between the second and the third beat, at rest.
    await view.to(720);
    // The transform alone would let the layer go here. It stays because it was held before and the
    // effect clock has not reached 1.
    expect([view.transform(), view.willChange()]).toEqual(["none", "transform"]);
    // Past the end of the 1800 ms run no clock is running, so the layer is released.
    await view.to(1900);
    expect([view.transform(), view.willChange()]).toEqual(["none", ""]);
  });

  it("shakes with reduced motion but neither sways nor pulses", async () => {
    reducedMotion.set(true);
    const view = stage(plateOf("a", { effect: "SWAY" }));
    await view.to(600);
    expect(view.transform()).toBe("none");
    // A pulse after the sway checks the second effect that reduced motion holds still, 100 ms into
    // what would have been its run.
    view.show({ plate: plateOf("b", { effect: "PULSE" }) });
    await view.to(700);
    expect(view.transform()).toBe("none");
    view.show({ plate: plateOf("c", { effect: "SHAKE" }) });
    // The shake starts at 700 ms, so 775 ms is again its first peak.
    await view.to(775);
    expect(view.transform()).not.toBe("none");
  });

  it("does not restart the entry when the same frame comes again", async () => {
    const first = plateOf("a", { transition: "FADE" });
    const view = stage(first);
    // A fade without a strength word takes 1600 ms, so the veil has just gone.
    await view.to(1600);
    expect(view.fade()).toBe(0);
    // Both the plate object and `hasWords` change while the frame id stays "a". A restarted fade
    // would still be mostly opaque at 1700 ms.
    view.show({ plate: first.withoutCast(), hasWords: false });
    await view.to(1700);
    expect(view.fade()).toBe(0);
  });
});
