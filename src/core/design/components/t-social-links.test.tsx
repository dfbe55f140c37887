/*
 * Covers the path from a link to its drawn pill: the cached platform marks, the site icon with its
 * fallback, the pill's colours and tap, and the wrapped list. Views are mounted under one theme,
 * with brightness as the variable, and `window.open` is replaced for every test so that a tap is
 * recorded and no window appears. The favicon service is absent unless a test overrides the build
 * settings, and that override is cleared after each test.
 */
import { act, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideBuildSettings } from "@/core/config/build-settings";
import { mountThemed, type ThemedView } from "@/core/design/motion/themed-test-root";
import { tap } from "@/core/design/test-gestures";
import type { Brightness } from "@/core/platform/display";
import { ProfileLink, type SocialPlatform } from "@/core/utils/social-links";
import { socialGlyphArt, TGenericGlyph, TSocialGlyph, TSocialLink, TSocialLinks } from "./t-social-links";

let open: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  open = vi.spyOn(window, "open").mockImplementation(() => null);
});
afterEach(() => {
  open.mockRestore();
  // Without this reset the favicon service set by one test would carry over, and later pills for
  // `other` links would render an image in place of the link icon.
  overrideBuildSettings(null);
});

function mount(node: ReactNode, brightness: Brightness = "light") {
  return mountThemed("lamp_evening", node, { brightness });
}

/**
 * The pill is the span directly inside the pressable. The colours are inline styles on it, not on
 * the button element.
 */
const pillOf = (view: ThemedView) => view.container.querySelector<HTMLElement>('[role="button"] > span')!;

describe("TSocialGlyph", () => {
  it("parses a platform's mark once and keeps it", () => {
    const first = socialGlyphArt("telegram");
    // `toBe` compares identity, so this passes only when the second call returns the cached
    // object; a fresh parse with equal contents would fail.
    expect(socialGlyphArt("telegram")).toBe(first);
    expect(socialGlyphArt("other")).toBeNull();
  });

  it.each<SocialPlatform>(["telegram", "tiktok", "instagram", "x", "vk"])(
    "fits the %s mark to its box by the mark's bounds",
    (platform) => {
      const view = mount(<TSocialGlyph platform={platform} color={0xff112233} size={20} />);
      const svg = view.container.querySelector("svg")!;
      const art = socialGlyphArt(platform)!;
      const b = art.path.bounds()!;
      expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["20", "20"]);
      // The view box starts at the mark's own left and top, so a path that does not begin at 0,0
      // is still framed without an offset.
      expect(svg.getAttribute("viewBox")).toBe(`${b.left} ${b.top} ${b.right - b.left} ${b.bottom - b.top}`);
      // The default aspect rule scales evenly by the smaller ratio and centres.
      expect(svg.getAttribute("preserveAspectRatio")).toBeNull();
      const path = svg.querySelector("path")!;
      // The colour is ARGB: the opaque ff alpha of 0xff112233 drops out of the CSS form and leaves
      // #112233.
      expect([path.getAttribute("d"), path.getAttribute("fill")]).toEqual([art.data, "#112233"]);
    },
  );

  it("draws the link icon for other", () => {
    const view = mount(<TSocialGlyph platform="other" color={0xff112233} size={16} />);
    const svg = view.container.querySelector("svg")!;
    expect([svg.dataset.glyph, svg.getAttribute("stroke"), svg.getAttribute("width")]).toEqual([
      "link",
      "#112233",
      "16",
    ]);
  });
});

describe("TGenericGlyph", () => {
  // The second address has no scheme. Both must end at the link icon, since no favicon service is
  // set here.
  it.each(["https://example.org/page", "example.org/page"])(
    "without a favicon service shows the link icon and requests nothing: %s",
    (url) => {
      const view = mount(<TGenericGlyph url={url} color={0xff112233} size={16} />);
      expect(view.container.querySelector("img")).toBeNull();
      expect(view.container.querySelector("svg")?.dataset.glyph).toBe("link");
    },
  );

  it("loads the site icon hidden, shows it once loaded and the link icon when it fails", () => {
    overrideBuildSettings({ faviconServiceBase: "https://icons.invalid" });
    const view = mount(<TGenericGlyph url="https://example.org/a" color={0xff112233} size={16} />);
    const img = view.container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("https://icons.invalid/ip3/example.org.ico");
    // The image is in the document from the start, because it has to be there to load; hiding it
    // keeps an empty box of the same size until then.
    expect(img.style.visibility).toBe("hidden");
    act(() => {
      img.dispatchEvent(new Event("load"));
    });
    expect(img.style.visibility).toBe("");
    // Rerendering keeps the component's state, so `loaded` still holds the example.org icon. It no
    // longer equals the new icon address, which is why the next image is hidden again without any
    // explicit reset.
    view.rerender(<TGenericGlyph url="https://example.com/b" color={0xff112233} size={16} />);
    const next = view.container.querySelector("img")!;
    expect(next.getAttribute("src")).toBe("https://icons.invalid/ip3/example.com.ico");
    expect(next.style.visibility).toBe("hidden");
    act(() => {
      next.dispatchEvent(new Event("error"));
    });
    // The error stores the failed icon address, and the component then returns the link icon
    // before it reaches the image, so the failed address is not requested again by this view.
    expect(view.container.querySelector("img")).toBeNull();
    expect(view.container.querySelector("svg")?.dataset.glyph).toBe("link");
  });
});

