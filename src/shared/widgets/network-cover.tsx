import type { CSSProperties } from "react";
import { AppConfig } from "@/core/config/app-config";
import { usePicture } from "@/core/design/components/t-avatar";
import { LineIcon } from "@/core/design/icons/app-icon";
import styles from "./network-cover.module.css";

/** How a cover's picture fills its box (the CSS `object-fit` words). */
export type CoverFit = "cover" | "contain" | "fill" | "none" | "scale-down";

/** An open book: the placeholder of story covers. */
export const STORIES_ICON =
  "M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5zM12 6.5v13";

const PLACEHOLDER_ICON_SIZE = 34;

/**
 * A stable hash of a text: the 32-bit sum of its UTF-16 code units weighted by powers of 31, so
 * the same seed gives the same placeholder colour on every device and run.
 */
export function seedHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The placeholder's hue in degrees, 0 to 359, from the seed (none counts as empty). */
export function seedHue(seed: string | null | undefined): number {
  return ((seedHash(seed ?? "") % 360) + 360) % 360;
}

/** The placeholder's top-left to bottom-right gradient: the seeded hue into the theme's accent. */
export function placeholderGradient(seed: string | null | undefined): string {
  return `linear-gradient(to bottom right, hsl(${seedHue(seed)} 35% 55% / 0.85), color-mix(in srgb, var(--color-accent) 55%, transparent))`;
}

export interface NetworkCoverProps {
  /** Media image id of the cover; none or empty shows the placeholder. */
  imageId?: string | null;
  fit?: CoverFit;
  /** Where the picture sits in its box (the CSS `object-position` value). */
  alignment?: string;
  /** A line-icon path on the 24-unit grid, drawn in the placeholder's centre. */
  placeholderIcon?: string;
  /** The text whose hash picks the placeholder colour. */
  seed?: string | null;
  className?: string;
}

function CoverPlaceholder({ seed, icon }: { seed: string | null | undefined; icon: string }) {
  return (
    <span
      className={styles.placeholder}
      style={{ backgroundImage: placeholderGradient(seed) }}
      data-placeholder=""
      data-hue={seedHue(seed)}
    >
      <LineIcon path={icon} size={PLACEHOLDER_ICON_SIZE} />
    </span>
  );
}

/**
 * A cover picture by media image id: the half-size preset through the media cache, a plain fill
 * while it loads, and a seeded gradient when there is no picture or it fails to load.
 */
export function NetworkCover({
  imageId,
  fit = "cover",
  alignment = "center",
  placeholderIcon = STORIES_ICON,
  seed,
  className,
}: NetworkCoverProps) {
  const url = imageId ? AppConfig.imageThumbUrl(imageId) : "";
  const { picture, onError } = usePicture(url);
  const box = className ? `${styles.cover} ${className}` : styles.cover;
  if (url === "" || picture.kind === "failed") {
    return (
      <span className={box} data-cover="placeholder">
        <CoverPlaceholder seed={seed} icon={placeholderIcon} />
      </span>
    );
  }
  if (picture.kind === "loading") {
    return (
      <span className={box} data-cover="loading">
        <span className={styles.loading} />
      </span>
    );
  }
  const look: CSSProperties = { objectFit: fit, objectPosition: alignment };
  return (
    <span className={box} data-cover="image">
      <img
        className={styles.image}
        style={look}
        src={picture.src}
        alt=""
        decoding="async"
        draggable={false}
        onError={onError}
      />
    </span>
  );
}
