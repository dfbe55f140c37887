/*
 * Drives the real carousel through its pages, timing, drags, lanes and taps, with time, frames,
 * layout, lifecycle and purchases all faked. A test fills the holders with give(), renders with
 * draw(), reports a strip size with layOut(), and then moves the clock or sends pointer events.
 * That order matters, because draw() hands over whatever holders the scene has at that moment and
 * layOut() needs a strip already on the page. Results are read from the DOM and from the clock's
 * pending delays, which show whether a turn is still due.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Broadcast } from "@/core/bloc/broadcast";
import { HolderProvider } from "@/core/bloc/holder-scope";
import type { RemoteConfig } from "@/core/config/remote/remote-config";
import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import type { FrameScheduler } from "@/core/design/backdrop/animation-run";
import { FakeWindowMetrics, WindowMetricsProvider } from "@/core/design/layout/window-metrics";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { Registry } from "@/core/di/registry";
import { AppLifecycleToken, ClockToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeClock } from "@/core/platform/clock";
import { FakeLifecycle } from "@/core/platform/lifecycle";
import { type AppBanner, BannerStoryRef } from "@/features/banners/domain/app-banner";
import { bannersRepositoryOf, sampleBanner } from "@/features/banners/domain/app-banner-fixture";
import { HomeBannersCubit, HomeBannersScope } from "@/features/banners/presentation/home-banners-cubit";
import { FakeResizeObservers } from "@/features/home/testing/fake-resize-observer";
import { buyPackageForMoney } from "@/features/store/presentation/buy-package";
import {
  StarterOffer,
  StarterOfferCubit,
  StarterOfferScope,
} from "@/features/store/presentation/starter-offer-cubit";
import { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { HomeShellCover } from "@/shared/widgets/home-shell-cover";
import { TickerMode } from "@/shared/widgets/ticker-mode";
import { useHomeBannerPages, visibleBanners } from "./banner-pages";
import { HomeBannerCarousel } from "./home-banner-carousel";

// Vitest hoists this call above the imports, so the carousel gets the mocked purchase too. By
// default it answers false, meaning not bought.
vi.mock("@/features/store/presentation/buy-package", () => ({
  buyPackageForMoney: vi.fn(async () => false),
}));

// React expects this flag wherever act() is used; without it, it warns that the environment does
// not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The two intervals differ so that a pending delay tells which kind of page the timer was set for.
 */
const STARTER_MS = 10_000;
const BANNER_MS = 6_000;
/** A turn's 420 ms on 16 ms frames, timed from the first frame: it lands on the 28th. */
const TURN_LANDS_MS = 448;
/**
 * The first frame, at 16 ms, starts the turn's time. On the 27th frame 26 × 16 = 416 ms have run,
 * short of 420; on the 28th it is 432, so the turn ends at 28 × 16 = 448 ms.
 */
const FRAME_MS = 16;

/** Animation frames on the fake clock, so turns run on fake time. */
function clockFrames(clock: FakeClock): FrameScheduler {
  // Frames wait as ordinary timers on the fake clock, so they count among its pending delays: an
  // empty list there also proves that no animation is running.
  const timers = new Map<number, { cancel(): void }>();
  let next = 0;
  return {
    request(callback) {
      const handle = ++next;
      timers.set(
        handle,
        clock.setTimer(FRAME_MS, () => {
          // The handle is forgotten before the callback runs, since the callback may ask for the
          // next frame, and a late cancel of this one then finds nothing.
          timers.delete(handle);
          callback(clock.now());
        }),
      );
      return handle;
    },
    cancel(handle) {
      timers.get(handle)?.cancel();
      timers.delete(handle);
    },
  };
}

const banner = sampleBanner;

class FakeRemoteConfig {
  readonly changes = new Broadcast<RemoteConfig>();
  current = { features: { storeHiddenAndroid: false } } as unknown as RemoteConfig;

  hideStore(): void {
    // The new value is in place before the broadcast, because the carousel's store hook uses the
    // event just as a signal and reads the service again.
    this.current = { features: { storeHiddenAndroid: true } } as unknown as RemoteConfig;
    this.changes.add(this.current);
  }
}