describe("TSocialLink", () => {
  // The suffixes are alphas in hex: 0.1 of 255 rounds to 26, or 1a, and 0.25 rounds to 64, or 40.
  // For `other` the text colour already carries alpha 9e, which the fill and border replace rather
  // than multiply.
  it.each<[SocialPlatform, Brightness, string, string, string]>([
    ["telegram", "light", "#2aabee", "#2aabee1a", "#2aabee40"],
    ["x", "light", "#0f1419", "#0f14191a", "#0f141940"],
    ["x", "dark", "#e7e9ea", "#e7e9ea1a", "#e7e9ea40"],
    // Other links take the secondary text colour, with the same alphas set over it.
    ["other", "light", "#1b18209e", "#1b18201a", "#1b182040"],
    ["other", "dark", "#f5f0e89e", "#f5f0e81a", "#f5f0e840"],
  ])("a %s link in %s paints %s on %s with a %s border", (platform, brightness, ink, fill, border) => {
    const view = mount(
      <TSocialLink link={new ProfileLink("https://a.example", platform, "me")} />,
      brightness,
    );
    const pill = pillOf(view);
    expect([pill.style.color, pill.style.backgroundColor, pill.style.borderColor]).toEqual([
      ink,
      fill,
      border,
    ]);
    const glyph = pill.querySelector("svg")!;
    expect(glyph.getAttribute("width")).toBe("16");
    // An `other` link goes through the site icon component, which falls back to the link icon here
    // because no service is configured.
    expect(glyph.dataset.glyph).toBe(platform === "other" ? "link" : platform);
  });

  it("shows the address when the server sent no label", () => {
    // A label of spaces counts as missing, so `fromJson` has to put the address in its place; the
    // pill itself just prints `link.label`.
    const link = ProfileLink.fromJson({ url: "https://t.me/someone", platform: "telegram", label: "  " });
    const view = mount(<TSocialLink link={link} />);
    expect(pillOf(view).textContent).toBe("https://t.me/someone");
  });

  it("opens an http or https link outside the app on a tap", () => {
    const view = mount(<TSocialLink link={new ProfileLink("https://t.me/someone", "telegram", "me")} />);
    tap(view.container.querySelector('[role="button"]')!);
    // Comparing the whole call list also proves that one tap opens exactly one window.
    expect(open.mock.calls).toEqual([["https://t.me/someone", "_blank", "noopener,noreferrer"]]);
  });

  // The first four parse as URLs but have a scheme other than http or https; the last has no
  // scheme and does not parse on its own.
  it.each([
    "javascript:alert(1)",
    "data:text/html,<b>x</b>",
    "file:///etc/hosts",
    "mailto:a@b.example",
    "t.me/x",
  ])("does nothing and says nothing for %j", (url) => {
    const view = mount(<TSocialLink link={new ProfileLink(url, "other", "me")} />);
    // The markup is captured before the tap so that any message or changed state inside the
    // container would show up as a difference.
    const before = view.container.innerHTML;
    tap(view.container.querySelector('[role="button"]')!);
    expect(open).not.toHaveBeenCalled();
    expect(view.container.innerHTML).toBe(before);
  });
});

describe("TSocialLinks", () => {
  // The first and third links share an address on purpose. Keys made from the address alone would
  // collide, so the list adds the position to them.
  const links = [
    new ProfileLink("https://t.me/a", "telegram", "one"),
    new ProfileLink("https://example.org", "other", "two"),
    new ProfileLink("https://t.me/a", "telegram", "three"),
  ];

  it("draws nothing for no links", () => {
    const view = mount(<TSocialLinks links={[]} alignment="center" />);
    // The component returns null here, so not even an empty wrapper is left to take up space in a
    // layout.
    expect(view.container.childElementCount).toBe(0);
  });

  it("draws one pill per link, in order, in runs aligned as asked", () => {
    const view = mount(<TSocialLinks links={links} alignment="center" />);
    const wrap = view.container.firstElementChild as HTMLElement;
    expect(wrap.style.justifyContent).toBe("center");
    expect(Array.from(wrap.querySelectorAll('[role="button"]'), (b) => b.textContent)).toEqual([
      "one",
      "two",
      "three",
    ]);
  });
});
