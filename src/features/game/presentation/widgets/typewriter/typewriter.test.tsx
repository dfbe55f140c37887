/*
 * Mounts the real Typewriter on a fake clock and reads its page, to check both ways of hiding the
 * part not yet typed. Without a highlight, a text run is split into a shown and a transparent
 * span; with the stubbed browser highlight it stays one text node, and a range covers what is
 * still hidden. The setup helper joins clock, image cache, cue and component, and hands back
 * functions that move time and render again. The last group checks frameTextSpan, which draws
 * already resolved text with no cue.
 */
import { act, type ReactNode, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount } from "@/core/design/test-mount";
import { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeClock } from "@/core/platform/clock";
import type { DecodedImageListener } from "@/core/utils/decoded-image-cache";
import { parseRichText } from "@/core/utils/rich-text";
import { StageImageCache, type StageImageSource } from "@/core/utils/stage-image-cache";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import { resolveTextTokens, StatIcons } from "@/core/utils/text-tokens";
import { frameTextSpan } from "./frame-text-span";
import { Typewriter, type TypewriterProps } from "./typewriter";
import { TypewriterCue } from "./typewriter-cue";

/** A stat icon cache whose pictures all fail, as a broken image host would. */
class FailingCache {
  readonly asked: string[] = [];
  statIcon(url: string) {
    // Runs the real method with this object as its receiver, so the URL a test later finds in
    // asked is not made up here.
    return StageImageCache.prototype.statIcon.call(this, url);
  }
  listen(source: StageImageSource, listener: DecodedImageListener<ImageBitmap>): () => void {
    this.asked.push(source.url);
    // The error comes in a microtask, after listen has returned, so a test that looks for the
    // failure has to let microtasks run first.
    queueMicrotask(() => listener.onError(new Error("404")));
    return () => {};
  }
}

const ICONS = new StatIcons(new Map([["courage", "img-courage"]]));

function setup(props: Partial<TypewriterProps> = {}) {
  const clock = new FakeClock(0);
  const cache = new FailingCache();
  const registry = new Registry();
  // Typewriter falls back to the system clock when the registry has none, so without this line the
  // typing would run on real time.
  registry.registerSingleton(ClockToken, clock);
  registry.registerSingleton(StageImageCacheToken, cache as unknown as StageImageCache);
  const cue = new TypewriterCue();
  const told: boolean[] = [];
  cue.addListener(() => told.push(cue.isTyping));
  const within = (node: ReactNode) => <RegistryProvider registry={registry}>{node}</RegistryProvider>;
  const base: TypewriterProps = {
    text: "Hi [b]there[/b][[stat:courage]]!",
    statIcons: ICONS,
    style: { fontSize: 20 },
    animate: true,
    cue,
    ...props,
  };
  const view = mount(within(<Typewriter {...base} />));
  const box = () => view.container.firstElementChild as HTMLElement;
  // New props are laid over base, not over those of the last rerender, so an earlier override is
  // gone unless it is passed again.
  const rerender = (next: Partial<TypewriterProps>) =>
    view.rerender(within(<Typewriter {...base} {...next} />));
  const advance = (ms: number) => act(() => clock.advance(ms));
  return { clock, cache, cue, told, view, box, rerender, advance };
}

/** The text of each run part, with whether it is painted. */
function parts(box: HTMLElement): [string, boolean][] {
  // A hidden part is told by its inline transparent colour. Under the highlight there is no such
  // colour, so a run reads as painted even while its text is hidden.
  return Array.from(box.querySelectorAll<HTMLElement>(":scope > span:not([data-icon])")).map((part) => [
    part.textContent ?? "",
    part.style.color !== "transparent",
  ]);
}