/**
 * What draw() reads. A test changes fields here and draws again to act out a route covering the
 * shell or a tab going out of view.
 */
interface Scene {
  clock: FakeClock;
  lifecycle: FakeLifecycle;
  remote: FakeRemoteConfig;
  offers: StarterOfferCubit;
  banners: HomeBannersCubit;
  wallet: { load: ReturnType<typeof vi.fn> };
  /**
   * The width of the window, not of the strip; the strip's own size comes from layOut().
   */
  width: number;
  covered: boolean;
  ticking: boolean;
}

let root: Root;
let view: HTMLElement;
let motion: FakeReducedMotion;
const sizes = new FakeResizeObservers();
let scene: Scene;

/**
 * Placed beside the routes rather than inside one, so it still shows the path after a tap has
 * navigated away from the carousel.
 */
function LocationProbe() {
  return <output data-location="">{useLocation().pathname}</output>;
}

/**
 * Asks the hook that the carousel's owner uses, under the same scopes, so a test can compare its
 * answer with what the carousel renders.
 */
function PagesProbe() {
  return <output data-has-pages={useHomeBannerPages() ? "yes" : "no"} />;
}

/**
 * Each call builds a new registry around the same scene objects but renders into the same root. A
 * second call therefore updates the mounted carousel, which keeps its page index, instead of
 * starting a new one.
 */
async function draw() {
  const registry = new Registry();
  registry.registerSingleton(ClockToken, scene.clock);
  registry.registerSingleton(AppLifecycleToken, scene.lifecycle);
  registry.registerSingleton(RemoteConfigService, scene.remote as unknown as RemoteConfigService);
  registry.registerSingleton(WalletCubit, scene.wallet as unknown as WalletCubit);
  await act(async () => {
    root.render(
      <RegistryProvider registry={registry}>
        <L10nProvider value={appLocalizationsFor("en")}>
          <WindowMetricsProvider source={new FakeWindowMetrics({ width: scene.width, height: 800 })}>
            <MemoryRouter initialEntries={["/stories"]}>
              <HolderProvider scope={StarterOfferScope} holder={scene.offers}>
                <HolderProvider scope={HomeBannersScope} holder={scene.banners}>
                  <HomeShellCover covered={scene.covered}>
                    <TickerMode enabled={scene.ticking}>
                      <PagesProbe />
                      <LocationProbe />
                      <Routes>
                        <Route
                          path="/stories"
                          element={
                            <HomeBannerCarousel
                              starterIntervalMs={STARTER_MS}
                              bannerIntervalMs={BANNER_MS}
                              frames={clockFrames(scene.clock)}
                            />
                          }
                        />
                        <Route path="*" element={null} />
                      </Routes>
                    </TickerMode>
                  </HomeShellCover>
                </HolderProvider>
              </HolderProvider>
            </MemoryRouter>
          </WindowMetricsProvider>
        </L10nProvider>
      </RegistryProvider>,
    );
    // Moves no time, but lets work that is already due finish inside act, so its updates are
    // rendered before the test goes on.
    await scene.clock.advance(0);
  });
}

/** Makes the holders answer with these pages, as a load would. */
async function give(offer: StarterOffer | null, banners: readonly AppBanner[]) {
  // The cubits are replaced, not refilled, so this belongs before draw(). Both loads are awaited,
  // and the first render already has its pages.
  scene.offers = new StarterOfferCubit({ source: async () => offer });
  scene.banners = new HomeBannersCubit(bannersRepositoryOf(async () => banners));
  await scene.offers.load("en");
  await scene.banners.load("en");
}

/**
 * The offer ends three days after the clock's present time, which is where the "3 days left" in
 * the purchase test comes from.
 */
const offerFor = (clock: FakeClock, id = "starter-pack") =>
  new StarterOffer(
    { id, title: "Starter pack", coverImageId: null, textTone: null },
    clock.now() + 3 * 86_400_000,
  );

const carousel = () => view.querySelector<HTMLElement>("[data-banner-carousel]");
/**
 * The label doubles as the readout of the page in the first lane, as in "Banner 2 of 4"; null
 * means that no carousel is rendered.
 */
const position = () => carousel()?.getAttribute("aria-label") ?? null;
/**
 * Null for a single page too, which is shown without a strip; layOut() and pointer() therefore
 * need at least two pages.
 */
