/*
 * Drives the backdrop through fakes for everything the browser would supply: window width, pixel
 * ratio, reduced motion, animation frames, picture decoding and the 2D context. A test mounts a
 * themed backdrop, then resolves decodes, steps frames or moves a scroll edge by hand, and reads
 * the result from inline styles, data attributes and the recorded canvas calls. Decoded pictures
 * live in the shared `skyDecodes`, so the hooks set the fake decoder before a test mounts anything
 * and evict the skies afterwards. The last groups leave `front` out, to check how it is worked out
 * from the router and how a page's own scroll view feeds its edge.
 */
import { act, type ReactNode } from "react";
import { createMemoryRouter, type Location, RouterProvider, useLocation } from "react-router";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
import { type SkyDecoder, type SkyPicture, skyDecodes } from "@/core/design/backdrop/sky-decodes";
import { FakeWindowMetrics, WindowMetricsProvider } from "@/core/design/layout/window-metrics";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import type { Brightness } from "@/core/platform/display";
import { ScreenLocationContext } from "@/core/router/screen-location";
import {
  ScrollEdge,
  SKY_DRIFT_MS,
  TBackdrop,
  TBackdropPage,
  type TBackdropSky,
  useTScrollEdge,
} from "./t-backdrop";

/**
 * Both the key under which a decode is kept and the value of `data-sky-picture`, so the two paths
 * serve for lookups, for eviction and for finding out which sky is shown.
 */
const LIGHT_SKY = "assets/look/sky_light.webp";
const DARK_SKY = "assets/look/sky_dark.webp";

const reducedMotion = new FakeReducedMotion();
afterAll(() => reducedMotion.uninstall());

/** What a 2D context was asked to draw, per canvas. */
const drawn = new Map<HTMLCanvasElement, string[]>();

/**
 * A new log replaces the old one whenever a canvas is asked for its context, which the sky does
 * when it sets up its glints or draws a picture.
 */
function recordingContext(canvas: HTMLCanvasElement) {
  const calls: string[] = [];
  drawn.set(canvas, calls);
  const ignore = () => {};
  return {
    set fillStyle(v: string) {
      calls.push(`fill ${v}`);
    },
    set strokeStyle(_: string) {},
    set lineWidth(_: number) {},
    set lineCap(_: string) {},
    setTransform: ignore,
    // Clearing empties the log, so after several sparkle frames it holds just the last painting.
    // An empty log therefore means the canvas was wiped and nothing was drawn on it since.
    clearRect: () => calls.splice(0),
    beginPath: ignore,
    arc: () => calls.push("arc"),
    fill: ignore,
    moveTo: ignore,
    lineTo: ignore,
    stroke: () => calls.push("rays"),
    drawImage: () => calls.push("picture"),
  };
}

/**
 * Decode requests in the order they came. Nothing resolves by itself: a test calls `resolve` when
 * the picture should arrive, which lets it look at the state before that.
 */
let decodes: { url: string; width: number; resolve: (p: SkyPicture | null) => void }[] = [];
const decoder: SkyDecoder = (url, width) =>
  new Promise((resolve) => {
    decodes.push({ url, width, resolve });
  });
/**
 * `closed` must be false, or `drawPicture` would blank the canvas instead of drawing. The source
 * can be an empty object because the recording context never looks at it.
 */
const picture = (width: number): SkyPicture => ({
  width,
  height: Math.round(width * 1.15),
  source: {} as CanvasImageSource,
  closed: false,
  close: () => {},
});

let frames: FakeFrames;
/**
 * Read by the `devicePixelRatio` getter on every access, so a test that wants another ratio sets
 * it before mounting.
 */
let ratio = 3;

beforeEach(() => {
  // Here, not after each test: the views are still mounted while afterEach hooks run.
  reducedMotion.set(false);
  decodes = [];
  frames = new FakeFrames(act);
  ratio = 3;
  vi.spyOn(window, "devicePixelRatio", "get").mockImplementation(() => ratio);
  // A plain function, not an arrow, because the log is filed under the canvas that arrives as
  // `this`.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    return recordingContext(this) as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement["getContext"]);
  skyDecodes.setDecoder(decoder);
});

