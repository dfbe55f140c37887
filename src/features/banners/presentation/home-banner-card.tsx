import { useEffect, useRef } from "react";
import type { NavigateFunction } from "react-router";
import { TPressable } from "@/core/design/components/t-pressable";
import { useAccessibilityTextSize } from "@/core/design/components/t-text-fitting";
import { LineIcon } from "@/core/design/icons/app-icon";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import { openExternal } from "@/core/platform/open-external";
import { withExtra } from "@/core/router/route-extras";
import { Routes } from "@/core/router/routes";
import { bannersTexts } from "@/l10n/banners/banners-texts";
import { useTexts } from "@/l10n/l10n-context";
import { NetworkCover } from "@/shared/widgets/network-cover";
import { type AppBanner, type AppBannerKind, StoreSectionRequest, StoreTextTone } from "../domain/app-banner";
import styles from "./home-banner-card.module.css";
import { showSocialLinksSheet } from "./social-links-sheet";

/** The ink over an image asked for dark text. */
export const BANNER_DARK_INK = "#15161a";
const WHITE = "#ffffff";
const PRIMARY_TEXT = "var(--color-text-primary)";

/**
 * The text colour of a banner or store page: over an image the tone decides (white, near
 * black, or the theme's text colour for auto); without an image, white in the dark, else the
 * theme's text colour. A tone may come as the server's code (any letter case) or as a tone.
 */
export function homeBannerInk(dark: boolean, hasImage: boolean, textTone: string | null): string {
  if (!hasImage) return dark ? WHITE : PRIMARY_TEXT;
  const tone = StoreTextTone.fromCode(textTone);
  return tone === "light" ? WHITE : tone === "dark" ? BANNER_DARK_INK : PRIMARY_TEXT;
}

/** Whether `homeBannerInk` gives a light colour, which takes a less faded description. */
function inkIsLight(dark: boolean, hasImage: boolean, textTone: string | null): boolean {
  if (!hasImage) return dark;
  const tone = StoreTextTone.fromCode(textTone);
  return tone === "light" || (tone === "auto" && dark);
}

/**
 * What a tap on the banner does, or undefined when it does nothing: a story opens its page, a
 * link its address outside the app (http and https only), a social banner the sheet of its
 * links, a store banner the store, in place of the tab's location, at the banner's section.
 */
export function homeBannerTap(banner: AppBanner, navigate: NavigateFunction): (() => void) | undefined {
  if (!banner.isTappable) return undefined;
  switch (banner.kind) {
    case "story": {
      const slug = banner.story!.slug;
      return () => void navigate(Routes.story(slug));
    }
    case "link": {
      const url = banner.url!;
      return () => {
        openExternal(url);
      };
    }
    case "social":
      return () => void showSocialLinksSheet(banner);
    case "store": {
      const section = banner.storeSection;
      // A new request per tap: each is taken once by the store.
      return () =>
        void navigate(Routes.store, {
          replace: true,
          state: withExtra(StoreSectionRequest.forBanner(section)),
        });
    }
    case "info":
      return undefined;
  }
}

const KIND_ICONS: { readonly [kind in AppBannerKind]: string } = {
  social: "M4 5h12v8H9l-3 3v-3H4zM16 9h4v8h-2v3l-3-3h-4v-4",
  link: "M13 4h7v7M20 4l-9 9M18 14v6H4V6h6",
  story: "M3 5.5c3-1.2 6-1.2 9 .8v13c-3-2-6-2-9-.8zM21 5.5c-3-1.2-6-1.2-9 .8v13c3-2 6-2 9-.8z",
  info: "M4 10v4h3l6 4V6L7 10zM16.5 9a4 4 0 0 1 0 6M19 7a7 7 0 0 1 0 10",
  store: "M4 9l1.5-5h13L20 9M4 9v11h16V9M4 9c0 1.7 1.8 3 4 3s4-1.3 4-3c0 1.7 1.8 3 4 3s4-1.3 4-3M9 20v-5h6v5",
};

const HINTS = {
  social: "bannerHintSocial",
  link: "bannerHintLink",
  story: "bannerHintStory",
  store: "bannerHintStore",
} as const;

export interface HomeBannerCardProps {
  banner: AppBanner;
  /** The tap, from `homeBannerTap`; without one the card is not a button. */
  onTap?: () => void;
}

/** One banner page of the home carousel: its picture or a tinted plate, the title and the description. */
export function HomeBannerCard({ banner, onTap }: HomeBannerCardProps) {
  const texts = useTexts(bannersTexts);
  const dark = useAppLook().brightness === "dark";
  const large = useAccessibilityTextSize();
  const hasImage = banner.imageId !== null && banner.imageId !== "";
  const ink = homeBannerInk(dark, hasImage, banner.textTone);
  const lightInk = inkIsLight(dark, hasImage, banner.textTone);
  const descriptionAlpha = lightInk ? 92 : 86;
  const tappable = onTap !== undefined && banner.isTappable;
  const label = banner.description ? `${banner.title}\n${banner.description}` : banner.title;
  const hint = banner.kind === "info" ? null : texts[HINTS[banner.kind]];

  // The pressable has no hint of its own; the hint is the ARIA description of its node.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = box.current?.querySelector('[role="button"]');
    if (!node) return;
    if (tappable && hint) node.setAttribute("aria-description", hint);
    else node.removeAttribute("aria-description");
  }, [tappable, hint]);

  const content = (
    <span className={styles.content} data-large={large ? "" : undefined} style={{ color: ink }}>
      {hasImage ? null : (
        <span className={styles.kindIcon} data-dark={dark ? "" : undefined} aria-hidden="true">
          <LineIcon path={KIND_ICONS[banner.kind]} size={22} />
        </span>
      )}
      <span
        className={styles.texts}
        // Art is drawn for itself, not for the text over it: a shade behind the texts keeps them
        // readable over its brightest parts, dark under light ink and light under dark ink.
        data-shade={hasImage ? (lightInk ? "dark" : "light") : undefined}
        aria-hidden="true"
      >
        <span className={styles.title}>{banner.title}</span>
        {/* Between the two lines, so the texts read as the two lines the card's name gives, not as
            one run with the title's last word joined to the description's first. */}
        {banner.description ? " " : null}
        {banner.description ? (
          <span
            className={styles.description}
            style={{ color: `color-mix(in srgb, ${ink} ${descriptionAlpha}%, transparent)` }}
          >
            {banner.description}
          </span>
        ) : null}
      </span>
    </span>
  );
  return (
    <div ref={box} className={styles.card} data-kind={banner.kind}>
      <span className={styles.ground} data-dark={dark ? "" : undefined} aria-hidden="true">
        {hasImage ? (
          <NetworkCover
            imageId={banner.imageId}
            fit="cover"
            alignment="top right"
            placeholderIcon={KIND_ICONS[banner.kind]}
            seed={banner.id}
          />
        ) : null}
      </span>
      {tappable ? (
        <TPressable onTap={onTap} scale={1} haptics label={label} className={styles.press}>
          {content}
        </TPressable>
      ) : (
        // biome-ignore lint/a11y/useSemanticElements: one read-out node for the card's texts; a fieldset is a form's.
        <div role="group" aria-label={label} className={styles.press}>
          {content}
        </div>
      )}
    </div>
  );
}
