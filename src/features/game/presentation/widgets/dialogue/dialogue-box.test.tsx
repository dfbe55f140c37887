/*
 * Mounts the dialogue box with a typewriter cue and hand-driven frames, then reads the inline
 * styles it wrote. The chosen surface, top padding and bubble outlines follow from the props,
 * while the pulse follows the cue: typing starts it, frames move it, and the end of typing or an
 * unmount stops it. The bubble scale and the speaker badge, whose growth feeds the box's top
 * padding, are also checked on their own.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
import { mount } from "@/core/design/test-mount";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { StatIcons } from "@/core/utils/text-tokens";
import type { FrameReplyKind } from "@/features/game/domain/chapter-content";
import {
  GameWindowTheme,
  WindowOverrides,
  WindowStyle,
  WindowSurface,
} from "@/features/game/domain/window-style";
import { FramePhase } from "@/features/game/presentation/widgets/cues/frame-phase";
import { ScriptedLine } from "@/features/game/presentation/widgets/typewriter/scripted-line";
import { TypewriterCue } from "@/features/game/presentation/widgets/typewriter/typewriter-cue";
import { DialogueBox, type DialogueBoxProps } from "./dialogue-box";
import { SpeakerBadge, SpeakerPalette } from "./speaker-badge";
import { THOUGHT_PULSE_MS, thoughtBubbleScale } from "./thought-pulse";

const plain = (background: number, borderWidth = 1) =>
  new WindowSurface(background, 0xffffffff, 0xff000000, 12, borderWidth);

const theme = GameWindowTheme.fallback;

// Each kind of line in a colour of its own, so the box shows which surface it took.
const d = WindowStyle.defaults;
/**
 * The thought surface gets an 8 px border on purpose: it is wider than half of any bubble's
 * radius, so the outline cap takes effect in the tests below.
 */
const themed = GameWindowTheme.of(
  new WindowStyle(
    0xff111111,
    d.dialogBorder,
    d.dialogText,
    d.dialogRadius,
    d.dialogBorderWidth,
    null,
    null,
    d.nameBackground,
    d.nameBorder,
    d.nameText,
    d.nameRadius,
    d.nameBorderWidth,
    null,
    null,
    "overlap",
    "small",
    new WindowOverrides(plain(0xff222222, 8), plain(0xff333333)),
  ),
);

/**
 * Defaults to a thought line, the one kind with bubbles. Overrides are spread last and win, but
 * the returned `typing` and `frames` stay bound to the objects made here, so leave `cue` and
 * `frames` out of the overrides when using them.
 */
function box(overrides: Partial<DialogueBoxProps> = {}) {
  const cue = new TypewriterCue(new FramePhase());
  const frames = new FakeFrames(act);
  const props: DialogueBoxProps = {
    badgeAstride: false,
    text: "The lamp is out.",
    statIcons: StatIcons.empty,
    windowTheme: themed,
    replyKind: "thought",
    anchor: "left",
    animate: true,
    cue,
    frames,
    ...overrides,
  };
  const view = mount(<DialogueBox {...props} />);
  // Both lookups query afresh on each call, because a rerender can remove or replace the elements.
  const surface = () => view.container.querySelector<HTMLElement>("[data-surface]");
  const bubbles = () => [...view.container.querySelectorAll<HTMLElement>("[data-thought-bubble]")];
  // Stands in for the box's own typewriter, so the test says when the line types.
  let line: ScriptedLine | null = null;
  const typing = (value: boolean) =>
    act(() => {
      // Created on the first call and then kept, so `typing(false)` ends the same line that
      // `typing(true)` began.
      line ??= new ScriptedLine(cue);
      line.set(value);
    });
  return { ...view, props, cue, frames, surface, bubbles, typing };
}

