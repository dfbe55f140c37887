/*
 * Mounts the artifact carousel over a scripted image cache, drives it with clicks and touch
 * pointer events, and reads the outcome from its data attributes. `panel` fills the cache and
 * registers it before mounting, because the pictures ask for it as soon as they appear. The
 * helpers it returns share one mounted view, one current props object and one pointer counter, so
 * a test can chain steps and page changes add up. Swipes depend on a pager width, which is faked
 * after the mount and again after an update.
 */
import { act, StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { mount } from "@/core/design/test-mount";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import type { DecodedImageListener } from "@/core/utils/decoded-image-cache";
import { OWN_SIZE } from "@/core/utils/decoded-image-cache";
import { type StageImageCache, StageImageSource } from "@/core/utils/stage-image-cache";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import { ArtifactView } from "@/features/game/domain/runtime-replies";
import { GameWindowTheme } from "@/features/game/domain/window-style";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import "@/l10n/testing/every-language";
import { ArtifactPickPanel, type ArtifactPickPanelProps, artifactImage } from "./artifact-pick-panel";

/** A stage image cache whose pictures the test answers: each URL loads, fails or waits. */
class ScriptedCache {
  /**
   * URLs that answer with an error. A URL in both sets fails, and one in neither is never
   * answered, which leaves its picture waiting.
   */
  readonly failing = new Set<string>();
  readonly loaded = new Set<string>();
  artifact(url: string): StageImageSource {
    return new StageImageSource(url, OWN_SIZE);
  }
  /**
   * Answers synchronously, before the caller has its remove function back, so a failed picture has
   * already switched to the icon by the time `panel` returns. Nothing is kept, which is why
   * removal does nothing.
   */
  listen(source: StageImageSource, listener: DecodedImageListener<ImageBitmap>): () => void {
    if (this.failing.has(source.url)) listener.onError(new Error("404"));
    else if (this.loaded.has(source.url))
      listener.onImage({ width: 10, height: 10, close() {} } as ImageBitmap);
    return () => {};
  }
}

/**
 * One option for each picture outcome: an image that loads, an image that fails, and no image id
 * at all. The order matters too, since the tests expect these names at counters 1, 2 and 3.
 */
const OPTIONS = [
  new ArtifactView("compass", "Brass compass", "icon-compass"),
  new ArtifactView("lamp", "Storm lamp", "missing"),
  new ArtifactView("key", "Old key", null),
];

/**
 * Mounts the panel with working defaults, which `overrides` can replace, and returns the handles a
 * test uses to act and to look.
 */
function panel(overrides: Partial<ArtifactPickPanelProps> = {}) {
  const cache = new ScriptedCache();
  // The keys come from the same function the panel uses to build its sources, so they match the
  // URLs it will listen for.
  cache.failing.add(artifactImage(cache as unknown as StageImageCache, "missing")!.url);
  cache.loaded.add(artifactImage(cache as unknown as StageImageCache, "icon-compass")!.url);
  const registry = new Registry();
  registry.registerSingleton(StageImageCacheToken, cache as unknown as StageImageCache);
  const onPick = vi.fn<(id: string) => void>();
  let props: ArtifactPickPanelProps = {
    title: "Choose an item",
    chooseLabel: "Choose",
    previousLabel: "Previous item",
    nextLabel: "Next item",
    options: OPTIONS,
    onPick,
    busy: false,
    windowTheme: GameWindowTheme.fallback,
    ...overrides,
  };
  // A function rather than a fixed element, so a rerender picks up the current `props`. StrictMode
  // runs effects an extra time in development, so the picture's listener is also removed and added
  // again here.
  const node = () => (
    <StrictMode>
      <RegistryProvider registry={registry}>
        <L10nProvider value={appLocalizationsFor("en")}>
          <ArtifactPickPanel {...props} />
        </L10nProvider>
      </RegistryProvider>
    </StrictMode>
  );
  const view = mount(node(), { attach: true });
  const q = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  const pager = () => q("[data-artifact-pager]")!;
  // The pager's width as a laid-out page would report it.
  const widen = () => {
    // A test DOM does no layout and would report a width of 0, while the panel compares a drag
    // with this width. At 400, a drag turns the page once it passes 200. With no options there is
    // no pager, hence the check.
    const element = q("[data-artifact-pager]");
    if (element) Object.defineProperty(element, "clientWidth", { configurable: true, value: 400 });
  };
  widen();
  let pointer = 1;
  const pointerEvent = (type: string, x: number, id: number) =>
    new PointerEvent(type, {
      bubbles: true,
      clientX: x,
      pointerId: id,
      pointerType: "touch",
      isPrimary: true,
    });
  return {
    view,
    q,
    onPick,
    // Merges the change into the props and rerenders the same mount, so the page reached so far is
    // kept.
    update(change: Partial<ArtifactPickPanelProps>) {
      props = { ...props, ...change };
      view.rerender(node());
      widen();
    },
    // The name shown, not one still fading out.
    name: () => q(":not([data-switch=out]) > [data-option-name]")?.textContent,
    counter: () => q("[data-option-counter]")?.textContent,
    current: () => q("[data-artifact-page=current]")!,
    tap: (selector: string) => act(() => q(selector)!.click()),
    /** A finger that goes down and moves by `dx`, still held; the answer lifts it. */
    hold(dx: number) {
      // A fresh id for each gesture: the panel follows only the pointer that began the drag and
      // ignores moves and lifts with another id.
      const id = pointer++;
      act(() => {
        pager().dispatchEvent(pointerEvent("pointerdown", 200, id));
        pager().dispatchEvent(pointerEvent("pointermove", 200 + dx, id));
      });
      return () => act(() => void pager().dispatchEvent(pointerEvent("pointerup", 200 + dx, id)));
    },
    /** A finger drag across the pager by `dx`, in a few moves. */
    drag(dx: number) {
      const id = pointer++;
      // The whole gesture fits in one `act` because the panel keeps its drag in a ref and needs no
      // render between events. For `dx` = -260 the finger starts at 200 and moves through 135, 70,
      // 5 and -60.
      act(() => {
        pager().dispatchEvent(pointerEvent("pointerdown", 200, id));
        for (const part of [0.25, 0.5, 0.75, 1])
          pager().dispatchEvent(pointerEvent("pointermove", 200 + dx * part, id));
        pager().dispatchEvent(pointerEvent("pointerup", 200 + dx, id));
      });
    },
  };
}

describe("artifactImage", () => {
  const cache = new ScriptedCache() as unknown as StageImageCache;
  it("has no picture without an id, and the thumbnail at its own size with one", () => {
    // Null and the empty string both count as no id, so no URL is built for either.
    expect(artifactImage(cache, null)).toBeNull();
    expect(artifactImage(cache, "")).toBeNull();
    const source = artifactImage(cache, "a/b")!;
    expect(source.size).toBe(OWN_SIZE);
    // The id is one path segment, whatever it holds.
    expect(source.url).toContain("/images/a%2Fb.bin?preset=half");
  });
});

describe("ArtifactPickPanel", () => {
  it("with no options it is an empty box", () => {
    const t = panel({ options: [] });
    // The marker's value is "empty" here and an empty string on a filled panel, so the attribute's
    // presence alone would not tell them apart.
    expect(t.q("[data-artifact-pick-panel]")?.dataset.artifactPickPanel).toBe("empty");
    expect(t.q("[data-picker-bar]")).toBeNull();
  });

  it("starts on the first option and the bar's arrows step endlessly both ways, the counter following", () => {
    const t = panel();
    expect([t.name(), t.counter(), t.current().dataset.artifactId]).toEqual([
      "Brass compass",
      "1 / 3",
      "compass",
    ]);
    // Three options start at page 3000, which shows index 0. Stepping back gives 2999, index 2, so
    // "3 / 3"; two steps forward give 3001, index 1, so "2 / 3".
    t.tap("[data-picker-arrow=previous]");
    expect([t.name(), t.counter(), t.current().dataset.artifactId]).toEqual(["Old key", "3 / 3", "key"]);
    t.tap("[data-picker-arrow=next]");
    t.tap("[data-picker-arrow=next]");
    expect([t.name(), t.counter()]).toEqual(["Storm lamp", "2 / 3"]);
    expect(t.q("[data-picker-title]")?.textContent).toBe("Choose an item");
  });

  it("a swipe back from the first option shows the last; a swipe forward the next", () => {
    const t = panel();
    // 260 is past half of the 400 pager width, so the page turns however fast the events were. A
    // positive distance moves right, which goes back.
    t.drag(260);
    expect([t.name(), t.counter()]).toEqual(["Old key", "3 / 3"]);
    t.drag(-260);
    t.drag(-260);
    expect([t.name(), t.counter()]).toEqual(["Storm lamp", "2 / 3"]);
  });

  it("the button picks the option shown", () => {
    const t = panel();
    t.tap("[data-picker-arrow=next]");
    expect(t.q("[data-picker-confirm]")?.textContent).toBe("Choose");
    t.tap("[data-picker-confirm]");
    expect(t.onPick).toHaveBeenCalledWith("lamp");
  });

  it("while busy it neither scrolls nor answers its bar", () => {
    const t = panel({ busy: true });
    // Busy refuses the pointer down, so no drag is recorded and the moves and the lift that follow
    // find nothing to act on.
    t.drag(-260);
    t.tap("[data-picker-arrow=next]");
    t.tap("[data-picker-confirm]");
    expect([t.name(), t.counter()]).toEqual(["Brass compass", "1 / 3"]);
    expect(t.onPick).not.toHaveBeenCalled();
    // The same mount must work again once the move is over. Reaching exactly "2 / 3" also shows
    // that the refused drag and tap were not saved up.
    t.update({ busy: false });
    t.drag(-260);
    expect(t.counter()).toBe("2 / 3");
  });

  it("one option is a single page that does not turn", () => {
    const t = panel({ options: [OPTIONS[0]!] });
    // With two or more options the neighbours are drawn as well, making three pages; a lone option
    // must not appear as its own neighbour.
    expect(t.view.container.querySelectorAll("[data-artifact-page]")).toHaveLength(1);
    // Not even under the finger.
    const track = t.view.container.querySelector<HTMLElement>("[data-artifact-page]")!.parentElement!;
    // Compared while the finger is still down, because a track that moved and then settled back
    // would look unchanged after the lift.
    const before = track.style.transform;
    const lift = t.hold(-80);
    expect(track.style.transform).toBe(before);
    lift();
    t.drag(-300);
    t.tap("[data-picker-arrow=next]");
    expect(t.name()).toBe("Brass compass");
    expect(t.q("[data-option-counter]")).toBeNull();
    t.tap("[data-picker-confirm]");
    expect(t.onPick).toHaveBeenCalledWith("compass");
  });

  it("shows the picture when it loads, and the inventory icon without one or when it fails", () => {
    const t = panel();
    const picture = () => t.current().querySelector<HTMLElement>("[data-artifact-picture]")!;
    // "image" is also what a picture still loading reports; only a missing source or an error
    // switches it to "icon".
    expect(picture().dataset.artifactPicture).toBe("image");
    t.tap("[data-picker-arrow=next]");
    expect(picture().dataset.artifactPicture).toBe("icon");
    t.tap("[data-picker-arrow=next]");
    expect(picture().dataset.artifactPicture).toBe("icon");
    // At 0.4 of the picture's width, which is 0.7 of the screen's.
    const icon = picture().querySelector("svg")!;
    // In a window 1000 wide the picture is 700 and the icon 280. The comparison is approximate
    // because the factors are multiplied in a different order here, which can change the last
    // digits.
    expect(Number(icon.getAttribute("width"))).toBeCloseTo(0.4 * 0.7 * window.innerWidth);
  });
});
