/*
 * Answers a GET with a fixed list of sample banners, each text in one language. On import it looks
 * up a catalog story, whose ids and cover the story banner borrows. Each request then settles on a
 * locale and maps the samples through one function that turns two-language texts into plain
 * strings, leaving the samples themselves unchanged.
 */
import { Hono } from "hono";
import type { Texts } from "../runtime/story-model";
import type { ServerEnv } from "../server-env";
import { CATALOG } from "../stories/catalog";

/**
 * English comes first, Russian second; both are plain strings, so the compiler would not notice
 * them swapped.
 */
const t = (en: string, ru: string): Texts => ({ en, ru });

const lighthouse = CATALOG.find((story) => story.slug === "lighthouse-keeper");
// Throws on import, so a renamed slug stops the start instead of yielding a banner that leads
// nowhere. It also narrows the type, letting the list below read the story without checks.
if (!lighthouse) throw new Error("The banners' story is missing from the catalog");

/**
 * The type does not tie the optional fields to `kind`: a LINK entry without `url` compiles and is
 * sent with `url: null`.
 */
interface SampleBanner {
  readonly id: string;
  readonly kind: "SOCIAL" | "LINK" | "STORY" | "INFO" | "STORE";
  readonly title: Texts;
  readonly description: Texts | null;
  /**
   * One image serves both languages, so the story banner shows the English cover under "ru" too.
   */
  readonly imageId?: string;
  readonly textTone?: "DARK" | "LIGHT" | "AUTO";
  readonly url?: string;
  readonly story?: { readonly id: string; readonly slug: string };
  readonly socialLinks?: ReadonlyArray<{
    readonly url: string;
    readonly platform: string;
    readonly label: Texts;
  }>;
  readonly storeSection?: string;
}

/** One banner of each kind, so the home carousel shows every look and every tap. */
export const SAMPLE_BANNERS: readonly SampleBanner[] = [
  {
    id: "banner-lighthouse",
    kind: "STORY",
    title: t("The Lighthouse Keeper", "Смотритель маяка"),
    description: t("Someone is still signalling from the sea", "Кто-то всё ещё подаёт сигналы с моря"),
    imageId: lighthouse.cover.en,
    textTone: "LIGHT",
    story: { id: lighthouse.storyId, slug: lighthouse.slug },
  },
  {
    id: "banner-notice",
    kind: "INFO",
    title: t("New chapters every Friday", "Новые главы каждую пятницу"),
    description: t("Follow a story to hear about them first", "Подпишитесь на историю, чтобы узнать первыми"),
  },
  {
    id: "banner-site",
    kind: "LINK",
    title: t("Writers' corner", "Уголок авторов"),
    description: t("Tips for your first story", "Советы для первой истории"),
    url: "https://example.org/",
  },
  {
    id: "banner-social",
    kind: "SOCIAL",
    title: t("Join us", "Мы в соцсетях"),
    description: t("News, polls and sneak peeks", "Новости, опросы и анонсы"),
    socialLinks: [
      { url: "https://t.me/example", platform: "telegram", label: t("", "") },
      { url: "https://example.org/forum", platform: "other", label: t("Forum", "Форум") },
    ],
  },
  {
    id: "banner-store",
    kind: "STORE",
    title: t("Avatar frames", "Рамки для аватара"),
    description: t("New frames are in the store", "В магазине новые рамки"),
    storeSection: "frames",
  },
];

/**
 * Gives all banners the same keys: an absent field becomes null and absent social links an empty
 * list, where an undefined value would drop its key from the JSON.
 */
function bannerJson(banner: SampleBanner, locale: string) {
  const text = (texts: Texts) => texts[locale] ?? texts.en ?? "";
  return {
    id: banner.id,
    kind: banner.kind,
    title: text(banner.title),
    description: banner.description ? text(banner.description) : null,
    imageId: banner.imageId ?? null,
    textTone: banner.textTone ?? null,
    url: banner.url ?? null,
    story: banner.story ?? null,
    socialLinks: (banner.socialLinks ?? []).map((link) => ({
      url: link.url,
      platform: link.platform,
      label: text(link.label),
    })),
    storeSection: banner.storeSection ?? null,
  };
}

/**
 * The home banners, relative to the API base ("/api/v1"), in Russian for the locale "ru" and in
 * English for any other. Everyone gets them, guests and readers without a session alike.
 */
export function bannerRoutes(): Hono<ServerEnv> {
  const app = new Hono<ServerEnv>();
  app.get("/banners", (c) => {
    // The match is exact: "ru" gives Russian, while "ru-RU", "RU" and a missing parameter give
    // English.
    const locale = c.req.query("locale") === "ru" ? "ru" : "en";
    return c.json({ items: SAMPLE_BANNERS.map((banner) => bannerJson(banner, locale)) });
  });
  return app;
}
