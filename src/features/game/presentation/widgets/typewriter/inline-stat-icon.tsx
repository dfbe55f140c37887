import type { CSSProperties } from "react";
import { AppConfig } from "@/core/config/app-config";
import { safeImageUrl } from "@/core/design/components/rich-text-view";
import { useService } from "@/core/di/use-service";
import type { StageImageCache, StageImageSource } from "@/core/utils/stage-image-cache";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import { StageImage } from "@/shared/widgets/stage-image";
import styles from "./inline-stat-icon.module.css";

/** The picture of a stat icon: its thumbnail, decoded small; none for a URL that is not http(s). */
export function statIconImage(cache: StageImageCache, iconImageId: string): StageImageSource | null {
  const url = safeImageUrl(AppConfig.imageThumbUrl(iconImageId));
  return url === null ? null : cache.statIcon(url);
}

/** A style's font size in pixels, when it states one. */
export function fontSizeOf(style: CSSProperties | undefined): number | undefined {
  const size = style?.fontSize;
  if (typeof size === "number") return size;
  const px = typeof size === "string" ? /^(\d+(?:\.\d+)?)px$/.exec(size.trim()) : null;
  return px ? Number(px[1]) : undefined;
}

/**
 * A stat icon in a line of text: a square of 1.2 × the font size (of the text around it when no
 * size is given) with the picture fitted inside. A picture that fails leaves the square empty, so
 * the text never moves.
 */
export function InlineStatIcon({ iconImageId, fontSize }: { iconImageId: string; fontSize?: number }) {
  const cache = useService(StageImageCacheToken);
  const side = fontSize === undefined ? "1.2em" : 1.2 * fontSize;
  return (
    <span className={styles.square} style={{ width: side, height: side }} data-stat-icon={iconImageId}>
      <StageImage source={statIconImage(cache, iconImageId)} fit="contain" quality="medium" />
    </span>
  );
}