afterEach(() => {
  // The decodes outlive a test. Without this the next mount would find its picture ready, and the
  // tests that count or resolve requests would find `decodes` empty.
  skyDecodes.evict([LIGHT_SKY, DARK_SKY]);
  skyDecodes.setDecoder(null);
  drawn.clear();
  vi.restoreAllMocks();
});

interface MountOptions {
  brightness?: Brightness;
  width?: number;
}

/**
 * Mounts under a fake window whose width can be changed later. Elements have no layout here, so
 * the backdrop measures 0 and falls back to that window width.
 */
function mount(
  style: AppThemeKey,
  node: ReactNode,
  { brightness = "light", width = 390 }: MountOptions = {},
) {
  const metrics = new FakeWindowMetrics({ width });
  const wrap = (child: ReactNode) => <WindowMetricsProvider source={metrics}>{child}</WindowMetricsProvider>;
  const view = mountThemed(style, wrap(node), { brightness });
  const find = <T extends Element = HTMLElement>(selector: string) =>
    view.container.querySelector<T>(selector);
  return {
    ...view,
    metrics,
    // Wrapped the same way as the first render, so React keeps the mounted backdrop and its state
    // instead of building a new one.
    rerender: (next: ReactNode) => view.rerender(wrap(next)),
    // These are lookups rather than stored elements, because a new arrival at the front replaces
    // the sky and its canvases.
    backdrop: () => find("[data-backdrop]")!,
    sky: () => find("[data-sky]"),
    veil: () => find("[data-veil]"),
    grain: () => find("[data-grain]"),
    picture: () => find<HTMLCanvasElement>("[data-sky-picture]"),
    glints: () => find<HTMLCanvasElement>("[data-glints]"),
  };
}

const backdrop = (props: Partial<Parameters<typeof TBackdrop>[0]> = {}) => (
  <TBackdrop sky="page" front frames={frames} {...props} />
);

describe("TBackdrop ground", () => {
  it.each<Brightness>(["light", "dark"])("classic in %s is the plain ground colour", (brightness) => {
    // An edge is passed on purpose: even with one, a look without sky or grain renders a single
    // bare element with no veil.
    const view = mount("classic", backdrop({ edge: new ScrollEdge() }), { brightness });
    expect(view.backdrop().dataset.backdrop).toBe("plain");
    expect(view.backdrop().children).toHaveLength(0);
    expect(decodes).toEqual([]);
  });

  it.each<[Brightness, string, string]>([
    ["light", LIGHT_SKY, "0.045"],
    ["dark", DARK_SKY, "0.05"],
  ])(
    "lamp_evening in %s shows its sky and tiles the grain at the look's opacity",
    (brightness, sky, opacity) => {
      const view = mount("lamp_evening", backdrop(), { brightness });
      expect(view.picture()!.dataset.skyPicture).toBe(sky);
      expect(view.grain()!.style.backgroundImage).toBe('url("/assets/look/grain.png")');
      expect(view.grain()!.style.opacity).toBe(opacity);
    },
  );

  it("without a sky shows the look's ground and grain only, decoding nothing", () => {
    const view = mount("lamp_evening", backdrop({ sky: "none" }));
    expect(view.sky()).toBeNull();
    expect(view.grain()).not.toBeNull();
    expect(decodes).toEqual([]);
  });
});

