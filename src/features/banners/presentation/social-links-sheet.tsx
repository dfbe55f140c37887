import type { KeyboardEvent } from "react";
import { showTSheet, TSheetHeader } from "@/core/design/components/t-sheet";
import { AppIcon } from "@/core/design/icons/app-icon";
import type { OverlayRoute } from "@/core/design/overlay/overlay-stack";
import { openExternal } from "@/core/platform/open-external";
import type { AppBanner } from "../domain/app-banner";
import styles from "./home-banner-card.module.css";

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
        {banner.socialLinks.map((link, i) => {
          const open = () => {
            route.close();
            openExternal(link.url);
          };
          const onKeyDown = (event: KeyboardEvent) => {
            if (event.key !== "Enter" && event.key !== " ") return;
            event.preventDefault();
            open();
          };
          const name = link.label || link.url;
          return (
            // biome-ignore lint/a11y/useSemanticElements: opened through openExternal, so no server address ever becomes an href.
            <div
              // Links of one banner may repeat; their place is what tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders while shown.
              key={i}
              role="link"
              tabIndex={0}
              className={styles.sheetRow}
              onClick={open}
              onKeyDown={onKeyDown}
            >
              <span className={styles.sheetRowText}>
                <span className={styles.sheetRowName}>{name}</span>
                {name !== link.url ? <span className={styles.sheetRowSubtitle}>{link.url}</span> : null}
              </span>
              <span className={styles.sheetRowIcon} aria-hidden="true">
                <AppIcon name="openOutside" size={18} />
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
