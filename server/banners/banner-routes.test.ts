/*
 * Checks the banner list by sending requests straight to the router, with no listening port. A
 * helper passes the query string on and hands back the status and parsed body; one case then pins
 * the order of kinds and the fields particular to some of them, the other the language of the
 * texts.
 */
import { describe, expect, it } from "vitest";
import { CATALOG } from "../stories/catalog";
import { bannerRoutes } from "./banner-routes";

async function bannersFor(query: string) {
  const response = await bannerRoutes().request(`/banners${query}`);
  // biome-ignore lint/suspicious/noExplicitAny: tests read answers by shape.
  return { status: response.status, json: (await response.json()) as any };
}

describe("the home banners", () => {
  it("answer one banner of every kind, the story one with its cover and light text", async () => {
    const { status, json } = await bannersFor("?locale=en");
    expect(status).toBe(200);
    // biome-ignore lint/suspicious/noExplicitAny: tests read answers by shape.
    expect(json.items.map((b: any) => b.kind)).toEqual(["STORY", "INFO", "LINK", "SOCIAL", "STORE"]);
    // Relies on the order asserted just above; the hole skips the INFO banner.
    const [story, , link, social, store] = json.items;
    // The assertion holds because importing the routes already throws when the catalog lacks this
    // slug.
    const lighthouse = CATALOG.find((s) => s.slug === "lighthouse-keeper")!;
    expect(story).toMatchObject({
      imageId: lighthouse.cover.en,
      textTone: "LIGHT",
      story: { id: lighthouse.storyId, slug: "lighthouse-keeper" },
    });
    expect(link.url).toBe("https://example.org/");
    expect(social.socialLinks).toHaveLength(2);
    expect(store.storeSection).toBe("frames");
  });

  it.each([
    ["?locale=ru", "Смотритель маяка", "Форум"],
    ["?locale=en", "The Lighthouse Keeper", "Forum"],
    ["?locale=de", "The Lighthouse Keeper", "Forum"],
    ["", "The Lighthouse Keeper", "Forum"],
  ])("for %j are written in the asked language, else English", async (query, title, label) => {
    const { json } = await bannersFor(query);
    expect(json.items[0].title).toBe(title);
    // Index 3 is the SOCIAL banner, whose link labels go through the same language choice as
    // titles.
    expect(json.items[3].socialLinks[1].label).toBe(label);
  });
});