describe("TBackdrop sky size and decode", () => {
  // Page skies are 0.78 of the width up to 400px, full ones 1.15 up to 600px, cut down to whole
  // device pixels: 390 × 0.78 = 304.2, or 912.6 device pixels, gives 912 / 3 = 304. Decode widths
  // fit 1.06 × width × ratio, capped at 1242: 390 × 3 × 1.06 = 1240.2 gives 1240, while 400 × 3 ×
  // 1.06 = 1272 is capped.
  it.each<[TBackdropSky, number, number, string, number]>([
    ["page", 390, 3, "304px", 1240],
    ["full", 390, 3, "448.333333px", 1240],
    ["page", 400, 3, "312px", 1242],
    ["page", 1000, 3, "400px", 1242],
    ["full", 1000, 3, "600px", 1242],
    ["full", 1000, 1, "600px", 1060],
  ])(
    "%s sky on a %d-wide window at ratio %d: %s high, decoded %d wide",
    (sky, width, dpr, height, decodeWidth) => {
      ratio = dpr;
      const view = mount("lamp_evening", backdrop({ sky }), { width });
      expect(view.sky()!.style.height).toBe(height);
      expect(decodes.map((d) => d.width)).toEqual([decodeWidth]);
      expect(skyDecodes.widthsOf(LIGHT_SKY)).toEqual([decodeWidth]);
    },
  );

  it("keeps the old picture until the decode for a new width is in, then draws that", async () => {
    const view = mount("lamp_evening", backdrop());
    // The async `act` lets the sky's `then` callback run, which is where a late picture gets
    // drawn.
    await act(async () => decodes[0]!.resolve(picture(1240)));
    expect(view.picture()!.dataset.decodedWidth).toBe("1240");

    act(() => view.metrics.set({ width: 300 }));
    // 300 × 3 × 1.06 = 954. The width is not part of the sky's key, so the same canvas stays and
    // goes on showing the 1240 picture.
    expect(decodes.map((d) => d.width)).toEqual([1240, 954]);
    expect(view.picture()!.dataset.decodedWidth).toBe("1240");
    await act(async () => decodes[1]!.resolve(picture(954)));
    expect(view.picture()!.dataset.decodedWidth).toBe("954");
    expect(skyDecodes.widthsOf(LIGHT_SKY)).toEqual([1240, 954]);
  });

  it("draws nothing for a picture that cannot be had", async () => {
    const view = mount("lamp_evening", backdrop());
    await act(async () => decodes[0]!.resolve(null));
    // A null picture sets the canvas to 0 × 0 and removes the width attribute, so a failed decode
    // leaves no older sky behind.
    expect(view.picture()!.width).toBe(0);
    expect(view.picture()!.dataset.decodedWidth).toBeUndefined();
  });

  it("draws a decoded picture on the first frame of the next page", async () => {
    const first = mount("lamp_evening", backdrop());
    await act(async () => decodes[0]!.resolve(picture(1240)));
    first.unmount();
    const second = mount("lamp_evening", backdrop());
    expect(decodes).toHaveLength(1);
    // Checked straight after mounting, with nothing awaited: a ready decode is drawn in the layout
    // effect, before the first paint.
    expect(second.picture()!.dataset.decodedWidth).toBe("1240");
  });

  it("evicts the decodes of a style's pictures and forgets their widths", async () => {
    mount("lamp_evening", backdrop());
    await act(async () => decodes[0]!.resolve(picture(1240)));
    TBackdrop.evict(["assets/look/sky_light.webp", "assets/look/grain.png"]);
    expect(skyDecodes.widthsOf(LIGHT_SKY)).toEqual([]);
    mount("lamp_evening", backdrop());
    // One request per mount. Had the eviction missed the sky, the second mount would have reused
    // the first decode.
    expect(decodes).toHaveLength(2);
  });
});

describe("TBackdrop scroll", () => {
  it("moves the sky up by half the edge and veils it, hiding it once fully veiled", () => {
    const edge = new ScrollEdge();
    const view = mount("lamp_evening", backdrop({ edge }));
    // A hidden sky is left where it was hidden (nothing of it shows), and put in place on showing.
    const steps: [number, string, string, boolean][] = [
      [0, "", "0", false],
      [100, "translate3d(0, -50px, 0)", String(100 / 420), false],
      [420, "translate3d(0, -210px, 0)", "1", true],
      [1000, "translate3d(0, -210px, 0)", "1", true],
      [2000, "translate3d(0, -210px, 0)", "1", true],
      [300, "translate3d(0, -150px, 0)", String(300 / 420), false],
      [1000, "translate3d(0, -500px, 0)", "1", true],
      [-30, "", "0", false],
      [100, "translate3d(0, -50px, 0)", String(100 / 420), false],
    ];
    // The order matters, as each step starts from the state the last one left. At 420 the sky
    // moves to -210px and hides, so 1000 and 2000 return early and change nothing. 300 shows it
    // again at -150px. The next 1000 then meets a visible sky, so -500px is written as it hides. A
    // negative edge counts as 0.
    for (const [value, transform, veil, hidden] of steps) {
      act(() => edge.set(value));
      expect(view.sky()!.style.transform).toBe(transform);
      expect(view.veil()!.style.opacity).toBe(veil);
      // A substring match, so the check holds whatever the CSS module adds around the class name.
      expect(view.sky()!.className.includes("veiled")).toBe(hidden);
    }
  });

  it("has no veil and stays put without an edge", () => {
    const view = mount("lamp_evening", backdrop());
    expect(view.veil()).toBeNull();
    expect(view.sky()!.style.transform).toBe("");
  });
});

