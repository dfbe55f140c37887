/**
 * The typewriter benchmark's page: types a 400-unit line with stat icons on the real clock
 * (`bench.type()`), and draws the same line whole at once (`bench.whole()`), each in a fresh
 * root, so the benchmark can weigh typing against one paint of the finished line.
 */
import "@/core/design/theme/base.css";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import { Typewriter } from "@/features/game/presentation/widgets/typewriter/typewriter";
import { TypewriterCue } from "@/features/game/presentation/widgets/typewriter/typewriter-cue";
import { ICONS, imageCache } from "./gallery-typewriter";

const PHRASE = "The [b]lamp[/b] [[stat:courage]] burns over [i]grey water[/i] [[stat:fog]]. ";
/** 400 units: the phrase has 36 (two icons among them). */
const LINE = `${PHRASE.repeat(11)}Calm`;

const registry = new Registry();
registry.registerSingleton(StageImageCacheToken, imageCache);
const host = document.getElementById("bench")!;
host.style.width = "340px";
host.style.font = "17px/1.35 sans-serif";
let root: Root | null = null;

function show(animate: boolean, cue: TypewriterCue): HTMLElement {
  root?.unmount();
  root = createRoot(host);
  const next = root;
  // Committed at once, so typing has begun when this returns.
  flushSync(() =>
    next.render(
      <RegistryProvider registry={registry}>
        <Typewriter text={LINE} statIcons={ICONS} style={{ fontSize: 17 }} animate={animate} cue={cue} />
      </RegistryProvider>,
    ),
  );
  return host;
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

const bench = {
  units: 0,
  /** Types the line; answers how often the line boxes differed from the first frame's. */
  type(): Promise<{ frames: number; moved: number; units: number }> {
    const cue = new TypewriterCue();
    show(true, cue);
    return new Promise((resolve) => {
      let first: string | null = null;
      let frames = 0;
      let moved = 0;
      const frame = () => {
        const boxes = lineBoxes();
        first ??= boxes;
        frames++;
        if (boxes !== first) moved++;
        if (cue.isTyping) requestAnimationFrame(frame);
        else {
          const box = host.firstElementChild as HTMLElement;
          resolve({
            frames,
            moved: moved + (lineBoxes() !== first ? 1 : 0),
            units: Number(box.dataset.units),
          });
        }
      };
      requestAnimationFrame(frame);
    });
  },
  /** Draws the whole line once and waits for the frame that shows it. */
  whole(): Promise<void> {
    show(false, new TypewriterCue());
    return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  },
  clear(): void {
    root?.unmount();
    root = null;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.body.dataset.ready = "true";
