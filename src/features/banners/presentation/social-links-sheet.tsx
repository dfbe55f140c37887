import type { KeyboardEvent } from "react";
import { showTSheet, TSheetHeader } from "@/core/design/components/t-sheet";
import { TGenericGlyph, TSocialGlyph } from "@/core/design/components/t-social-links";
import { AppIcon } from "@/core/design/icons/app-icon";
import type { OverlayRoute } from "@/core/design/overlay/overlay-stack";
import { cssColor, withOpacity } from "@/core/design/theme/argb";
import { useAppColors, useAppLook } from "@/core/design/theme/use-app-theme";
import { openExternal } from "@/core/platform/open-external";
import { type ProfileLink, type SocialPlatform, socialPlatformColor } from "@/core/utils/social-links";
import type { AppBanner } from "../domain/app-banner";
import styles from "./home-banner-card.module.css";

const PLATFORM_NAMES: { readonly [platform in Exclude<SocialPlatform, "other">]: string } = {
  telegram: "Telegram",
  tiktok: "TikTok",
  instagram: "Instagram",
  x: "X",
  vk: "VK",
};

/**
 * What a row shows: the platform's name (a site the app has no glyph for goes by the link's
 * label) and, below it, the label unless it says the same, so a link without a label of its
 * own shows its address.
 */
export function socialLinkRowTexts(link: ProfileLink): { name: string; subtitle: string | null } {
  const name = link.platform === "other" ? link.label : PLATFORM_NAMES[link.platform];
  return { name, subtitle: link.label === name ? null : link.label };
}

/** A social banner's links, one row each; a row closes the sheet and opens its address outside. */
export function showSocialLinksSheet(banner: AppBanner): Promise<void> {
  return showTSheet<void>((route) => <SocialLinksSheet banner={banner} route={route} />).then(() => {});
}

function SocialLinksSheet({ banner, route }: { banner: AppBanner; route: OverlayRoute<void> }) {
  return (
    <div className={styles.sheet}>
      <TSheetHeader title={banner.title} />
      {banner.description ? <p className={styles.sheetDescription}>{banner.description}</p> : null}
      <div className={styles.sheetRows}>
        {banner.socialLinks.map((link, i) => (
          // Links of one banner may repeat; their place is what tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders while shown.
          <LinkRow key={i} link={link} onOpen={() => route.close()} />
        ))}
      </div>
    </div>
  );
}

function LinkRow({ link, onOpen }: { link: ProfileLink; onOpen: () => void }) {
  const { brightness } = useAppLook();
  const colors = useAppColors();
  const color = socialPlatformColor(link.platform, brightness) ?? colors.textSecondary;
  const { name, subtitle } = socialLinkRowTexts(link);
  const open = () => {
    onOpen();
    openExternal(link.url);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    open();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: opened through openExternal, so no server address ever becomes an href.
    <div
      role="link"
      tabIndex={0}
      aria-label={subtitle === null ? name : `${name}\n${subtitle}`}
      className={styles.sheetRow}
      onClick={open}
      onKeyDown={onKeyDown}
    >
      <span
        className={styles.sheetRowTile}
        style={{ backgroundColor: cssColor(withOpacity(color, 0.12)) }}
        aria-hidden="true"
      >
        {link.platform === "other" ? (
          <TGenericGlyph url={link.url} color={color} size={18} />
        ) : (
          <TSocialGlyph platform={link.platform} color={color} size={18} />
        )}
      </span>
      <span className={styles.sheetRowText} aria-hidden="true">
        <span className={styles.sheetRowName}>{name}</span>
        {subtitle === null ? null : <span className={styles.sheetRowSubtitle}>{subtitle}</span>}
      </span>
      <span className={styles.sheetRowIcon} aria-hidden="true">
        <AppIcon name="openOutside" size={18} />
      </span>
    </div>
  );
}
