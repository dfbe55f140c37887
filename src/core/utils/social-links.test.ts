/*
 * Checks how profile links are read from server JSON and how an address is matched to a platform,
 * a site icon and a colour. Reading is lenient about missing members and strict about wrong types.
 * The two address functions differ on purpose in the tests: the preview accepts an address without
 * a scheme, the icon lookup does not.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/network/format-error";
import {
  faviconUrl,
  ProfileLink,
  previewSocialPlatform,
  SocialPlatform,
  socialPlatformColor,
} from "./social-links";

describe("SocialPlatform.fromString", () => {
  // The word must match exactly, so "Telegram" is `other`. "constructor" would be found by a plain
  // object lookup through its prototype; a set holds just its own entries.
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
  // A null member reads like an absent one. The label is trimmed first, so a blank one falls back
  // to the address, and with neither present both end up empty.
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

  // The object without "url" does become a link with an empty address, and is dropped for that;
  // the number and the bare string are skipped before any link is made.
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

  // Skipping covers elements that are not objects; an object with a member of the wrong type fails
  // the whole list.
  it("passes a type error of one link on", () => {
    expect(() => ProfileLink.listFrom([{ url: "https://a", platform: 1 }])).toThrow(FormatError);
  });
});

describe("previewSocialPlatform", () => {
  it.each([
    ["https://t.me/someone", "telegram"],
    ["t.me/someone", "telegram"],
    ["  telegram.org/a  ", "telegram"],
    ["http://telegram.dog", "telegram"],
    ["https://www.tiktok.com/@a", "tiktok"],
    ["vm.tiktok.com/ZAbc", "tiktok"],
    ["instagr.am/p/1", "instagram"],
    ["https://www.instagram.com/a", "instagram"],
    ["twitter.com/a", "x"],
    ["https://mobile.x.com/a", "x"],
    ["m.vk.com/id1", "vk"],
    ["vkontakte.ru/id1", "vk"],
    ["vk.ru", "vk"],
    ["HTTPS://T.ME/Someone", "telegram"],
    ["WWW.Instagram.COM", "instagram"],
  ] as const)("%s is %s", (address, platform) => {
    expect(previewSocialPlatform(address)).toBe(platform);
  });

  it.each([
    ["a look-alike that only ends with the letters", "https://notx.com/a"],
    ["another look-alike", "evilvk.com"],
    ["a platform's name under another domain", "t.me.example.org"],
    ["another site", "https://example.org"],
    ["a scheme other than http and https", "ftp://t.me/a"],
    ["a script address", "javascript:t.me"],
    ["a mail address", "mailto:someone@t.me"],
    ["no host", "https://"],
    ["text that is no address", "t me"],
    ["blank", "   "],
  ])("%s is other: %j", (_, address) => {
    expect(previewSocialPlatform(address)).toBe("other");
  });
});

describe("faviconUrl", () => {
  const base = "https://icons.example";

  // The icon is looked up by host name alone: port, path and query fall away, and the brackets and
  // colons of an IPv6 host are percent-encoded.
  it.each([
    ["https://example.org/some/page?q=1", "https://icons.example/ip3/example.org.ico"],
    ["http://Sub.Example.ORG:8080/", "https://icons.example/ip3/sub.example.org.ico"],
    ["https://[::1]/", "https://icons.example/ip3/%5B%3A%3A1%5D.ico"],
  ])("%s has its host's icon", (address, icon) => {
    expect(faviconUrl(address, base)).toBe(icon);
  });

  // No scheme is added here, so "example.org/page" does not parse, while the mail address parses
  // but has an empty host.
  it.each(["example.org/page", "mailto:someone@example.org", "not an address", ""])(
    "%j has no host: none",
    (address) => {
      expect(faviconUrl(address, base)).toBeNull();
    },
  );

  // Leaving out the second argument takes the service from the build settings, which the test
  // expects to name none.
  it("asks no service when the build names none", () => {
    expect(faviconUrl("https://example.org")).toBeNull();
  });
});

describe("socialPlatformColor", () => {
  // Brightness matters for "x" alone, whose light-theme ink is a separate constant; the other
  // platforms keep one colour in both themes.
  it.each([
    ["telegram", "light", 0xff2aabee],
    ["telegram", "dark", 0xff2aabee],
    ["vk", "dark", 0xff0077ff],
    ["x", "light", 0xff0f1419],
    ["x", "dark", 0xffe7e9ea],
    ["other", "light", null],
  ] as const)("%s in %s is %s", (platform, brightness, color) => {
    expect(socialPlatformColor(platform, brightness)).toBe(color);
  });
});