const strip = () => carousel()?.querySelector<HTMLElement>("[data-lanes]") ?? null;
const dots = () => view.querySelector<HTMLElement>("[data-dots]");

async function advance(ms: number) {
  await act(async () => {
    await scene.clock.advance(ms);
  });
}

/** Lays the strip out at this size, as the browser would. */
async function layOut(width: number, height: number) {
  await act(async () => {
    sizes.resize(strip()!, width, height);
    await scene.clock.advance(0);
  });
}

function pointer(type: string, x: number, y = 50) {
  // The event starts on a page and bubbles up to the strip's handlers, as a real touch would. With
  // y left at 50 the movement is purely horizontal, so it is not taken for scrolling.
  const target = strip()!.querySelector<HTMLElement>("[data-slot]") ?? strip()!;
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      clientX: x,
      clientY: y,
      pointerId: 1,
      isPrimary: true,
      button: 0,
    }),
  );
}

/** A drag from `from` to `to` in `steps` moves `stepMs` apart, released `restMs` after the last. */
async function drag(from: number, to: number, { steps = 4, stepMs = 10, restMs = 0 } = {}) {
  await act(async () => {
    pointer("pointerdown", from);
    for (let i = 1; i <= steps; i++) {
      // Time passes before each move, so the samples carry different times; with no time between
      // them the velocity would count as 0.
      await scene.clock.advance(stepMs);
      pointer("pointermove", from + ((to - from) * i) / steps);
    }
    // A rest of more than 40 ms before the release makes the velocity 0, and then the distance
    // alone decides whether the page turns.
    await scene.clock.advance(restMs);
    pointer("pointerup", to);
    await scene.clock.advance(0);
  });
}

beforeEach(() => {
  // The fake observer has to be in place before anything renders, so that the strip reports its
  // size through it.
  sizes.install();
  motion = new FakeReducedMotion(false);
  view = document.createElement("div");
  document.body.append(view);
  root = createRoot(view);
  const clock = new FakeClock();
  scene = {
    clock,
    lifecycle: new FakeLifecycle(),
    remote: new FakeRemoteConfig(),
    offers: new StarterOfferCubit(),
    banners: new HomeBannersCubit(bannersRepositoryOf()),
    wallet: { load: vi.fn(async () => {}) },
    width: 390,
    covered: false,
    ticking: true,
  };
  // The reset also drops recorded calls and one-time answers left from an earlier test, and with
  // them the default, which is set again here.
  vi.mocked(buyPackageForMoney).mockReset().mockResolvedValue(false);
});
afterEach(() => {
  // Unmounting comes first, so the carousel's own cleanup still runs against the fakes it was
  // mounted with.
  act(() => root.unmount());
  view.remove();
  motion.uninstall();
  sizes.uninstall();
});

describe("HomeBannerCarousel pages", () => {
  it("takes no space without a page, and tells its owner so", async () => {
    await give(null, []);
    await draw();
    expect(carousel()).toBeNull();
    expect(view.querySelector("[data-has-pages]")?.getAttribute("data-has-pages")).toBe("no");
  });

  it("shows a single page alone: no dots, no timer, no dragging", async () => {
    await give(null, [banner("a")]);
    await draw();
    expect(view.querySelector("[data-has-pages]")?.getAttribute("data-has-pages")).toBe("yes");
    expect(carousel()?.textContent).toContain("Banner a");
    expect(strip()).toBeNull();
    expect(dots()).toBeNull();
    expect(scene.clock.pendingDelays).toEqual([]);
  });

  it("keeps the given list when nothing is dropped and drops store banners while the store is hidden", () => {
    const list = [banner("a"), banner("s", "store"), banner("l", "link", { url: "https://example.org" })];
    // toBe checks identity, not equal content: with nothing to drop, the caller gets its own list
    // back and sees no change.
    expect(visibleBanners(list, false)).toBe(list);
    expect(visibleBanners(list, true).map((b) => b.id)).toEqual(["a", "l"]);
  });

  it("drops the starter page and store banners at once when the status document hides the store", async () => {
    await give(offerFor(scene.clock), [banner("a"), banner("s", "store"), banner("b")]);
    await draw();
    await layOut(390, 160);
    // One offer interval, two banner intervals and three turns: 10448 + 6448 + 6448 = 23344 ms.
    // Each interval begins when the turn before it has landed, so the landing times must be
    // counted in.
    await advance(STARTER_MS + TURN_LANDS_MS + BANNER_MS + TURN_LANDS_MS + BANNER_MS + TURN_LANDS_MS);
    expect(position()).toBe("Banner 4 of 4");
    await act(async () => {
      scene.remote.hideStore();
      await scene.clock.advance(0);
    });
    // Two pages are left, so the fourth falls back to the first.
    expect(position()).toBe("Banner 1 of 2");
    expect(carousel()?.textContent).not.toContain("Starter pack");
    expect(carousel()?.textContent).not.toContain("Banner s");
    // The first page is now a plain banner, so its timer takes the banner interval although the
    // index is 0 again. The countdown of the removed starter page is gone as well.
    expect(scene.clock.pendingDelays).toEqual([BANNER_MS]);
  });
});

