/*
 * Checks the banner model without network or storage: how tone codes are read, when a banner
 * reacts to a tap, and which members equality covers. Banners come from `sampleBanner`, whose
 * optional members are empty by default, so each case states only what matters to it.
 */
import { describe, expect, it } from "vitest";
import { ProfileLink } from "@/core/utils/social-links";
import { type AppBanner, BannerStoryRef, StoreTextTone } from "./app-banner";
import { sampleBanner } from "./app-banner-fixture";

describe("text tones", () => {
  // Letter case is ignored, so "Light" becomes "LIGHT" and matches; an unknown word and null both
  // fall through to auto.
  it.each<[string | null, StoreTextTone]>([
    ["DARK", "dark"],
    ["light", "light"],
    ["Light", "light"],
    ["AUTO", "auto"],
    ["sepia", "auto"],
    [null, "auto"],
  ])("%j reads as %s", (code, tone) => {
    expect(StoreTextTone.fromCode(code)).toBe(tone);
  });
});

describe("tappable banners", () => {
  const link = new ProfileLink("https://t.me/x", "telegram", "https://t.me/x");
  // Each kind looks only at its own member, which is why an address does not make an info banner
  // tappable, and a store banner needs none.
  it.each<[string, AppBanner, boolean]>([
    ["a social banner without links", sampleBanner("b", "social"), false],
    ["a social banner with a link", sampleBanner("b", "social", { socialLinks: [link] }), true],
    ["a link banner without an address", sampleBanner("b", "link"), false],
    ["a link banner", sampleBanner("b", "link", { url: "https://example.org" }), true],
    ["a story banner without a story", sampleBanner("b", "story"), false],
    ["a story banner", sampleBanner("b", "story", { story: new BannerStoryRef("s", "x") }), true],
    [
      "an info banner, even with an address",
      sampleBanner("b", "info", { url: "https://example.org" }),
      false,
    ],
    ["a store banner", sampleBanner("b", "store"), true],
  ])("%s: %s", (_, banner, tappable) => {
    expect(banner.isTappable).toBe(tappable);
  });
});

describe("banner equality", () => {
  const a = sampleBanner("b", "social", {
    story: new BannerStoryRef("s", "x"),
    socialLinks: [new ProfileLink("https://t.me/x", "telegram", "T")],
  });
  it("holds over every member, links and story by value", () => {
    // The spread copies the fields of `a` but not `isTappable` or `equals`, which live on the
    // prototype. The new banner holds its own frozen links array, so equality has to go link by
    // link.
    expect(a.equals(sampleBanner("b", "social", { ...a }))).toBe(true);
    // One member changes per round, so a comparison missing from `equals` fails its own round,
    // named by the message. The empty links list guards the length check: `every` on an empty
    // array is true, so without that check it would equal a list of one.
    for (const change of [
      { id: "c" },
      { kind: "link" as const },
      { title: "T" },
      { description: "D" },
      { imageId: "i" },
      { textTone: "dark" as const },
      { url: "https://example.org" },
      { story: new BannerStoryRef("s", "y") },
      { story: null },
      { socialLinks: [new ProfileLink("https://t.me/x", "telegram", "U")] },
      { socialLinks: [] },
      { storeSection: "frames" },
    ]) {
      expect(a.equals(sampleBanner("b", "social", { ...a, ...change })), JSON.stringify(change)).toBe(false);
    }
  });
});
