/*
 * Mounts the gates in React and checks what reaches the DOM as their cues change. The clock,
 * animation frames and motion preference are fakes, so each test moves time itself and can look
 * just before and just after a limit. Builders mount a gate on a fresh cue and hand back ways to
 * change the cue, the props or the time. Those changes go through `act`, so React has finished its
 * updates before the next expectation reads the DOM.
 */
import { act, type ReactNode, StrictMode, useLayoutEffect } from "react";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mount } from "@/core/design/test-mount";
import { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeClock } from "@/core/platform/clock";
import { ChoicesGate } from "./choices-gate";
import { FramePhase } from "./frame-phase";
import { HintLineCue } from "./hint-line-cue";
import { HintLineGate } from "./hint-line-gate";
import { SpeechCue } from "./speech-cue";
import { SpeechGate } from "./speech-gate";
import { SurveyCue } from "./survey-cue";
import { SurveyGate } from "./survey-gate";

/**
 * One fake serves the whole file, so it is set back after each test; otherwise the reduced-motion
 * test would switch off the animations of those after it.
 */
const motion = new FakeReducedMotion(false);
afterAll(() => motion.uninstall());
afterEach(() => motion.set(false));

const line = (text: string) => <p>{text}</p>;

function speechGate(options: { open: boolean; rises?: boolean }) {
  const clock = new FakeClock();
  const cue = new SpeechCue(clock, new FramePhase());
  // This hold is only a way to start closed. The clock is not handed out, so the hold never runs
  // out and the speech opens only when a test calls `open`.
  if (!options.open) cue.hold(60_000);
  // Frame callbacks run inside `act`, so state they set, such as taking the child out at the end,
  // is in the DOM when `frame` returns.
  const frames = new FakeFrames(act);
  const rises = options.rises ?? true;
  const node = (child: ReactNode) => (
    <SpeechGate cue={cue} rises={rises} frames={frames}>
      {child}
    </SpeechGate>
  );
  const view = mount(node(line("first")));
  // Looks the element up anew on each call, because the gate may have removed it; null means
  // nothing is shown.
  const wrapper = () => view.container.firstElementChild as HTMLElement | null;
  return {
    cue,
    frames,
    view,
    wrapper,
    show: (child: ReactNode) => view.rerender(node(child)),
    tell: (change: () => void) => act(change),
  };
}