describe("HomeBannerCarousel timing", () => {
  it("on a phone keeps the offer 10 s and each banner 6 s, then comes back to the offer", async () => {
    await give(offerFor(scene.clock), [banner("a"), banner("b"), banner("c")]);
    await draw();
    await layOut(390, 160);
    expect(position()).toBe("Banner 1 of 4");
    expect(dots()?.getAttribute("data-dots")).toBe("0");
    // The starter page's own 60 s countdown repaint is pending beside the carousel's timer.
    const carouselTimer = () => scene.clock.pendingDelays.filter((ms) => ms <= STARTER_MS);
    expect(carouselTimer()).toEqual([STARTER_MS]);

    const seen: (string | null)[] = [];
    // Each round waits out the page now showing and the turn after it. The position is pushed
    // before the timer is checked, so a length of 4 means the carousel is back at the offer and
    // its longer interval is due.
    for (const interval of [STARTER_MS, BANNER_MS, BANNER_MS, BANNER_MS]) {
      await advance(interval + TURN_LANDS_MS);
      seen.push(position());
      expect(carouselTimer()).toEqual([seen.length === 4 ? STARTER_MS : BANNER_MS]);
    }
    expect(seen).toEqual(["Banner 2 of 4", "Banner 3 of 4", "Banner 4 of 4", "Banner 1 of 4"]);
    expect(dots()?.getAttribute("data-dots")).toBe("0");
  });

  it.each([
    ["covered by another route", { covered: true }],
    ["hidden under another tab", { ticking: false }],
  ])("holds still while %s and shows the first page when shown again", async (_label, hidden) => {
    await give(null, [banner("a"), banner("b"), banner("c")]);
    await draw();
    await layOut(390, 160);
    await advance(BANNER_MS + TURN_LANDS_MS);
    expect(position()).toBe("Banner 2 of 3");
    // Either change makes the carousel inactive, which cancels the timer but leaves the index
    // where it is; the reset to the first page happens on becoming active again.
    Object.assign(scene, hidden);
    await draw();
    expect(scene.clock.pendingDelays).toEqual([]);
    await advance(60_000);
    expect(position()).toBe("Banner 2 of 3");
    Object.assign(scene, { covered: false, ticking: true });
    await draw();
    expect(position()).toBe("Banner 1 of 3");
    expect(scene.clock.pendingDelays).toEqual([BANNER_MS]);
  });

  it("stops while the app is in the background and starts from the first page when it returns", async () => {
    await give(null, [banner("a"), banner("b"), banner("c")]);
    await draw();
    await layOut(390, 160);
    await advance(BANNER_MS + TURN_LANDS_MS);
    // A state other than "resumed" just cancels the timer; the return to the first page comes with
    // "resumed".
    await act(async () => scene.lifecycle.emit("paused"));
    expect(scene.clock.pendingDelays).toEqual([]);
    await act(async () => scene.lifecycle.emit("resumed"));
    expect(position()).toBe("Banner 1 of 3");
    expect(scene.clock.pendingDelays).toEqual([BANNER_MS]);
  });

  it("with reduced motion never turns by itself, and a drag turns at once", async () => {
    // Set before the first draw, so no timer is started in the first place.
    motion.set(true);
    await give(null, [banner("a"), banner("b"), banner("c")]);
    await draw();
    await layOut(390, 160);
    expect(scene.clock.pendingDelays).toEqual([]);
    await advance(60_000);
    expect(position()).toBe("Banner 1 of 3");
    // The rest rules out a fling. The move that starts the drag shifts nothing, and the other 150
    // px of a 390 px stride give 0.38, past the 0.33 needed. The index then changes without
    // frames, so nothing is left moving.
    await drag(300, 100, { steps: 4, stepMs: 100, restMs: 100 });
    expect(position()).toBe("Banner 2 of 3");
    expect(strip()?.hasAttribute("data-moving")).toBe(false);
    expect(scene.clock.pendingDelays).toEqual([]);
  });
});

