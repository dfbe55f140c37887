/**
 * The typewriter benchmark's page: types a 400-unit line with stat icons (`bench.type()` on the
 * real clock, `bench.type(step)` on a frozen clock moved `step` units a frame), and draws the same
 * line whole at once (`bench.whole()`), each in a fresh root, so the benchmark can weigh typing
 * against one paint of the finished line. Typing reports the layout shift Chromium scored and how
 * often the line's boxes moved. `bench.hold(text)` shows a line at 0 units, to look at what its
 * hidden rest paints, and `bench.hold(text, false)` the same line whole. With "?rest=span" the
 * page hides the browser's custom highlights, so the typewriter's fallback of split spans runs.
 */
import "@/core/design/theme/base.css";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeClock } from "@/core/platform/clock";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import { Typewriter } from "@/features/game/presentation/widgets/typewriter/typewriter";
import { TypewriterCue } from "@/features/game/presentation/widgets/typewriter/typewriter-cue";
import { typewriterPeriodUs } from "@/features/game/presentation/widgets/typewriter/typewriter-timing";
import { ICONS, imageCache } from "./gallery-typewriter";

if (new URLSearchParams(location.search).get("rest") === "span") {
  delete (window as { Highlight?: unknown }).Highlight;
}

const PHRASE = "The [b]lamp[/b] [[stat:courage]] burns over [i]grey water[/i] [[stat:fog]]. ";
/** 400 units: the phrase has 36 (two icons among them). */
const LINE = `${PHRASE.repeat(11)}Calm`;

const host = document.getElementById("bench")!;
host.style.width = "340px";
host.style.font = "17px/1.35 sans-serif";
let root: Root | null = null;

function registryWith(clock: FakeClock | null): Registry {
  const registry = new Registry();
  registry.registerSingleton(StageImageCacheToken, imageCache);
  if (clock) registry.registerSingleton(ClockToken, clock);
  return registry;
}

const realClock = registryWith(null);

function show(text: string, animate: boolean, cue: TypewriterCue, registry = realClock): HTMLElement {
  root?.unmount();
  root = createRoot(host);
  const next = root;
  // Committed at once, so typing has begun when this returns.
  flushSync(() =>
    next.render(
      <RegistryProvider registry={registry}>
        <Typewriter text={text} statIcons={ICONS} style={{ fontSize: 17 }} animate={animate} cue={cue} />
      </RegistryProvider>,
    ),
  );
  return host.firstElementChild as HTMLElement;
}

/** The rows of the line's text and icons. */
function lineBoxes(): string {
  const range = document.createRange();
  range.selectNodeContents(host);
  return [...range.getClientRects()]
    .filter((r) => r.width > 0)
    .map((r) => `${r.top},${r.bottom}`)
    .filter((row, index, rows) => rows.indexOf(row) === index)
    .join(" ");
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export interface Typed {
  frames: number;
  /** Frames whose line boxes differed from the first frame's. */
  moved: number;
  units: number;
  /** The layout shift Chromium scored while the line typed. */
  shift: number;
}

const bench = {
  /** Types the line, on the real clock or, with `step`, `step` units a frame on a frozen one. */
  async type(step?: number): Promise<Typed> {
    let shift = 0;
    const count = (entries: PerformanceEntryList) => {
      for (const entry of entries) shift += (entry as PerformanceEntry & { value: number }).value;
    };
    const shifts = new PerformanceObserver((list) => count(list.getEntries()));
    shifts.observe({ type: "layout-shift", buffered: false });
    const cue = new TypewriterCue();
    const clock = step === undefined ? null : new FakeClock(0);
    const box = show(LINE, true, cue, clock ? registryWith(clock) : realClock);
    const units = Number(box.dataset.units);
    const stepMs = ((step ?? 0) * typewriterPeriodUs(units)) / 1000;
    let first: string | null = null;
    let frames = 0;
    let moved = 0;
    for (;;) {
      await nextFrame();
      const boxes = lineBoxes();
      first ??= boxes;
      frames++;
      if (boxes !== first) moved++;
      if (!cue.isTyping) break;
      await clock?.advance(stepMs);
    }
    // The last frame's shift is scored once it is painted.
    await nextFrame();
    await new Promise((resolve) => setTimeout(resolve, 0));
    count(shifts.takeRecords());
    shifts.disconnect();
    return { frames, moved: moved + (lineBoxes() !== first ? 1 : 0), units, shift };
  },
  /** Draws the whole line once and waits for the frame that shows it. */
  whole(): Promise<void> {
    show(LINE, false, new TypewriterCue());
    return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  },
  /** Shows `text` at 0 units, its clock frozen; with `animate` false, whole. */
  hold(text: string, animate = true): void {
    show(text, animate, new TypewriterCue(), registryWith(new FakeClock(0)));
  },
  clear(): void {
    root?.unmount();
    root = null;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.body.dataset.ready = "true";