describe("SpeechGate", () => {
  it("shows its child at once, at rest, when built with the speech open", () => {
    const t = speechGate({ open: true });
    expect(t.view.container.textContent).toBe("first");
    expect(t.wrapper()?.style.opacity).toBe("");
    expect(t.frames.waiting.size).toBe(0);
  });

  it("shows nothing while the speech is closed, then rises in when it opens", () => {
    const t = speechGate({ open: false });
    expect(t.view.container.innerHTML).toBe("");
    t.tell(() => t.cue.open());
    expect(t.view.container.textContent).toBe("first");
    expect(t.wrapper()?.style.opacity).toBe("0");
    expect(t.wrapper()?.style.transform).toBe("translateY(14px)");
    // The first frame gives the animation its starting time, so the times after it count from 0.
    // At 130 of 260 ms the opacity is already past one half, and at 260 the inline styles are
    // gone.
    t.frames.frame(0);
    t.frames.frame(130);
    expect(Number(t.wrapper()?.style.opacity)).toBeGreaterThan(0.5);
    t.frames.frame(260);
    expect(t.wrapper()?.style.opacity).toBe("");
    expect(t.wrapper()?.style.transform).toBe("");
    expect(t.frames.waiting.size).toBe(0);
  });

  it("keeps the line it last showed while it sinks away, then takes it out", () => {
    const t = speechGate({ open: true });
    // The 5000 ms never pass on the cue's clock; the leaving animation runs on the frame times
    // alone and is over at 180.
    t.tell(() => t.cue.hold(5000));
    // The next frame's line arrives while the speech is held: the leaving copy keeps the old one.
    t.show(line("second"));
    t.frames.frame(0);
    t.frames.frame(90);
    expect(t.view.container.textContent).toBe("first");
    expect(Number(t.wrapper()?.style.opacity)).toBeLessThan(1);
    t.frames.frame(180);
    expect(t.view.container.innerHTML).toBe("");
  });

  it("updates a new line in place while the speech stays open", () => {
    const t = speechGate({ open: true });
    // Keeping the element and comparing it by identity tells an update in place from a remount,
    // which could show the same text.
    const before = t.wrapper();
    t.show(line("second"));
    expect(t.wrapper()).toBe(before);
    expect(t.view.container.textContent).toBe("second");
    expect(t.frames.waiting.size).toBe(0);
  });

  it("turns back into the current line when the speech reopens while leaving", () => {
    const t = speechGate({ open: true });
    const before = t.wrapper();
    t.tell(() => t.cue.hold(5000));
    t.show(line("second"));
    t.frames.frame(0);
    t.frames.frame(90);
    t.tell(() => t.cue.open());
    expect(t.wrapper()).toBe(before);
    expect(t.view.container.textContent).toBe("second");
    // The first frame after the reopening is at 200, so the way back starts there. At 330, 130 ms
    // later, the line is at rest, half the time of a full rise, as it turned back midway.
    t.frames.frame(200);
    t.frames.frame(330);
    expect(t.wrapper()?.style.opacity).toBe("");
  });

  it("cross-fades without a rise when it does not rise", () => {
    const t = speechGate({ open: false, rises: false });
    t.tell(() => t.cue.open());
    t.frames.frame(0);
    t.frames.frame(90);
    // Half the opacity at 90 ms, with no transform, shows a plain fade in place of the 14px rise.
    expect(t.wrapper()?.style.opacity).toBe("0.5");
    expect(t.wrapper()?.style.transform).toBe("");
  });

  it("with reduced motion, shows and takes out at once", () => {
    motion.set(true);
    const t = speechGate({ open: false });
    t.tell(() => t.cue.open());
    expect(t.view.container.textContent).toBe("first");
    expect(t.wrapper()?.style.opacity).toBe("");
    // Closing must empty the container in the same step, with no `frame` call in between.
    t.tell(() => t.cue.hold(5000));
    expect(t.view.container.innerHTML).toBe("");
    expect(t.frames.waiting.size).toBe(0);
  });

  it("asks for no frames once taken down mid-switch", () => {
    const t = speechGate({ open: true });
    t.tell(() => t.cue.hold(5000));
    // The leaving animation has started and is waiting for a frame; unmounting has to cancel that
    // request, or the callback would run for a view that is gone.
    t.view.unmount();
    expect(t.frames.waiting.size).toBe(0);
  });
});

describe("ChoicesGate", () => {
  function choicesGate(options: { open: boolean; waitsForSpeech: boolean; strict?: boolean }) {
    const clock = new FakeClock();
    const registry = new Registry();
    // `ChoicesGate` finds its clock through the registry, so the cue's hold and the gate's wait
    // run on the same fake clock and one `advance` moves both.
    registry.registerSingleton(ClockToken, clock);
    const cue = new SpeechCue(clock, new FramePhase());
    if (!options.open) cue.hold(60_000);
    const node = (waitsForSpeech: boolean) => (
      <RegistryProvider registry={registry}>
        <ChoicesGate cue={cue} waitsForSpeech={waitsForSpeech}>
          <button type="button">Go left</button>
        </ChoicesGate>
      </RegistryProvider>
    );
    // A rerender goes through the same wrapper as the mount, so React keeps the gate and its state
    // and only the `waitsForSpeech` prop changes.
    const wrap = (waits: boolean) => (options.strict ? <StrictMode>{node(waits)}</StrictMode> : node(waits));
    const view = mount(wrap(options.waitsForSpeech));
    return {
      cue,
      clock,
      view,
      text: () => view.container.textContent,
      advance: (ms: number) => act(() => clock.advance(ms)),
      tell: (change: () => void) => act(change),
      rerender: (waits: boolean) => view.rerender(wrap(waits)),
    };
  }

  it("shows the choices in its first frame when nothing waits for speech", () => {
    expect(choicesGate({ open: true, waitsForSpeech: false }).text()).toBe("Go left");
  });

  it("shows them 260 ms after it is built when a line waits", async () => {
    const t = choicesGate({ open: true, waitsForSpeech: true });
    expect(t.text()).toBe("");
    // The wait starts when the gate attaches in its layout effect during the mount, so 259 ms
    // falls just short and one more completes it.
    await t.advance(259);
    expect(t.text()).toBe("");
    await t.advance(1);
    expect(t.text()).toBe("Go left");
  });

  it("hides them the moment the speech closes, and waits afresh when it reopens", async () => {
    const t = choicesGate({ open: true, waitsForSpeech: true });
    await t.advance(260);
    t.tell(() => t.cue.hold(400));
    expect(t.text()).toBe("");
    // The hold ends at 400 ms and only then does the gate start its 260 ms, so the choices are due
    // at 660 and still hidden at 659.
    await t.advance(400 + 259);
    expect(t.text()).toBe("");
    await t.advance(1);
    expect(t.text()).toBe("Go left");
  });

  it("keeps one wait when mounted twice over, as in strict mode", async () => {
    const t = choicesGate({ open: true, waitsForSpeech: true, strict: true });
    // Strict mode attaches, detaches and attaches again. Detaching cancels the first timer, so one
    // delay of 260 is left; without that cancel there would be two.
    expect(t.clock.pendingDelays).toEqual([260]);
    await t.advance(260);
    expect(t.text()).toBe("Go left");
  });

  it("waits once it is told a line waits, while the speech is closed", async () => {
    const t = choicesGate({ open: false, waitsForSpeech: false });
    // The speech is closed, so the gate only stores the new setting and starts no timer; the wait
    // begins when the cue opens on the next line.
    t.rerender(true);
    t.tell(() => t.cue.open());
    expect(t.text()).toBe("");
    await t.advance(260);
    expect(t.text()).toBe("Go left");
  });
});

