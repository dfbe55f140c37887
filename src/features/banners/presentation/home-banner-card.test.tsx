import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { type AppBanner, isTappable } from "../domain/app-banner";
import { sampleBanner } from "../domain/app-banner-fixture";
import { BANNER_DARK_INK, HomeBannerCard, homeBannerInk, homeBannerTap } from "./home-banner-card";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const banner = (kind: AppBanner["kind"], extra: Partial<AppBanner> = {}) =>
  sampleBanner("b1", kind, { title: "Night train", ...extra });

describe("homeBannerInk", () => {
  it.each([
    [true, "light", false, "#ffffff"],
    [true, "LIGHT", true, "#ffffff"],
    [true, "dark", false, BANNER_DARK_INK],
    [true, null, true, "var(--color-text-primary)"],
    [true, "sepia", false, "var(--color-text-primary)"],
    [false, "light", true, "#ffffff"],
    [false, "light", false, "var(--color-text-primary)"],
  ])("image %s, tone %s, dark %s: %s", (hasImage, tone, dark, ink) => {
    expect(homeBannerInk(dark, hasImage, tone)).toBe(ink);
  });
});

describe("isTappable and homeBannerTap", () => {
  let open: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    open = vi.fn(() => null);
    vi.stubGlobal("open", open);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ["a social banner without links", banner("social"), false],
    [
      "a social banner with a link",
      banner("social", { socialLinks: [{ url: "https://t.me/x", label: "" }] }),
      true,
    ],
    ["a link banner without an address", banner("link"), false],
    ["a link banner", banner("link", { url: "https://example.org" }), true],
    ["a story banner with an empty slug", banner("story", { storySlug: "" }), false],
    ["a story banner", banner("story", { storySlug: "night-train" }), true],
    ["an info banner", banner("info"), false],
    ["a store banner", banner("store"), true],
  ])("%s is tappable: %s", (_label, b, tappable) => {
    expect(isTappable(b)).toBe(tappable);
    expect(homeBannerTap(b, vi.fn()) !== undefined).toBe(tappable);
  });

  it.each([
    ["a story opens its page", banner("story", { storySlug: "night-train" }), "/stories/night-train"],
    ["the store opens the store", banner("store", { storeSection: "frames" }), "/store"],
  ])("%s", (_label, b, path) => {
    const navigate = vi.fn();
    homeBannerTap(b, navigate)!();
    expect(navigate).toHaveBeenCalledWith(path);
  });

  it("opens only web addresses outside the app", () => {
    homeBannerTap(banner("link", { url: "https://example.org/a b" }), vi.fn())!();
    expect(open).toHaveBeenCalledWith("https://example.org/a%20b", "_blank", "noopener,noreferrer");
    open.mockClear();
    homeBannerTap(banner("link", { url: "javascript:alert(1)" }), vi.fn())!();
    expect(open).not.toHaveBeenCalled();
  });
});

describe("HomeBannerCard", () => {
  let root: Root;
  let view: HTMLElement;
  beforeEach(() => {
    view = document.createElement("div");
    root = createRoot(view);
  });
  afterEach(() => act(() => root.unmount()));

  const draw = (b: AppBanner, onTap?: () => void) =>
    act(() =>
      root.render(
        <L10nProvider value={appLocalizationsFor("en")}>
          <HomeBannerCard banner={b} onTap={onTap} />
        </L10nProvider>,
      ),
    );

  it("is one button with the title, description and the kind's hint when tappable", () => {
    draw(banner("story", { storySlug: "night-train", description: "All aboard" }), () => {});
    const button = view.querySelector('[role="button"]')!;
    expect(button.getAttribute("aria-label")).toBe("Night train\nAll aboard");
    expect(button.getAttribute("aria-description")).toBe("Opens the story's page");
  });

  it("is no button when its banner does nothing on a tap", () => {
    draw(banner("info"), () => {});
    expect(view.querySelector('[role="button"]')).toBeNull();
    expect(view.querySelector('[role="group"]')?.getAttribute("aria-label")).toBe("Night train");
  });
});
