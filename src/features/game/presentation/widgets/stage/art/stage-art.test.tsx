/*
 * Mounts the stage art on fake time and frames and checks its layers, its room fade and the moment
 * the words may appear. One clock, speech cue and survey cue serve all renders of a harness, so a
 * later plate, or a stage mounted anew, meets the state the earlier one left. Two times run apart:
 * advancing the clock fires timers such as the speech hold, while sending frames moves the fades.
 * The second group puts a line behind the speech gate and reads from a log when it reached the
 * page.
 */
import { act, StrictMode, useLayoutEffect } from "react";
import { afterAll, describe, expect, it } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mount } from "@/core/design/test-mount";
import { cssColor } from "@/core/design/theme/argb";
import { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeClock } from "@/core/platform/clock";
import type { DecodedImageListener } from "@/core/utils/decoded-image-cache";
import type { StageImageCache, StageImageSource } from "@/core/utils/stage-image-cache";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import { FramePhase } from "@/features/game/presentation/widgets/cues/frame-phase";
import { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import { SpeechGate } from "@/features/game/presentation/widgets/cues/speech-gate";
import { SurveyCue } from "@/features/game/presentation/widgets/cues/survey-cue";
import type { StagePlate } from "@/features/game/presentation/widgets/stage/stage-plate";
import { plate } from "@/features/game/presentation/widgets/stage/testing/stage-plates";
import { StageArt } from "./stage-art";

/** A line of words that notes each time it reaches the page. */
function Line({ text, log }: { text: string; log: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per mount
  useLayoutEffect(() => {
    // A layout effect runs as part of the commit, so the logged time is the one at which the line
    // entered the DOM.
    log();
  }, []);
  return <p>{text}</p>;
}

/**
 * The art on fake time and frames; every image arrives at once. With `words`, each plate's line
 * stands beside the art behind the speech gate, as on the game screen, and `lines` records when
 * each line reached the page.
 */
function art(first: StagePlate, { strict = false, hasWords = false, words = false } = {}) {
  const clock = new FakeClock(0);
  // Frames run inside `act`, so React has applied the updates they cause by the time a test reads
  // the DOM.
  const frames = new FakeFrames((run) => act(run));
  const phase = new FramePhase();
  const speech = new SpeechCue(clock, phase);
  const survey = new SurveyCue(phase);
  const registry = new Registry();
  registry.registerSingleton(ClockToken, clock);
  registry.registerSingleton(StageImageCacheToken, {
    listen: (_: StageImageSource, listener: DecodedImageListener<ImageBitmap>) => {
      // Answering inside the `listen` call keeps image loading out of the timings below.
      listener.onImage({ width: 0, height: 0, close() {} } as ImageBitmap);
      return () => {};
    },
  } as unknown as StageImageCache);
  const lines: string[] = [];
  const render = (shown: StagePlate | null, onScreen: boolean) => {
    const view = (
      <RegistryProvider registry={registry}>
        {shown !== null ? (
          <StageArt
            plate={shown}
            wardrobe={false}
            speech={speech}
            survey={survey}
            hasWords={onScreen}
            videoCache={null}
            frames={frames}
          />
        ) : null}
        {shown !== null && words ? (
          <SpeechGate cue={speech} rises frameId={shown.frameId} frames={frames}>
            <Line
              key={shown.frameId}
              text={`line ${shown.frameId}`}
              log={() => lines.push(`${shown.frameId} at ${clock.now()}`)}
            />
          </SpeechGate>
        ) : null}
      </RegistryProvider>
    );
    return strict ? <StrictMode>{view}</StrictMode> : view;
  };
  const view = mount(render(first, hasWords));
  // Reads the direct children in DOM order, which is the stacking under test; a character slot has
  // no `data-layer`, so its name comes from `data-stage-character`.
  const layers = () =>
    [...view.container.querySelectorAll("[data-stage-art] > *")].map(
      (layer) => layer.getAttribute("data-layer") ?? layer.getAttribute("data-stage-character"),
    );
  const layer = (name: string) => view.container.querySelector<HTMLElement>(`[data-layer="${name}"]`)!;
  return {
    clock,
    frames,
    speech,
    survey,
    view,
    layers,
    layer,
    lines,
    text: () => view.container.textContent,
    /** The next plate; none takes the stage away, as the loading view does. */
    show: (next: StagePlate | null, onScreen = false) => view.rerender(render(next, onScreen)),
  };
}

describe("StageArt", () => {
  it("stacks the room fade, the slots left, right, center and the film, tinted by the plate", () => {
    const stage = art(plate({ id: "a", who: "ann", film: 0x80ff0000 }));
    expect(stage.layers()).toEqual(["stage-room-fade", "left", "right", "center", "stage-film"]);
    expect(stage.layer("stage-film").style.background).toBe(cssColor(0x80ff0000));
    stage.show(plate({ id: "b", who: "ann" }));
    expect(stage.layer("stage-film").style.background).toBe("transparent");
  });

  it("keeps the old room under the fading backdrop when the new plate has none, then drops it", () => {
    const stage = art(plate({ id: "a" }));
    stage.show(plate({ id: "b", room: null }));
    expect(stage.layers()[0]).toBe("stage-leaving-room");
    expect(stage.layer("stage-room-fade").style.opacity).toBe("0");
    // The frame at 0 starts the fade and the one at 150 lands half way through its 300 ms, hence
    // 0.5.
    stage.frames.frames(0, 150);
    expect(Number(stage.layer("stage-room-fade").style.opacity)).toBeCloseTo(0.5);
    stage.frames.frame(300);
    expect(stage.layer("stage-room-fade").style.opacity).toBe("1");
    expect(stage.layers()[0]).toBe("stage-room-fade");
  });

  it.each([
    // the last frame's words on screen, the words of the blinking frame open at
    [false, 2010],
    [true, 2190],
  ])(
    "gives the old words time to clear before a blink when they were on screen (%s): open at %d",
    async (words, opensAt) => {
      // The rows vary the flag of this first plate; the blinking plate passes true both times. Old
      // words on screen move the opening back by 2190 - 2010 = 180 ms.
      const stage = art(plate({ id: "a", who: "ann" }), { hasWords: words });
      // Lets the first plate's entrance run out; the clock then returns to 0 so that `opensAt`
      // counts from the blink.
      await act(() => stage.clock.advance(1000));
      stage.clock.set(0);
      stage.show(plate({ id: "b", who: "bob", transition: "BLINK" }), true);
      // Stopping 1 ms short and then stepping on pins the opening to the exact millisecond.
      await act(() => stage.clock.advance(opensAt - 1));
      expect(stage.speech.isOpen).toBe(false);
      await act(() => stage.clock.advance(1));
      expect(stage.speech.isOpen).toBe(true);
    },
  );

  it("directs once under strict mode and ends the survey when taken down", () => {
    // Strict mode in development sets effects up, cleans them up and sets them up again, so timers
    // left by the first pass would show as extra entries in `pendingDelays`.
    const stage = art(plate({ id: "a", survey: true }), { strict: true });
    expect(stage.survey.running).toBe(true);
    // One survey waits for the lead before its first leg; the words wait for the whole survey.
    expect(stage.clock.pendingDelays).toEqual([300, 4700]);
    stage.view.unmount();
    expect(stage.survey.running).toBe(false);
    // The hold is the speech cue's own, which outlives the stage.
    expect(stage.clock.pendingDelays).toEqual([4700]);
  });
});

describe("StageArt and the frame's words beside it", () => {
  // A describe body runs while tests are collected, so this fake is created before the file's
  // first test runs and is uninstalled when this group ends.
  const motion = new FakeReducedMotion(false);
  afterAll(() => motion.uninstall());

  it("keeps a first plate's line off the page until its survey and entrance are over", async () => {
    const stage = art(plate({ id: "a", who: "ann", survey: true }), { words: true });
    expect(stage.lines).toEqual([]);
    // The line is due at 4700 ms for the survey plus 210 ms for ann's entrance, 4910 in all, so
    // 4909 is the last moment without it.
    await act(() => stage.clock.advance(4909));
    expect(stage.lines).toEqual([]);
    await act(() => stage.clock.advance(1));
    expect(stage.lines).toEqual(["a at 4910"]);
  });

  it("holds the line again on the first plate of a stage made afresh, as after a loading view", async () => {
    const ann = plate({ id: "a", who: "ann" });
    const stage = art(ann, { words: true });
    await act(() => stage.clock.advance(1000));
    expect(stage.lines).toEqual(["a at 210"]);
    // Takes away the art and the gate, while the speech cue lives on in the harness with its words
    // already open.
    stage.show(null);
    stage.show(ann, true);
    // The cue had opened for this same frame id, yet the new stage holds the words again; the line
    // returns at 1000 + 210 = 1210.
    expect(stage.lines).toEqual(["a at 210"]);
    await act(() => stage.clock.advance(210));
    expect(stage.lines).toEqual(["a at 210", "a at 1210"]);
  });

  it("lets the last line fade out while a new frame's character enters, then brings the new line", async () => {
    const stage = art(plate({ id: "a", who: "ann" }), { words: true });
    await act(() => stage.clock.advance(1000));
    // The line has risen into place.
    stage.frames.frames(0, 260);
    stage.show(plate({ id: "b", who: "bob" }), true);
    // The gate still shows the old line although the new frame's line has been passed to it.
    expect(stage.text()).toBe("line a");
    // These frames carry the fade-out through its 180 ms and leave the clock at 1000, so the new
    // line still lands at 1000 + 210 = 1210.
    stage.frames.frames(300, 480);
    expect(stage.text()).toBe("");
    await act(() => stage.clock.advance(210));
    expect(stage.lines).toEqual(["a at 210", "b at 1210"]);
    expect(stage.text()).toBe("line b");
  });
});