describe("Typewriter without custom highlights (split spans)", () => {
  it("lays the whole line out from the first tick, the rest transparent, one text node per part", async () => {
    // The line has 10 units: 3 for the first run, 5 for the bold word, 1 for the icon and 1 for
    // the last mark. The icon adds no text, so the text content has 9 characters.
    const t = setup();
    expect(t.box().textContent).toBe("Hi there!");
    expect(parts(t.box())).toEqual([
      ["", true],
      ["Hi ", false],
      ["", true],
      ["there", false],
      ["", true],
      ["!", false],
    ]);
    await t.advance(17 * 4);
    expect(parts(t.box()).slice(0, 4)).toEqual([
      ["Hi ", true],
      ["", false],
      ["t", true],
      ["here", false],
    ]);
    for (const part of t.box().querySelectorAll(":scope > span"))
      expect(part.childNodes.length).toBeLessThanOrEqual(1);
    // Index 3 is the hidden half of the bold word. It keeps its weight, so its letters take the
    // same room as when shown, and its decoration colour is cleared so that an underline would not
    // show.
    const hidden = t.box().querySelectorAll<HTMLElement>(":scope > span")[3]!;
    expect(hidden.style.textDecorationColor).toBe("transparent");
    expect(hidden.style.fontWeight).toBe("700");
  });

  it("writes each tick into the same text nodes instead of rendering new ones", async () => {
    const t = setup({ text: "abcdef" });
    // Identity matters here, not content: React renders these spans without children and the
    // painter fills them, so a tick should change a node's characters and never the node.
    const [shown, hidden] = Array.from(t.box().children).map((part) => part.firstChild);
    await t.advance(17 * 3);
    const [shownLater, hiddenLater] = Array.from(t.box().children).map((part) => part.firstChild);
    expect(shownLater).toBe(shown);
    expect(hiddenLater).toBe(hidden);
    expect(t.box().dataset.shown).toBe("3");
  });

  it("keeps an unrevealed icon's room, transparent, and shows it when its unit comes", async () => {
    const t = setup();
    const icon = () => t.box().querySelector<HTMLElement>("[data-icon]")!;
    expect(icon().style.opacity).toBe("0");
    const square = icon().querySelector<HTMLElement>("[data-stat-icon]")!;
    expect([square.style.width, square.style.height]).toEqual(["24px", "24px"]);
    // The icon is the ninth unit, after 3 + 5 characters.
    await t.advance(17 * 9);
    expect(icon().style.opacity).toBe("1");
    expect(t.box().dataset.shown).toBe("9");
  });

  it("keeps the units shown for a new style, and starts over for a new text", async () => {
    const t = setup();
    await t.advance(17 * 5);
    // A style without a shadow changes neither the runs nor the line key, so the effect that
    // updates the typing state does not run again.
    t.rerender({ style: { fontSize: 24, color: "#123456" } });
    expect(t.box().dataset.shown).toBe("5");
    expect(t.box().style.fontSize).toBe("24px");
    t.rerender({ text: "Another line" });
    expect(t.box().dataset.shown).toBe("0");
    expect(t.box().textContent).toBe("Another line");
    expect(t.cue.isTyping).toBe(true);
  });

  it("completes the line when animation goes off, and the cue hears only start and end", async () => {
    const t = setup();
    await t.advance(17 * 2);
    t.rerender({ animate: false });
    expect(t.box().dataset.shown).toBe("10");
    expect(t.told).toEqual([true, false]);
  });

  it("shows an empty line at once, not typing", () => {
    const t = setup({ text: "" });
    expect(t.box().dataset.units).toBe("0");
    expect(t.cue.isTyping).toBe(false);
    expect(t.clock.pendingDelays).toEqual([]);
  });

  it("lets the cue go when taken down, so it reads not typing", () => {
    const t = setup();
    expect(t.cue.isTyping).toBe(true);
    t.view.unmount();
    expect(t.cue.isTyping).toBe(false);
    expect(t.told).toEqual([true, false]);
    expect(t.clock.pendingDelays).toEqual([]);
  });
});

/** A browser's custom highlights, as far as the typewriter uses them. */
class FakeHighlight extends Set<Range> {}