const drifting = (canvas: HTMLCanvasElement | null) => canvas!.className.includes("drifting");
/**
 * Fills alone are kept, one per glint; arcs and rays in the log would upset the count.
 */
const glintFills = (canvas: HTMLCanvasElement | null) =>
  (drawn.get(canvas!) ?? []).filter((c) => c.startsWith("fill"));

describe("TBackdrop animations", () => {
  it("settles the sky in over 2.4 s and sparkles per frame until the sparkle is over", () => {
    const view = mount("lamp_evening", backdrop(), { brightness: "dark" });
    expect(drifting(view.picture())).toBe(true);
    expect(view.picture()!.style.animationDuration).toBe(`${SKY_DRIFT_MS}ms`);
    // The sparkle keeps one frame request waiting while it runs, so the size tells whether it is
    // still going. The drift is a CSS animation and asks for no frames.
    expect(frames.waiting.size).toBe(1);
    frames.frame(0);
    frames.frame(2400);
    expect(frames.waiting.size).toBe(1);
    frames.frame(4800);
    // The last two hex digits are the alpha: 0.28 × 255 = 71.4, rounded to 71, which is 47 in hex.
    expect(frames.waiting.size).toBe(0);
    // Over in dark: all 22 glints stay faintly lit (alpha 0.28), without rays.
    expect(glintFills(view.glints())).toEqual(Array(22).fill("fill #fff4dc47"));
    expect(drawn.get(view.glints()!)).not.toContain("rays");
  });

  it("leaves no glints in light once the sparkle is over", () => {
    const view = mount("lamp_evening", backdrop());
    frames.frame(0);
    frames.frame(2400);
    expect(glintFills(view.glints()).length).toBeGreaterThan(0);
    frames.frame(4800);
    expect(drawn.get(view.glints()!)).toEqual([]);
  });

  it.each<Brightness>(["light", "dark"])(
    "sizes the glint canvas to the sky in device pixels (%s)",
    (brightness) => {
      const view = mount("lamp_evening", backdrop(), { brightness });
      // 390 × 3 = 1170 and 304 × 3 = 912. The sky's height is already a whole number of device
      // pixels, so rounding changes nothing.
      expect([view.glints()!.width, view.glints()!.height]).toEqual([1170, 912]);
    },
  );

  it("shows the resting sky at once when the reader asks for reduced motion", () => {
    // Set before mounting, so the sparkle is created at its end value and the first painting is
    // already the resting one.
    reducedMotion.set(true);
    const view = mount("lamp_evening", backdrop(), { brightness: "dark" });
    expect(drifting(view.picture())).toBe(false);
    expect(frames.waiting.size).toBe(0);
    expect(glintFills(view.glints())).toHaveLength(22);
  });

  it("jumps to the end when reduced motion comes on mid-arrival", () => {
    const view = mount("lamp_evening", backdrop());
    frames.frame(0);
    act(() => reducedMotion.set(true));
    expect(drifting(view.picture())).toBe(false);
    expect(frames.waiting.size).toBe(0);
    // Finishing repaints at the end value, and in light that clears the canvas and draws no
    // glints.
    expect(drawn.get(view.glints()!)).toEqual([]);
  });

  it("replays the arrival each time the page comes back to the front", () => {
    const view = mount("lamp_evening", backdrop({ front: true }));
    const first = view.picture();
    view.rerender(backdrop({ front: false }));
    expect(drifting(view.picture())).toBe(false);
    // Leaving the front stops the animations but keeps the count that keys the sky, so the canvas
    // is the same element. Coming back raises the count and a new sky is built.
    expect(view.picture()).toBe(first);
    expect(frames.waiting.size).toBe(0);

    view.rerender(backdrop({ front: true }));
    expect(view.picture()).not.toBe(first);
    expect(drifting(view.picture())).toBe(true);
    // One, not two: the replaced sky disposes of its sparkle when it unmounts.
    expect(frames.waiting.size).toBe(1);
  });

  it("does not animate a page that is not in front", () => {
    const view = mount("lamp_evening", backdrop({ front: false }));
    expect(drifting(view.picture())).toBe(false);
    expect(frames.waiting.size).toBe(0);
  });
});

