/*
 * Covers the home banner from choice of ink to tap to rendered card, plus the texts of the social
 * link rows. `homeBannerTap` turns a banner and a navigate function into a tap handler, or
 * undefined when there is nothing to open; the tests call that handler with a mocked navigate and
 * a stubbed global `open`. The card is rendered with React into a detached element and judged by
 * its roles and aria attributes.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { extraFrom } from "@/core/router/route-extras";
import { ProfileLink } from "@/core/utils/social-links";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import {
  type AppBanner,
  type AppBannerFields,
  BannerStoryRef,
  StoreSectionRequest,
} from "../domain/app-banner";
import { sampleBanner } from "../domain/app-banner-fixture";
import { BANNER_DARK_INK, HomeBannerCard, homeBannerInk, homeBannerTap } from "./home-banner-card";
import { socialLinkRowTexts } from "./social-links-sheet";

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const banner = (kind: AppBanner["kind"], extra: Partial<AppBannerFields> = {}) =>
  sampleBanner("b1", kind, { title: "Night train", ...extra });

describe("homeBannerInk", () => {
  // With an image the tone alone decides, whatever the theme, and its letter case does not matter.
  // Without one, "light" gives white only in the dark theme; the light theme keeps its own text
  // colour.
  it.each([
    [true, "light", false, "#ffffff"],
    [true, "LIGHT", true, "#ffffff"],
    [true, "dark", false, BANNER_DARK_INK],
    [true, null, true, "var(--color-text-primary)"],
    [true, "sepia", false, "var(--color-text-primary)"],
    [false, "light", true, "#ffffff"],
    [false, "light", false, "var(--color-text-primary)"],
  ])("image %s, tone %s, dark %s: %s", (hasImage, tone, dark, ink) => {
    // The arguments are in another order than the row: dark theme first, then image, then tone.
    expect(homeBannerInk(dark, hasImage, tone)).toBe(ink);
  });
});

describe("isTappable and homeBannerTap", () => {
  let open: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Returns null, as the browser's `open` does when called with noopener.
    open = vi.fn(() => null);
    vi.stubGlobal("open", open);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Both answers are checked on the same rows because they must agree: a handler for a banner that
  // is not tappable, or the reverse, would make the card and its tap disagree.
  it.each([
    ["a social banner without links", banner("social"), false],
    [
      "a social banner with a link",
      banner("social", { socialLinks: [new ProfileLink("https://t.me/x", "telegram", "https://t.me/x")] }),
      true,
    ],
    ["a link banner without an address", banner("link"), false],
    ["a link banner", banner("link", { url: "https://example.org" }), true],
    ["a story banner without a story", banner("story"), false],
    ["a story banner", banner("story", { story: new BannerStoryRef("s1", "night-train") }), true],
    ["an info banner", banner("info"), false],
    ["a store banner", banner("store"), true],
  ])("%s is tappable: %s", (_label, b, tappable) => {
    expect(b.isTappable).toBe(tappable);
    expect(homeBannerTap(b, vi.fn()) !== undefined).toBe(tappable);
  });

  it("a story pushes its page", () => {
    const navigate = vi.fn();
    homeBannerTap(banner("story", { story: new BannerStoryRef("s1", "night/train") }), navigate)!();
    // The slug, not the id, goes into the path, and its slash is encoded so that it stays one
    // segment. The single argument matters too: with no options given, this is a push and not a
    // replace.
    expect(navigate).toHaveBeenCalledWith("/stories/night%2Ftrain");
  });

  // Only the exact text "frames" selects the frames; "FRAMES" already counts as anything else and
  // goes to the top.
  it.each([
    ["frames", "frames"],
    ["FRAMES", "top"],
    ["wallet", "top"],
    [null, "top"],
  ])("a store banner for section %j replaces the tab's location with the store at %s", (section, at) => {
    const navigate = vi.fn();
    homeBannerTap(banner("store", { storeSection: section }), navigate)!();
    expect(navigate).toHaveBeenCalledTimes(1);
    const [path, options] = navigate.mock.calls[0]!;
    expect(path).toBe("/store");
    expect(options.replace).toBe(true);
    // The request travels in the navigation state and must come out as a real
    // `StoreSectionRequest`, not yet taken, or the store would treat the scroll as done.
    const request = extraFrom(options.state) as StoreSectionRequest;
    expect(request).toBeInstanceOf(StoreSectionRequest);
    expect([request.section, request.taken]).toEqual([at, false]);
  });

  it("opens only web addresses outside the app", () => {
    homeBannerTap(banner("link", { url: "https://example.org/a b" }), vi.fn())!();
    // The space arrives as %20, so the address is opened in its parsed form and not as the raw
    // text.
    expect(open).toHaveBeenCalledWith("https://example.org/a%20b", "_blank", "noopener,noreferrer");
    // Drops the recorded call but keeps the stub, so the last check speaks of the second tap
    // alone.
    open.mockClear();
    // A link banner with any address gets a handler, so the scheme is checked when it is tapped.
    // Building the banner directly skips the JSON reader, which would have dropped this address
    // earlier.
    homeBannerTap(banner("link", { url: "javascript:alert(1)" }), vi.fn())!();
    expect(open).not.toHaveBeenCalled();
  });
});

describe("HomeBannerCard", () => {
  let root: Root;
  let view: HTMLElement;
  beforeEach(() => {
    // The element is never attached to the document, so queries go through `view`.
    view = document.createElement("div");
    root = createRoot(view);
  });
  afterEach(() => act(() => root.unmount()));

  // `act` flushes the render, so the markup can be queried right after; the English texts are what
  // the hint below is compared with.
  const draw = (b: AppBanner, onTap?: () => void) =>
    act(() =>
      root.render(
        <L10nProvider value={appLocalizationsFor("en")}>
          <HomeBannerCard banner={b} onTap={onTap} />
        </L10nProvider>,
      ),
    );

  it("is one button with the title, description and the kind's hint when tappable", () => {
    draw(
      banner("story", { story: new BannerStoryRef("s1", "night-train"), description: "All aboard" }),
      () => {},
    );
    const button = view.querySelector('[role="button"]')!;
    expect(button.getAttribute("aria-label")).toBe("Night train\nAll aboard");
    expect(button.getAttribute("aria-description")).toBe("Opens the story's page");
  });

  it("is no button when its banner does nothing on a tap", () => {
    // A handler is passed on purpose: the missing button must come from the banner's kind, not
    // from an absent `onTap`.
    draw(banner("info"), () => {});
    expect(view.querySelector('[role="button"]')).toBeNull();
    // With no description the label is the title alone, without a trailing line break.
    expect(view.querySelector('[role="group"]')?.getAttribute("aria-label")).toBe("Night train");
  });
});

describe("social link rows", () => {
  // The subtitle is null whenever it would repeat the name, so "X" labelled "X" shows one line,
  // while "VK" labelled "Our page" shows two. For "other" there is no platform name, so the label
  // takes its place.
  it.each<[string, ProfileLink, string, string | null]>([
    [
      "a platform link without a label shows its address",
      new ProfileLink("https://t.me/x", "telegram", "https://t.me/x"),
      "Telegram",
      "https://t.me/x",
    ],
    ["a platform link with a label", new ProfileLink("https://vk.com/x", "vk", "Our page"), "VK", "Our page"],
    ["a label equal to the name is shown once", new ProfileLink("https://x.com/a", "x", "X"), "X", null],
    [
      "another site goes by its label, once",
      new ProfileLink("https://a.org", "other", "Forum"),
      "Forum",
      null,
    ],
  ])("%s", (_, link, name, subtitle) => {
    expect(socialLinkRowTexts(link)).toEqual({ name, subtitle });
  });
});