describe("Typewriter under the shared custom highlight", () => {
  let registry: Map<string, FakeHighlight>;
  // Typewriter asks for the highlight once, in a state initialiser, so the stubs have to stand
  // before a test mounts it. A new map for each test keeps one test's ranges out of the next.
  beforeEach(() => {
    registry = new Map();
    vi.stubGlobal("Highlight", FakeHighlight);
    vi.stubGlobal("CSS", { ...globalThis.CSS, highlights: registry });
  });
  afterEach(() => vi.unstubAllGlobals());

  const rest = () => registry.get("typewriter-rest")!;
  /** Each range of the highlight as the text before it and the text it covers. */
  const ranges = (box: HTMLElement) =>
    [...rest()].map((range) => {
      const before = document.createRange();
      before.setStart(box, 0);
      before.setEnd(range.startContainer, range.startOffset);
      return [before.toString(), range.toString()];
    });

  it("keeps one text node per run and moves only the range's start as units show", async () => {
    const t = setup({ text: "Hi [u]there[/u][[stat:courage]]!" });
    const runs = Array.from(t.box().querySelectorAll<HTMLElement>(":scope > span:not([data-icon])"));
    expect(runs.map((run) => [run.textContent, run.childNodes.length])).toEqual([
      ["Hi ", 1],
      ["there", 1],
      ["!", 1],
    ]);
    expect(runs[1]!.style.textDecorationLine).toBe("underline");
    const nodes = runs.map((run) => run.firstChild);
    const steps: [number, string, string][] = [];
    for (const units of [0, 2, 3, 5, 8, 9]) {
      // The attribute holds the units already shown and a unit takes 17 ms, so this advances by
      // the difference: from 5 to 8 units it is 51 ms.
      await t.advance(units * 17 - Number(t.box().dataset.shown) * 17);
      const [[before, covered]] = ranges(t.box()) as [[string, string]];
      steps.push([units, before, covered]);
    }
    expect(steps).toEqual([
      [0, "", "Hi there!"],
      [2, "Hi", " there!"],
      [3, "Hi ", "there!"],
      [5, "Hi th", "ere!"],
      // "there" shown, the icon not yet: the rest starts before the icon.
      [8, "Hi there", "!"],
      [9, "Hi there", "!"],
    ]);
    expect(t.box().querySelector<HTMLElement>("[data-icon]")!.style.opacity).toBe("1");
    expect(runs.map((run) => run.firstChild)).toEqual(nodes);
    expect(rest().size).toBe(1);
    // The tenth unit is the last. With no rest left the range is deleted from the highlight, not
    // kept as an empty one.
    await t.advance(17);
    expect(rest().size).toBe(0);
    expect(t.cue.isTyping).toBe(false);
  });

  it("takes the range out when the line is skipped, taken down, or shown whole", async () => {
    const skipped = setup();
    expect(rest().size).toBe(1);
    skipped.cue.skip();
    expect(rest().size).toBe(0);
    // The skipped line is still mounted, so the size of 1 below counts the new line alone.
    const removed = setup();
    expect(rest().size).toBe(1);
    removed.view.unmount();
    expect(rest().size).toBe(0);
    setup({ animate: false });
    expect(rest().size).toBe(0);
  });

  it("keeps the line's range through the development mode's second mount", () => {
    const cue = new TypewriterCue();
    // Shadows the outer registry, the map of highlights, which rest still reads. The text has no
    // icon, so no image cache is registered.
    const registry = new Registry();
    registry.registerSingleton(ClockToken, new FakeClock(0));
    mount(
      <StrictMode>
        <RegistryProvider registry={registry}>
          <Typewriter text="abc" statIcons={ICONS} animate cue={cue} />
        </RegistryProvider>
      </StrictMode>,
    );
    // Strict mode runs the layout effects, their cleanup, and the effects again. The cleanup
    // releases the range and forgets what was painted, so the second pass has to place the range
    // anew and start typing afresh.
    expect(rest().size).toBe(1);
    expect(cue.isTyping).toBe(true);
  });

  it("gives each typing line its own range, and starts a new line's range at its beginning", async () => {
    const first = setup({ text: "abc" });
    const second = setup({ text: "xyz" });
    // The two setups have separate clocks, so the first line stays at 0 units while this one shows
    // its first letter.
    await second.advance(17);
    expect(rest().size).toBe(2);
    second.rerender({ text: "New line" });
    // The first line's range is still in the shared set, hence a containment check; once that line
    // is unmounted the set is compared whole.
    expect(ranges(second.box())).toContainEqual(["", "New line"]);
    first.view.unmount();
    expect(ranges(second.box())).toEqual([["", "New line"]]);
  });

  it("falls back to split spans for a line whose style casts a text shadow, which a highlight leaves painted", async () => {
    const t = setup({ text: "abc", style: { fontSize: 20, textShadow: "0 1px 2px black" } });
    expect(parts(t.box())).toEqual([
      ["", true],
      ["abc", false],
    ]);
    // Without the shadow the way of hiding changes, which builds new runs under the same line key:
    // one text node replaces the two spans, and the typing goes on without a restart.
    t.rerender({ style: { fontSize: 20 } });
    expect(parts(t.box())).toEqual([["abc", true]]);
    expect(ranges(t.box())).toEqual([["", "abc"]]);
    await t.advance(17);
    expect(ranges(t.box())).toEqual([["a", "bc"]]);
  });
});

describe("frameTextSpan", () => {
  it("draws text in its marks over the base style and each icon in a square of 1.2 × the font size", async () => {
    const cache = new FailingCache();
    const registry = new Registry();
    registry.registerSingleton(StageImageCacheToken, cache as unknown as StageImageCache);
    const spans = resolveTextTokens(parseRichText("[i]Brave[/i] [[stat:courage]]"), ICONS);
    const view = mount(
      <RegistryProvider registry={registry}>{frameTextSpan(spans, { fontSize: 15 })}</RegistryProvider>,
    );
    // Lets the queued failure arrive and React draw it before the page is read.
    await act(async () => {});
    const box = view.container.firstElementChild as HTMLElement;
    expect(box.style.fontSize).toBe("15px");
    expect(box.querySelector("span")!.style.fontStyle).toBe("italic");
    // The picture failed: the square stays, empty, at its size.
    const square = box.querySelector<HTMLElement>("[data-stat-icon]")!;
    expect([square.style.width, square.style.height]).toEqual(["18px", "18px"]);
    expect(square.querySelector("canvas")!.dataset.shown).toBe("failed");
    expect(cache.asked).toEqual([
      expect.stringMatching(/^https?:\/\/[^/]+\/images\/img-courage\.bin\?preset=half$/),
    ]);
  });

  it("sizes the icon square by the text around it when the base style names no size", () => {
    const registry = new Registry();
    registry.registerSingleton(StageImageCacheToken, new FailingCache() as unknown as StageImageCache);
    const spans = resolveTextTokens(parseRichText("[[stat:courage]]"), ICONS);
    const view = mount(<RegistryProvider registry={registry}>{frameTextSpan(spans)}</RegistryProvider>);
    // With no pixel size to multiply by 1.2, the factor itself goes out in em. The width is there
    // from the first render, so this test need not wait for the picture to fail.
    expect(view.container.querySelector<HTMLElement>("[data-stat-icon]")!.style.width).toBe("1.2em");
  });
});