describe("HomeBannerCarousel drags", () => {
  // Runs after the outer setup. A strip of 390 by 160 holds one lane, so a stride is the full 390
  // px.
  beforeEach(async () => {
    await give(null, [banner("a"), banner("b"), banner("c")]);
    await draw();
    await layOut(390, 160);
  });

  it("turns on a fling to the left faster than 300 px/s, however short", async () => {
    // 40 px in 30 ms: about 1300 px/s, a tenth of a stride.
    await drag(200, 160, { steps: 3, stepMs: 10 });
    await advance(TURN_LANDS_MS);
    expect(position()).toBe("Banner 2 of 3");
    // The timer is set at the release and again when the turn lands; cancelling the old one first
    // leaves a single full interval.
    expect(scene.clock.pendingDelays).toEqual([BANNER_MS]);
  });

  it("turns back on a fling to the right, wrapping to the last page", async () => {
    // Velocity to the right is positive and gives a step of -1; from index 0 of 3 the modulo wraps
    // that to 2, the third page.
    await drag(160, 200, { steps: 3, stepMs: 10 });
    await advance(TURN_LANDS_MS);
    expect(position()).toBe("Banner 3 of 3");
  });

  it("springs back from a slow drag released at 0.3 of a stride", async () => {
    // 117 px of a 390 px stride over 800 ms, held still before the release: no fling.
    await drag(300, 300 - 117, { steps: 8, stepMs: 100, restMs: 100 });
    // The release leaves some travel, which animates back to 0 over the same 420 ms as a turn,
    // without touching the index.
    expect(strip()?.hasAttribute("data-moving")).toBe(true);
    await advance(TURN_LANDS_MS);
    expect(position()).toBe("Banner 1 of 3");
    expect(strip()?.hasAttribute("data-moving")).toBe(false);
    expect(scene.clock.pendingDelays).toEqual([BANNER_MS]);
  });

  it("holds the timer while a pointer is down", async () => {
    await act(async () => pointer("pointerdown", 100));
    expect(scene.clock.pendingDelays).toEqual([]);
    await advance(BANNER_MS * 2);
    expect(position()).toBe("Banner 1 of 3");
    // No drag began, so the release skips the turn logic and simply sets a fresh, full interval.
    await act(async () => pointer("pointerup", 100));
    expect(scene.clock.pendingDelays).toEqual([BANNER_MS]);
  });
});

describe("HomeBannerCarousel lanes", () => {
  it("with two pages in two lanes turns neither by itself nor by drags, and shows no dots", async () => {
    scene.width = 1280;
    await give(null, [banner("a"), banner("b")]);
    await draw();
    // Until the strip reports a size the carousel counts one lane, so two pages still have dots.
    expect(dots()).not.toBeNull();
    // 812 / 412 = 1.97 rounds to 2 lanes, as many as there are pages, so nothing is left to turn
    // to.
    await layOut(800, 200);
    expect(strip()?.getAttribute("data-lanes")).toBe("2");
    expect(dots()).toBeNull();
    expect(scene.clock.pendingDelays).toEqual([]);
    // The motion refuses the drag while every page already shows, and the gesture then ignores the
    // remaining moves.
    await drag(400, 200, { steps: 3, stepMs: 10 });
    await advance(TURN_LANDS_MS);
    expect(position()).toBe("Banner 1 of 2");
    expect(strip()?.hasAttribute("data-moving")).toBe(false);
  });

  it("follows the lanes the strip reports after its layout", async () => {
    scene.width = 1280;
    await give(null, [banner("a"), banner("b"), banner("c")]);
    await draw();
    await layOut(800, 200);
    // The dots go with a second lane, even though a third page is still waiting its turn.
    expect(dots()).toBeNull();
    // Two lanes of three pages still turn.
    expect(scene.clock.pendingDelays).toEqual([BANNER_MS]);
    // 1252 / 412 = 3.04 gives 3 lanes for 3 pages. The lane change itself cancels the timer that
    // was pending with two lanes.
    await layOut(1240, 200);
    expect(strip()?.getAttribute("data-lanes")).toBe("3");
    expect(scene.clock.pendingDelays).toEqual([]);
  });
});

