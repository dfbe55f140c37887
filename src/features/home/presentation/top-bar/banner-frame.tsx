import { useState } from "react";
import { AppCurves } from "@/core/design/theme/app-look";
import { cssColor } from "@/core/design/theme/argb";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import { HomeBannerCarousel } from "../banners/home-banner-carousel";
import styles from "./banner-frame.module.css";

const STARTER_INTERVAL_MS = 10_000;
const BANNER_INTERVAL_MS = 6_000;

/**
 * The banner slot of the top bar: the carousel under the look's plate border, shrinking to the
 * look's press scale while a pointer is down on it. It only watches pointers; every tap still
 * reaches the carousel.
 */
export function BannerFrame() {
  const look = useAppLook();
  const [pressed, setPressed] = useState(false);
  const scale = pressed ? look.motion.cardPressScale : 1;
  const release = () => setPressed(false);
  return (
    <div
      className={styles.bannerFrame}
      style={{
        transform: scale === 1 ? undefined : `scale(${scale})`,
        transition: `transform ${look.motion.pressDuration}ms ${AppCurves[look.motion.pressCurve]}`,
      }}
      data-banner-frame={pressed ? "pressed" : ""}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      <HomeBannerCarousel starterIntervalMs={STARTER_INTERVAL_MS} bannerIntervalMs={BANNER_INTERVAL_MS} />
      {look.plateBorderColor !== null && (
        <span
          className={styles.bannerBorder}
          style={{ borderColor: cssColor(look.plateBorderColor) }}
          aria-hidden="true"
        />
      )}
    </div>
  );
}
