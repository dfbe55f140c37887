import { useEffect, useState } from "react";
import { TPressable } from "@/core/design/components/t-pressable";
import { LineIcon } from "@/core/design/icons/app-icon";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import { ClockToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { systemClock } from "@/core/platform/clock";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { storeTexts } from "@/l10n/store/store-texts";
import { NetworkCover } from "@/shared/widgets/network-cover";
import type { StarterOffer } from "./starter-offer-cubit";
import { formatStorePrice, starterOfferLeft } from "./starter-offer-left";
import styles from "./starter-pack-banner.module.css";

/** The countdown's text is in whole hours at best, so a repaint a minute keeps it current. */
export const STARTER_BANNER_REPAINT_MS = 60_000;

const GIFT =
  "M4 10h16v10H4zM3 7h18v3H3zM12 7v13M12 7C10.5 3.5 7 3.5 7 5.5S10 7 12 7zM12 7c1.5-3.5 5-3.5 5-1.5S14 7 12 7z";
const CLOCK = "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7v5l3 2";

export interface StarterPackBannerProps {
  offer: StarterOffer;
  /** Buys the offer's package. */
  onBuy: () => void;
  /** The colour of the page's text, which its owner also gives the page dots. */
  ink: string;
}

/**
 * The starter offer's page of the home carousel: the package's art (or an amber plate), the time
 * left, the title and the price; a tap buys it. It does not hide itself when the time runs out:
 * dropping an ended offer is the carousel's business.
 */
export function StarterPackBanner({ offer, onBuy, ink }: StarterPackBannerProps) {
  const texts = useTexts(storeTexts);
  const { languageTag } = useL10n();
  const dark = useAppLook().brightness === "dark";
  const clock = useOptionalService(ClockToken) ?? systemClock;
  const [, repaint] = useState(0);
  useEffect(() => {
    let timer = clock.setTimer(STARTER_BANNER_REPAINT_MS, function tick() {
      repaint((n) => n + 1);
      timer = clock.setTimer(STARTER_BANNER_REPAINT_MS, tick);
    });
    return () => timer.cancel();
  }, [clock]);

  const { pack } = offer;
  const left = starterOfferLeft(texts, offer.remainingAt(clock.now()));
  const price = formatStorePrice(pack.priceAmount, pack.currency, languageTag);
  const label = `${texts.homeStarterBannerLabel}${pack.title}${price ? `, ${price}` : ""}. ${left}`;
  const hasCover = pack.coverImageId !== null && pack.coverImageId !== "";
  return (
    <TPressable onTap={onBuy} label={label} className={styles.banner}>
      <span className={styles.ground} data-dark={dark ? "" : undefined} aria-hidden="true">
        {hasCover ? (
          <NetworkCover imageId={pack.coverImageId} fit="cover" placeholderIcon={GIFT} seed={pack.id} />
        ) : null}
      </span>
      <span className={styles.content} style={{ color: ink }} aria-hidden="true">
        <span className={styles.countdown} data-countdown="">
          <LineIcon path={CLOCK} size={12} />
          <span className={styles.countdownText}>{left}</span>
        </span>
        <span className={styles.bottom}>
          <span className={styles.title}>{pack.title}</span>
          {price ? (
            <span className={styles.price} data-price="">
              {price}
            </span>
          ) : null}
        </span>
      </span>
    </TPressable>
  );
}