describe("HomeBannerCarousel taps", () => {
  it("lets a tap reach a page at rest but not while the pages move", async () => {
    await give(null, [
      banner("s", "story", { story: new BannerStoryRef("s1", "night-train") }),
      banner("b"),
      banner("c"),
    ]);
    await draw();
    await layOut(390, 160);
    const page = () => view.querySelector<HTMLElement>('[data-page="banner:s"] [role="button"]')!;
    // Five frames into the first turn, which is still far from its end.
    await advance(BANNER_MS + FRAME_MS * 5);
    expect(strip()?.hasAttribute("data-moving")).toBe(true);
    await advance(TURN_LANDS_MS);
    // The clock stands at 6528 ms, 80 ms after the first turn landed. Two more rounds bring it to
    // 19424, just past the third landing at 19344, so the story page is in front again.
    await advance(BANNER_MS + TURN_LANDS_MS + BANNER_MS + TURN_LANDS_MS);
    expect(position()).toBe("Banner 1 of 3");
    await act(async () => {
      // Down and up at the same point never pass the touch slop, so the carousel does not take
      // this for a drag.
      page().dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerId: 2, isPrimary: true }));
      page().dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerId: 2, isPrimary: true }));
    });
    expect(view.querySelector("[data-location]")?.textContent).toBe("/stories/night-train");
  });

  it("buys the starter offer with the note and its time left, dismissing it only when bought", async () => {
    await give(offerFor(scene.clock), [banner("a")]);
    // Spied on after give(), so the load made there is not counted. The spy still calls the real
    // method until it is given another implementation.
    const loads = vi.spyOn(scene.offers, "load");
    await draw();
    const starter = () => view.querySelector<HTMLElement>('[data-page="starter"] [role="button"]');
    const tap = async () =>
      act(async () => {
        starter()!.dispatchEvent(
          new PointerEvent("pointerdown", { bubbles: true, pointerId: 3, isPrimary: true }),
        );
        starter()!.dispatchEvent(
          new PointerEvent("pointerup", { bubbles: true, pointerId: 3, isPrimary: true }),
        );
        await scene.clock.advance(0);
      });

    await tap();
    expect(vi.mocked(buyPackageForMoney).mock.calls[0]?.[1]).toBe(
      "An offer for new players, once per account · 3 days left",
    );
    expect(starter()).not.toBeNull();
    // A purchase that was not completed still reloads the wallet and the offers.
    expect(scene.wallet.load).toHaveBeenCalledTimes(1);
    expect(loads).toHaveBeenLastCalledWith("en");

    // A failed checkout must end like a declined one: the page stays, and the wallet is loaded
    // once more.
    vi.mocked(buyPackageForMoney).mockRejectedValueOnce(new Error("checkout failed"));
    await tap();
    expect(starter()).not.toBeNull();
    expect(scene.wallet.load).toHaveBeenCalledTimes(2);

    vi.mocked(buyPackageForMoney).mockResolvedValueOnce(true);
    // The real load would fetch the same offer from its source again and undo the dismissal, so it
    // is made to do nothing before the successful tap.
    loads.mockImplementation(async () => {});
    await tap();
    // The state is checked as well as the page, because the page could also vanish for another
    // reason, such as a hidden store.
    expect(scene.offers.state.offer).toBeNull();
    expect(starter()).toBeNull();
    expect(scene.wallet.load).toHaveBeenCalledTimes(3);
  });
});
