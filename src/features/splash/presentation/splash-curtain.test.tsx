import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { SplashArt } from "@/features/splash/domain/splash-art";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { SplashCurtain } from "./splash-curtain";

const ID = "aaaaaaaa-0000-4000-8000-000000000001";
const stored = (indicator: "light" | "dark" = "dark") =>
  new SplashArt(
    "dark",
    { kind: "file", path: `/cache/splash/${ID}.img`, url: "blob:stored" },
    0xff123456,
    indicator,
    ID,
  );

beforeEach(() => {
  // The listed timers and animation frames are faked and nothing else, so promises still settle by
  // themselves and the awaits in the tests do not hang.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mountCurtain(art: SplashArt, ready: boolean, language: "en" | "ru" = "en") {
  const onBroken = vi.fn<(id: string) => void>();
  // Keeps the same element structure for both values of ready, so a rerender updates the mounted
  // curtain instead of replacing it and losing its state.
  const tree = (r: boolean) => (
    <L10nProvider value={appLocalizationsFor(language)}>
      <SplashCurtain art={art} ready={r} onBroken={onBroken}>
        <p data-app="">app</p>
      </SplashCurtain>
    </L10nProvider>
  );
  const view = mountThemed("classic", tree(ready));
  const q = <T extends Element>(selector: string) => view.container.querySelector<T>(selector);
  return {
    onBroken,
    setReady: (r: boolean) => view.rerender(tree(r)),
    curtain: () => q<HTMLElement>("[data-splash-curtain]"),
    // Also false once the curtain has left the tree, so it cannot tell "still covering" from
    // "gone"; use curtain() for that.
    dismissed: () => q("[data-splash-curtain]")?.getAttribute("data-dismissed") === "true",
    layer: () => q<HTMLElement>("[data-shown]"),
    image: () => q<HTMLImageElement>("img"),
    q,
  };
}

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
/**
 * Load and error events do not bubble in the DOM, while transitionend does, and the
 * inner-transition test depends on that. A null node is skipped silently.
 */
const fire = (node: Element | null, type: string) =>
  act(() => {
    node?.dispatchEvent(new Event(type, { bubbles: type === "transitionend" }));
  });
/** The picture has its frame; the next frame starts the fade-in. */
const artLoads = async (view: ReturnType<typeof mountCurtain>) => {
  fire(view.image(), "load");
  await advance(16);
};

describe("splash curtain", () => {
  it("leaves the stored art's picture usable once gone, for the splash page may show it again", async () => {
    // A sign-in that goes back to unknown (a retry after an offline start) routes to the splash
    // page, which shows the same registered art: a revoked address would read as a broken art.
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const view = mountCurtain(stored(), false);
    await artLoads(view);
    view.setReady(true);
    // Two steps are needed: 380 ms runs out the wait for the fade-in, and only when act finishes
    // does the effect start the 420 ms fade-out timer. A single 800 ms step would end before that
    // second timer had begun.
    await advance(380);
    await advance(420);
    expect(view.curtain()).toBeNull();
    expect(revoke).not.toHaveBeenCalled();
  });

  it("keeps the app under it out of reach (inert) until the fade-out begins", async () => {
    const view = mountCurtain(SplashArt.shipped("dark"), false);
    const app = () => view.q("[data-app]")?.closest("[inert]") ?? null;
    expect(app()).not.toBeNull();
    // No load was fired, so the art is not mid-fade and ready dismisses the curtain within this
    // rerender. The curtain is still in the tree, but inert goes as soon as it is dismissed.
    view.setReady(true);
    expect(app()).toBeNull();
  });

  it("never shows when the app is ready at its first build", () => {
    const view = mountCurtain(SplashArt.shipped("dark"), true);
    expect(view.curtain()).toBeNull();
    expect(view.q("[data-app]")).not.toBeNull();
  });

  it("fades out at once when the app is ready before the art's first frame, then leaves", async () => {
    const view = mountCurtain(SplashArt.shipped("dark"), false);
    view.setReady(true);
    expect(view.dismissed()).toBe(true);
    await advance(419);
    expect(view.curtain()).not.toBeNull();
    await advance(1);
    expect(view.curtain()).toBeNull();
  });

  it("waits for the fade-in's end when the app gets ready 100 ms into it", async () => {
    const view = mountCurtain(SplashArt.shipped("dark"), false);
    await artLoads(view);
    expect(view.layer()?.getAttribute("data-shown")).toBe("true");
    await advance(100);
    view.setReady(true);
    // Ready started a 380 ms wait at the 100 ms mark, so 230 ms of it remain here. The
    // transition's end then cuts the wait short.
    await advance(150);
    expect(view.dismissed()).toBe(false);
    fire(view.layer(), "transitionend");
    expect(view.dismissed()).toBe(true);
  });

  it("fades out 380 ms after ready when the fade-in's end is never reported", async () => {
    const view = mountCurtain(SplashArt.shipped("dark"), false);
    await artLoads(view);
    view.setReady(true);
    await advance(379);
    expect(view.dismissed()).toBe(false);
    await advance(1);
    expect(view.dismissed()).toBe(true);
  });

  it("does not let an inner transition count as the fade-in's end", async () => {
    const view = mountCurtain(SplashArt.shipped("dark"), false);
    await artLoads(view);
    view.setReady(true);
    // The event bubbles from the picture up to the fading layer, so it reaches the layer with a
    // different target and must not be taken for the layer's own transition.
    fire(view.image(), "transitionend");
    expect(view.dismissed()).toBe(false);
  });
});

describe("splash view", () => {
  it("replaces garbage stored art by the shipped art after the frame and reports it once", async () => {
    const view = mountCurtain(stored(), false);
    fire(view.image(), "error");
    // This frame: the base alone, the broken picture hidden.
    expect(view.image()?.getAttribute("data-failed")).toBe("true");
    expect(view.onBroken).not.toHaveBeenCalled();
    await advance(16);
    expect(view.image()?.getAttribute("src")).toBe("/assets/splash/default.webp");
    expect(view.onBroken.mock.calls).toEqual([[ID]]);
    // The shipped art failing too leaves the base; nothing more is forgotten and the curtain still lifts.
    fire(view.image(), "error");
    // The shipped art carries a null image id, so its failure gives onBroken nothing to report.
    await advance(16);
    expect(view.onBroken).toHaveBeenCalledTimes(1);
    view.setReady(true);
    expect(view.dismissed()).toBe(true);
  });

  // The tone comes from the art and not from its brightness: both stored arts are dark ones, and
  // the shipped light art uses the light tone.
  it.each<[string, SplashArt, string, string]>([
    ["dark tone", stored("dark"), "dark", "#1c1c1ed9"],
    ["light tone", stored("light"), "light", "#ffffffeb"],
    ["the shipped art", SplashArt.shipped("light"), "light", "#ffffffeb"],
  ])("draws the indicator of %s once the picture has a frame", async (_, art, tone, colour) => {
    const view = mountCurtain(art, false);
    expect(view.q("[data-splash-indicator]")).toBeNull();
    await artLoads(view);
    const indicator = view.q<HTMLElement>("[data-splash-indicator]");
    // The DOM may rewrite an eight-digit hex colour as rgba(), so the pattern accepts either form.
    expect([indicator?.getAttribute("data-splash-indicator"), indicator?.style.color]).toEqual([
      tone,
      expect.stringMatching(new RegExp(`${colour}|rgba`)),
    ]);
  });

  it.each([
    ["en", "Tavo is starting"],
    ["ru", "Tavo запускается"],
  ] as const)("is one labelled node for a screen reader (%s)", (language, label) => {
    const view = mountCurtain(SplashArt.shipped("dark"), false, language);
    const node = view.q('[role="progressbar"]');
    expect(node?.getAttribute("aria-label")).toBe(label);
    expect(view.image()?.getAttribute("aria-hidden")).toBe("true");
    // A nested role would give assistive technology a second node inside the progress bar.
    expect(view.q('[role="progressbar"] [role]')).toBeNull();
  });
});