/** A screen whose kept location is `shownAt(live)`, as the home shell keeps its tabs. */
function RoutedScreen({ shownAt }: { shownAt: (live: Location) => Location | null }) {
  const live = useLocation();
  // `front` is left out below, so the backdrop compares the screen's kept location with the
  // router's current one.
  return (
    <ScreenLocationContext.Provider value={shownAt(live)}>
      <TBackdrop sky="page" frames={frames} />
    </ScreenLocationContext.Provider>
  );
}

describe("TBackdrop in front of the router", () => {
  function routed(shownAt: (live: Location) => Location | null) {
    const router = createMemoryRouter([{ path: "*", element: <RoutedScreen shownAt={shownAt} /> }], {
      initialEntries: ["/settings"],
    });
    return mount("lamp_evening", <RouterProvider router={router} />);
  }

  // A null location counts as in front. Otherwise just the keys are compared: the hidden tab has
  // the same path as the live location and differs by key alone.
  it.each<[string, boolean, (live: Location) => Location | null]>([
    ["the screen of the current location", true, () => null],
    ["a tab last shown at the current location", true, (live) => live],
    ["a tab kept hidden behind another", false, (live) => ({ ...live, key: "older" })],
  ])("%s: animating %s", (_, animating, shownAt) => {
    const view = routed(shownAt);
    expect(drifting(view.picture())).toBe(animating);
  });
});

/**
 * Filled while the probe renders, so after `page()` it is the edge of the page just mounted.
 */
let edge: ScrollEdge | null = null;
function EdgeProbe() {
  edge = useTScrollEdge();
  return null;
}

describe("TBackdropPage scroll edge", () => {
  // The page's own vertical scroller holds a sideways shelf and a nested vertical one, with
  // another sideways scroller beside it, so a test can scroll any of them and see whether the edge
  // follows.
  function page() {
    const view = mount(
      "lamp_evening",
      <TBackdropPage sky="page">
        <EdgeProbe />
        <div data-own="" style={{ overflowY: "auto", height: "100px" }}>
          <div data-shelf="" style={{ overflowX: "auto" }}>
            <div style={{ width: "2000px" }} />
          </div>
          <div data-nested="" style={{ overflowY: "scroll", height: "50px" }} />
        </div>
        <div data-sideways="" style={{ overflowX: "auto" }} />
      </TBackdropPage>,
    );
    // Offsets are set by hand and the event is sent afterwards, so listeners read the new values.
    // The event does not bubble, just like a real element's scroll event.
    const scroll = (selector: string, top: number, left = 0) => {
      const element = view.container.querySelector<HTMLElement>(selector)!;
      act(() => {
        element.scrollTop = top;
        element.scrollLeft = left;
        element.dispatchEvent(new Event("scroll"));
      });
    };
    return { ...view, scroll };
  }

  it("follows the page's own vertical scroll view, starting at 0", () => {
    const view = page();
    expect(edge!.value).toBe(0);
    view.scroll("[data-own]", 100);
    expect(edge!.value).toBe(100);
    expect(view.veil()!.style.opacity).toBe(String(100 / 420));
    view.scroll("[data-own]", 0);
    expect(edge!.value).toBe(0);
  });

  it.each([
    ["a horizontal shelf inside the page's scroll view", "[data-shelf]", 0, 300],
    ["a scroll view nested in the page's own", "[data-nested]", 40, 0],
    ["a scroller beside it moved only sideways", "[data-sideways]", 0, 200],
  ])("ignores %s", (_, selector, top, left) => {
    const view = page();
    // Starting from 30 makes a wrong follow visible: the nested view would turn the edge into 40,
    // and the sideways ones, whose top is 0, would reset it to 0.
    view.scroll("[data-own]", 30);
    view.scroll(selector, top, left);
    expect(edge!.value).toBe(30);
  });

  it("lets the scroll event reach its own listeners", () => {
    const view = page();
    const heard = vi.fn();
    view.container.querySelector("[data-own]")!.addEventListener("scroll", heard);
    view.scroll("[data-own]", 10);
    // Exactly once: following the page's scroll neither swallows the event nor sends it again.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
