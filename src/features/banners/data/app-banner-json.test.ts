/*
 * Checks how the server's banner JSON becomes domain objects, from single members up to the whole
 * list. The cases separate two outcomes: a bad required member makes the whole banner null, while
 * most bad optional ones fall back to a default and leave the banner readable. `read` lays a
 * case's members over a minimal valid banner, so a failure points at the member under test.
 */
import { describe, expect, it } from "vitest";
import { ProfileLink } from "@/core/utils/social-links";
import { type AppBannerKind, BannerStoryRef } from "@/features/banners/domain/app-banner";
import { sampleBanner } from "@/features/banners/domain/app-banner-fixture";
import {
  appBannerFromJson,
  appBannersFrom,
  bannerKindFromCode,
  bannerStoryRefFromJson,
} from "./app-banner-json";

/**
 * Kind, id and title are all a banner needs to be read; the cases below remove or spoil them one
 * at a time.
 */
const base = { kind: "INFO", id: "b1", title: "Night train" };
const read = (extra: Record<string, unknown>) => appBannerFromJson({ ...base, ...extra });

describe("banner kinds", () => {
  // Codes match exactly, with no trimming or change of case. "toString" is there because a plain
  // object used as a lookup table would find that inherited member.
  it.each<[unknown, AppBannerKind | null]>([
    ["SOCIAL", "social"],
    ["LINK", "link"],
    ["STORY", "story"],
    ["INFO", "info"],
    ["STORE", "store"],
    ["social", null],
    [" STORE", null],
    ["STORE ", null],
    ["", null],
    [1, null],
    [null, null],
    ["toString", null],
  ])("%j reads as %s", (code, kind) => {
    expect(bannerKindFromCode(code)).toBe(kind);
  });
});

describe("story references", () => {
  // The texts of a reference are kept with their spaces, unlike a banner's own id and title. Both
  // must be non-empty strings, or there is no reference.
  it.each<[string, unknown, BannerStoryRef | null]>([
    ["both texts, untrimmed", { id: " s1", slug: "night-train " }, new BannerStoryRef(" s1", "night-train ")],
    ["an empty slug", { id: "s1", slug: "" }, null],
    ["no id", { slug: "night-train" }, null],
    ["a number id", { id: 7, slug: "night-train" }, null],
    ["a list", [{ id: "s1", slug: "x" }], null],
    ["a text", "night-train", null],
  ])("%s", (_, json, ref) => {
    expect(bannerStoryRefFromJson(json)).toEqual(ref);
  });
});

describe("text tones", () => {
  it("takes only a text from the answer", () => {
    expect(read({ textTone: "LIGHT" })?.textTone).toBe("light");
    // An unusable tone gives "auto", not null, and the banner is still read.
    expect(read({ textTone: 1 })?.textTone).toBe("auto");
  });
});

describe("a banner is read", () => {
  it("with every member, texts trimmed", () => {
    const banner = appBannerFromJson({
      kind: "STORY",
      id: " b1 ",
      title: " Night train ",
      description: " All aboard ",
      imageId: "img",
      textTone: "DARK",
      url: "https://example.org/x",
      story: { id: "s1", slug: "night-train" },
      socialLinks: [{ url: "https://t.me/x", platform: "telegram" }, { url: "" }],
      storeSection: "frames",
    });
    // The link with an empty address is dropped and the other one stays. Its last value is the
    // address again, as the input gives no other text for it.
    expect(banner).toEqual(
      sampleBanner("b1", "story", {
        title: "Night train",
        description: "All aboard",
        imageId: "img",
        textTone: "dark",
        url: "https://example.org/x",
        story: new BannerStoryRef("s1", "night-train"),
        socialLinks: [new ProfileLink("https://t.me/x", "telegram", "https://t.me/x")],
        storeSection: "frames",
      }),
    );
  });

  // `JSON.parse` stores `__proto__` as an ordinary own member and leaves the prototype alone, so
  // the kind nested in it does not count as the banner's kind.
  it.each<[string, unknown]>([
    ["no object", "INFO"],
    ["a lower-case kind", { ...base, kind: "info" }],
    ["an unknown kind", { ...base, kind: "PROMO" }],
    ["no id", { kind: "INFO", title: "T" }],
    ["a number id", { ...base, id: 5 }],
    ["a title of spaces", { ...base, title: "   " }],
    ["no title", { kind: "INFO", id: "b1" }],
    ["a kind only inherited", JSON.parse('{"__proto__": {"kind": "INFO"}, "id": "b1", "title": "T"}')],
  ])("as none for %s", (_, json) => {
    expect(appBannerFromJson(json)).toBeNull();
  });

  // A kept address stays as written, even with its scheme in capitals. The scheme must be http or
  // https and a host must follow.
  it.each<[string, unknown, string | null]>([
    ["https", "https://example.org/a", "https://example.org/a"],
    ["plain http", "http://example.org", "http://example.org"],
    ["an upper-case scheme", "HTTPS://example.org", "HTTPS://example.org"],
    ["a script", "javascript:alert(1)", null],
    ["a mail address", "mailto:a@example.org", null],
    ["a file", "file:///etc/passwd", null],
    ["no host", "https://", null],
    ["no scheme", "example.org", null],
    ["spaces", "   ", null],
    ["a number", 7, null],
  ])("keeping a link address only when it is a web address: %s", (_, url, kept) => {
    const banner = read({ kind: "LINK", url });
    // The banner itself must survive a refused address: were it null, `banner?.url` would be
    // undefined, which does not pass for null.
    expect(banner?.url).toBe(kept);
    expect(banner?.isTappable).toBe(kept !== null);
  });

  it("with a story whose slug is empty, which leaves a story banner nothing to tap", () => {
    expect(read({ kind: "STORY", story: { id: "s", slug: "" } })!.isTappable).toBe(false);
  });

  it("with none for missing, empty or mistyped optional members", () => {
    // A description of nothing but spaces counts as missing, and `socialLinks` that is no list
    // gives no links; the result equals the plain sample banner.
    expect(read({ description: "  ", imageId: 3, storeSection: null, socialLinks: "x", story: "s" })).toEqual(
      sampleBanner("b1", "info", { title: "Night train" }),
    );
  });
});

describe("the banners list", () => {
  it("keeps the server's order, skipping what cannot be read, and cannot be changed", () => {
    // Of five entries two remain. The lower-case kind and the null are skipped, and "b" goes as a
    // whole because a link's address is a number, whereas an empty address costs just that link.
    const list = appBannersFrom([
      { ...base, id: "a" },
      { ...base, kind: "social" },
      null,
      { ...base, id: "b", socialLinks: [{ url: 5 }] },
      { ...base, id: "c" },
    ]);
    expect(list.map((b) => b.id)).toEqual(["a", "c"]);
    expect(Object.isFrozen(list)).toBe(true);
  });

  // The answer must be a list itself: JSON text is not parsed here, and a list wrapped in `items`
  // is not looked for.
  it.each([null, {}, "[]", { items: [] }])("is empty for %j", (json) => {
    expect(appBannersFrom(json)).toEqual([]);
  });
});