describe("DialogueBox", () => {
  it.each([
    { kind: "speech", background: "#111111" },
    { kind: "thought", background: "#222222" },
    // Narration keeps its own surface even when the line has a speaker's badge astride.
    { kind: "narration", background: "#333333" },
  ] as { kind: FrameReplyKind; background: string }[])(
    "shows a $kind line in its surface",
    ({ kind, background }) => {
      const b = box({ replyKind: kind, badgeAstride: true });
      expect(b.surface()!.style.backgroundColor).toBe(background);
      expect(b.bubbles()).toHaveLength(kind === "thought" ? 3 : 0);
    },
  );

  it("shows nothing for an empty line", () => {
    // The empty text returns null before the body mounts, so not even the outer wrapper is left.
    expect(box({ text: "" }).container.childElementCount).toBe(0);
  });

  // Scale counts only with the badge astride. At 1.3 the badge text grows from 15 to 19.5 px, its
  // line by 4.5 * 20 / 15 = 6 px, and half of that joins the base 12 to make 15.
  it.each([
    { astride: false, scale: 1.3, top: "12px" },
    { astride: true, scale: 1, top: "12px" },
    { astride: true, scale: 1.3, top: "15px" },
  ])("pads the top by $top with the badge astride $astride at scale $scale", ({ astride, scale, top }) => {
    const style = box({ badgeAstride: astride, textScale: scale }).surface()!.style;
    expect(style.paddingTop).toBe(top);
    expect([style.paddingLeft, style.paddingRight, style.paddingBottom]).toEqual(["16px", "16px", "12px"]);
  });

  it("caps each bubble's outline at half its radius", () => {
    const widths = box()
      .bubbles()
      .map((bubble) => bubble.style.borderWidth);
    // The radii are 13, 8.5 and 5, largest first; half of each is below the 8 px border, so the
    // halves win.
    expect(widths).toEqual(["6.5px", "4.25px", "2.5px"]);
  });

  it("pulses the bubbles while the line types and puts them back to rest when it ends", () => {
    const b = box();
    b.typing(true);
    // The first frame only sets the pulse's time zero; the next one is then exactly half a pulse
    // later.
    b.frames.frame(1000);
    b.frames.frame(1000 + THOUGHT_PULSE_MS / 2);
    const swollen = b.bubbles().map((bubble) => bubble.style.transform);
    expect(swollen[0]).toBe(`scale(${thoughtBubbleScale(0.5, 0)})`);
    // The third bubble is checked as well, since its swell is delayed and its scale differs from
    // the first one's at the same moment.
    expect(swollen[2]).toBe(`scale(${thoughtBubbleScale(0.5, 2)})`);

    b.typing(false);
    // Rest is an empty transform rather than `scale(1)`: a stopped pulse paints with a null value,
    // which gives scale 1 and clears the style.
    expect(b.bubbles().map((bubble) => bubble.style.transform)).toEqual(["", "", ""]);
    expect(b.frames.pending).toBe(0);

    // A new line types again from the start of a swell.
    b.typing(true);
    b.frames.frame(5000);
    b.frames.frame(5000 + THOUGHT_PULSE_MS / 4);
    // The first swell was cut off halfway. A quarter pulse after the new start must read 0.25, so
    // nothing of the old phase carries over.
    expect(b.bubbles()[0]!.style.transform).toBe(`scale(${thoughtBubbleScale(0.25, 0)})`);
  });

  it("never pulses a line shown whole, since the cue never reports typing", () => {
    const b = box({ animate: false });
    expect(b.frames.pending).toBe(0);
    expect(b.bubbles().every((bubble) => bubble.style.transform === "")).toBe(true);
  });

  it("stops the pulse when the line turns to speech or goes", () => {
    const b = box();
    b.typing(true);
    expect(b.frames.pending).toBe(1);
    // Turning to speech unmounts the bubbles, and their effect's cleanup disposes the pulse along
    // with its pending frame.
    b.rerender(<DialogueBox {...b.props} replyKind="speech" />);
    expect(b.frames.pending).toBe(0);
    expect(b.bubbles()).toHaveLength(0);

    // The cue is still typing and sends no new notice here. The pulse starts because the remounted
    // tail reads `isTyping` once on mount, besides listening for changes.
    b.rerender(<DialogueBox {...b.props} />);
    expect(b.frames.pending).toBe(1);
    b.rerender(<DialogueBox {...b.props} text="" />);
    expect(b.frames.pending).toBe(0);
  });
});

describe("thoughtBubbleScale", () => {
  // Null means no pulse is running. Bubble 2 follows the curve of bubble 0 shifted by 0.3: rest at
  // 0 becomes rest at 0.3, and the peak of 1.15 at 0.5 moves to 0.8.
  it.each([
    { value: null, index: 0, scale: 1 },
    { value: 0, index: 0, scale: 1 },
    { value: 0.5, index: 0, scale: 1.15 },
    // The outer bubbles swell a little later: bubble 2 peaks at 0.8.
    { value: 0.8, index: 2, scale: 1.15 },
    { value: 0.3, index: 2, scale: 1 },
  ])("is $scale for value $value at bubble $index", ({ value, index, scale }) => {
    expect(thoughtBubbleScale(value, index)).toBeCloseTo(scale, 12);
  });
});

describe("SpeakerBadge", () => {
  // Text smaller than normal gives 0, not a negative growth, so the box's top padding never drops
  // below its base.
  it.each([
    { scale: 1, growth: 0 },
    { scale: 0.8, growth: 0 },
    { scale: 1.3, growth: 3 },
  ])("grows into the box by $growth at text scale $scale", ({ scale, growth }) => {
    expect(SpeakerBadge.astrideGrowth(linearTextScaler(scale))).toBeCloseTo(growth, 12);
  });

  it("writes the name in the character's colour, else the name surface's text colour", () => {
    expect(SpeakerPalette.of(0xff00ff00, theme).name).toBe(0xff00ff00);
    expect(SpeakerPalette.of(null, theme).name).toBe(theme.name.text);
    const name = mount(<SpeakerBadge name="Mara" windowTheme={theme} />).container.querySelector<HTMLElement>(
      "[data-speaker-name]",
    );
    expect(name!.style.color).toBe("#ffffff");
    // The name has to stay on one line, because the shrinking compares the span's scroll width
    // with its client width; a wrapped name would not overflow and so would not shrink.
    expect(name!.style.whiteSpace).toBe("nowrap");
  });

  it("shows nothing for an empty name", () => {
    expect(mount(<SpeakerBadge name="" windowTheme={theme} />).container.childElementCount).toBe(0);
  });
});