/** A band that measures itself in a layout effect, as part of a frame of the stage. */
function Band(props: { phase: FramePhase; cue: HintLineCue; covers: boolean; seen: boolean[] }) {
  const { phase, cue, covers, seen } = props;
  // There is no dependency list, so the band reports after each of its renders, even when `covers`
  // has not changed.
  useLayoutEffect(() => {
    phase.run(() => {
      // The component function itself is the reporter: the cue compares reporters by identity, and
      // this one stays the same from render to render, so a later false clears the earlier true.
      cue.report(Band, covers);
      seen.push(cue.value);
    });
  });
  return <span>column</span>;
}

describe("SurveyGate and HintLineGate", () => {
  it("hide their child while the survey runs or the hint line is covered", () => {
    const survey = new SurveyCue(new FramePhase());
    const hintLine = new HintLineCue(new FramePhase());
    const band = {};
    const view = mount(
      <>
        <SurveyGate cue={survey}>
          <span>bottom band</span>
        </SurveyGate>
        <HintLineGate cue={hintLine}>
          <span>idle hint</span>
        </HintLineGate>
      </>,
    );
    const text = () => view.container.textContent;
    // The two texts run together because the spans are neighbours with nothing between them.
    expect(text()).toBe("bottom bandidle hint");
    act(() => survey.set(true));
    expect(text()).toBe("idle hint");
    act(() => hintLine.report(band, true));
    expect(text()).toBe("");
    act(() => survey.set(false));
    act(() => hintLine.report(band, false));
    expect(text()).toBe("bottom bandidle hint");
  });

  it("take a report a band makes from its layout effect in the same commit, with no warning", () => {
    // React writes its warnings to `console.error`, so the spy both silences them and lets the
    // test prove there were none.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const phase = new FramePhase();
    const hintLine = new HintLineCue(phase);
    const valueInFrame: boolean[] = [];
    const node = (covers: boolean) => (
      <>
        <Band phase={phase} cue={hintLine} covers={covers} seen={valueInFrame} />
        <HintLineGate cue={hintLine}>
          <span>idle hint</span>
        </HintLineGate>
      </>
    );
    const view = mount(node(false));
    view.rerender(node(true));
    expect(view.container.textContent).toBe("column");
    view.rerender(node(false));
    expect(view.container.textContent).toBe("columnidle hint");
    // Each entry is read inside the frame, before the cue publishes, so it lags one report behind:
    // covering still reads false, and uncovering still reads true. Three entries also show that
    // the gate's own update did not render the band again.
    expect(valueInFrame).toEqual([false, false, true]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
