import { useState } from "react";
import { parseSvgPath } from "@/core/design/svg/parse-svg-path";
import { SOCIAL_GLYPH_PATHS } from "@/core/design/svg/social-glyph-paths";
import type { SvgPath } from "@/core/design/svg/svg-path";
import { type Argb, cssColor, withOpacity } from "@/core/design/theme/argb";
import { useAppColors, useAppLook } from "@/core/design/theme/use-app-theme";
import { openExternal } from "@/core/platform/open-external";
import {
  faviconUrl,
  type ProfileLink,
  type SocialPlatform,
  socialPlatformColor,
} from "@/core/utils/social-links";
import { TPressable } from "./t-pressable";
import styles from "./t-social-links.module.css";

/** A parsed glyph with what drawing it needs: its data and the box it is fitted by. */
interface GlyphArt {
  readonly path: SvgPath;
  readonly data: string;
  /** The path's bounds as an SVG view box; null when they have no width or no height. */
  readonly viewBox: string | null;
}

/** Parsed on first use and kept for the life of the process. */
const glyphCache = new Map<SocialPlatform, GlyphArt>();

/** The glyph of a platform; null for `other`, which has none. */
export function socialGlyphArt(platform: SocialPlatform): GlyphArt | null {
  if (platform === "other") return null;
  const cached = glyphCache.get(platform);
  if (cached) return cached;
  const path = parseSvgPath(SOCIAL_GLYPH_PATHS[platform]);
  const b = path.bounds();
  const width = b ? b.right - b.left : 0;
  const height = b ? b.bottom - b.top : 0;
  const art: GlyphArt = {
    path,
    data: path.toSvgData(),
    viewBox: b && width > 0 && height > 0 ? `${b.left} ${b.top} ${width} ${height}` : null,
  };
  glyphCache.set(platform, art);
  return art;
}

export interface TGlyphProps {
  color: Argb;
  /** Width and height of the square box, in pixels. */
  size: number;
}

/** The plain link icon: the glyph of links without one of their own. */
export function TLinkIcon({ color, size }: TGlyphProps) {
  return (
    <svg
      className={styles.glyph}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={cssColor(color)}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-glyph="link"
    >
      <path d="M10 14a4.2 4.2 0 0 0 6 0l3.2-3.2a4.2 4.2 0 0 0-6-6L12 6" />
      <path d="M14 10a4.2 4.2 0 0 0-6 0l-3.2 3.2a4.2 4.2 0 0 0 6 6L12 18" />
    </svg>
  );
}

export interface TSocialGlyphProps extends TGlyphProps {
  platform: SocialPlatform;
}

/**
 * A platform's mark, centred in its box and scaled evenly to fit it by the mark's bounds; the
 * link icon for `other`.
 */
export function TSocialGlyph({ platform, color, size }: TSocialGlyphProps) {
  const art = socialGlyphArt(platform);
  if (art === null) return <TLinkIcon color={color} size={size} />;
  return (
    <svg
      className={styles.glyph}
      width={size}
      height={size}
      viewBox={art.viewBox ?? undefined}
      aria-hidden="true"
      focusable="false"
      data-glyph={platform}
    >
      {art.viewBox === null ? null : <path d={art.data} fill={cssColor(color)} />}
    </svg>
  );
}

export interface TGenericGlyphProps extends TGlyphProps {
  /** The link whose site icon is shown. */
  url: string;
}

/**
 * The site icon of a link to a site the app has no glyph for, loaded straight from the favicon
 * service: an empty box while it loads, the link icon when it fails or when there is no icon to
 * ask for (no host, or no service in this build), in which case nothing is requested.
 */
export function TGenericGlyph({ url, color, size }: TGenericGlyphProps) {
  const icon = faviconUrl(url);
  // Outcomes are kept per icon address, so a new address starts loading afresh.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  if (icon === null || failed === icon) return <TLinkIcon color={color} size={size} />;
  return (
    <span className={styles.glyph} style={{ width: `${size}px`, height: `${size}px` }}>
      <img
        className={styles.favicon}
        src={icon}
        width={size}
        height={size}
        alt=""
        draggable={false}
        style={loaded === icon ? undefined : { visibility: "hidden" }}
        onLoad={() => setLoaded(icon)}
        onError={() => setFailed(icon)}
      />
    </span>
  );
}

export interface TSocialLinkProps {
  link: ProfileLink;
}

/**
 * One link as a pill in its platform's colour, with the platform's glyph (or the site icon)
 * and the label. A tap opens it outside the app; an address that cannot be opened (it does
 * not parse, or it is not http or https) does nothing and says nothing.
 */
export function TSocialLink({ link }: TSocialLinkProps) {
  const { brightness } = useAppLook();
  const colors = useAppColors();
  const color = socialPlatformColor(link.platform, brightness) ?? colors.textSecondary;
  const glyph =
    link.platform === "other" ? (
      <TGenericGlyph url={link.url} color={color} size={16} />
    ) : (
      <TSocialGlyph platform={link.platform} color={color} size={16} />
    );
  return (
    <TPressable onTap={() => openExternal(link.url)} haptics={false} className={styles.linkHit}>
      <span
        className={styles.pill}
        style={{
          backgroundColor: cssColor(withOpacity(color, 0.1)),
          borderColor: cssColor(withOpacity(color, 0.25)),
          color: cssColor(color),
        }}
      >
        {glyph}
        <span className={styles.label}>{link.label}</span>
      </span>
    </TPressable>
  );
}

export type TSocialLinksAlignment = "start" | "center" | "end";

export interface TSocialLinksProps {
  links: readonly ProfileLink[];
  /** Where each run of pills sits in the width. */
  alignment?: TSocialLinksAlignment;
}

/** A list of links as pills that wrap into runs, in order; nothing at all for no links. */
export function TSocialLinks({ links, alignment = "start" }: TSocialLinksProps) {
  if (links.length === 0) return null;
  return (
    <div className={styles.links} style={{ justifyContent: alignment }}>
      {links.map((link, index) => (
        // The same address may well appear twice; the position keeps the keys apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: links have no identity of their own.
        <TSocialLink key={`${index}:${link.url}`} link={link} />
      ))}
    </div>
  );
}
