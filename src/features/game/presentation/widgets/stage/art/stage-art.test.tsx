import { act, StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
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
import { SurveyCue } from "@/features/game/presentation/widgets/cues/survey-cue";
import type { StagePlate } from "@/features/game/presentation/widgets/stage/stage-plate";
import { plate } from "@/features/game/presentation/widgets/stage/testing/stage-plates";
import { StageArt } from "./stage-art";

/** The art on fake time and frames; every image arrives at once. */
function art(first: StagePlate, { strict = false, hasWords = false } = {}) {
  const clock = new FakeClock(0);
  const frames = new FakeFrames((run) => act(run));
  const phase = new FramePhase();
  const speech = new SpeechCue(clock, phase);
  const survey = new SurveyCue(phase);
  const registry = new Registry();
  registry.registerSingleton(ClockToken, clock);
  registry.registerSingleton(StageImageCacheToken, {
    listen: (_: StageImageSource, listener: DecodedImageListener<ImageBitmap>) => {
      listener.onImage({ width: 0, height: 0, close() {} } as ImageBitmap);
      return () => {};
    },
  } as unknown as StageImageCache);
  const render = (shown: StagePlate, words: boolean) => {
    const view = (
      <RegistryProvider registry={registry}>
        <StageArt
          plate={shown}
          wardrobe={false}
          speech={speech}
          survey={survey}
          hasWords={words}
          videoCache={null}
          frames={frames}
        />
      </RegistryProvider>
    );
    return strict ? <StrictMode>{view}</StrictMode> : view;
  };
  const view = mount(render(first, hasWords));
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
    show: (next: StagePlate, words = false) => view.rerender(render(next, words)),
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
      const stage = art(plate({ id: "a", who: "ann" }), { hasWords: words });
      await act(() => stage.clock.advance(1000));
      stage.clock.set(0);
      stage.show(plate({ id: "b", who: "bob", transition: "BLINK" }), true);
      await act(() => stage.clock.advance(opensAt - 1));
      expect(stage.speech.isOpen).toBe(false);
      await act(() => stage.clock.advance(1));
      expect(stage.speech.isOpen).toBe(true);
    },
  );

  it("directs once under strict mode and ends the survey when taken down", () => {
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
