import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/network/format-error";
import { ProfileLink, SocialPlatform } from "./social-links";

describe("SocialPlatform.fromString", () => {
  it.each([
    ["telegram", "telegram"],
    ["x", "x"],
    ["Telegram", "other"],
    ["other", "other"],
    ["constructor", "other"],
    [null, "other"],
  ] as const)("%s reads as %s", (text, platform) => {
    expect(SocialPlatform.fromString(text)).toBe(platform);
  });
});

describe("ProfileLink.fromJson", () => {
  it.each([
    [{ url: "https://t.me/a", platform: "telegram", label: " Me " }, "https://t.me/a", "telegram", "Me"],
    [{ url: "https://t.me/a" }, "https://t.me/a", "other", "https://t.me/a"],
    [{ url: "https://t.me/a", label: "   " }, "https://t.me/a", "other", "https://t.me/a"],
    [{ url: null, platform: null, label: null }, "", "other", ""],
  ])("%j", (json, url, platform, label) => {
    expect(ProfileLink.fromJson(json)).toEqual(new ProfileLink(url, platform as SocialPlatform, label));
  });

  it.each([{ url: 5 }, { platform: true }, { url: "https://a", label: ["x"] }])(
    "a present member that is not text fails: %j",
    (json) => {
      expect(() => ProfileLink.fromJson(json)).toThrow(FormatError);
    },
  );
});

describe("ProfileLink.listFrom", () => {
  it.each([{ url: "https://a" }, null, undefined, "https://a"])("%j is no list: no links", (json) => {
    expect(ProfileLink.listFrom(json)).toEqual([]);
  });

  it("keeps objects with an address, in order, and skips the rest", () => {
    const links = ProfileLink.listFrom([
      7,
      "https://skipped",
      { url: "https://vk.com/a", platform: "vk" },
      { label: "no address" },
      { url: "https://b" },
    ]);
    expect(links.map((link) => [link.url, link.platform])).toEqual([
      ["https://vk.com/a", "vk"],
      ["https://b", "other"],
    ]);
  });

  it("passes a type error of one link on", () => {
    expect(() => ProfileLink.listFrom([{ url: "https://a", platform: 1 }])).toThrow(FormatError);
  });
});
