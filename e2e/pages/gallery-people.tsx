/**
 * People (avatars, badges, stat tiles, social links) and the sentences of server error codes in
 * the gallery's language. Pictures are generated here, so nothing reaches the network.
 */
import { useState } from "react";
import { TAvatar, TStandingAvatar } from "@/core/design/components/t-avatar";
import { TBadge, TLoginWithBadge, TVerifiedBadge } from "@/core/design/components/t-badges";
import { TSocialGlyph, TSocialLinks } from "@/core/design/components/t-social-links";
import { TStatTile } from "@/core/design/components/t-stat-tile";
import { useAppColors, useAppLook } from "@/core/design/theme/use-app-theme";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { ProfileLink, SOCIAL_PLATFORMS, socialPlatformColor } from "@/core/utils/social-links";
import { useL10n } from "@/l10n/l10n-context";
import styles from "./gallery.module.css";
import { GalleryIcon } from "./gallery-icons";

/** A portrait-like picture: a sky, a sun and a hill, as an SVG data address. */
function pictureUrl(sky: string, ground: string): string {
  // The viewBox has no width or height beside it, so one drawing scales to whatever size the
  // avatar asks for. The xmlns is required: a standalone SVG image is parsed as XML and will not
  // draw without it. Shapes paint in order, so the hill, closed down to the bottom edge, covers
  // the lower sky. Both colours go into the markup unescaped, so pass plain colour values without
  // quotes or angle brackets.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" fill="${sky}"/>` +
    `<circle cx="44" cy="20" r="9" fill="#ffd27a"/>` +
    `<path d="M0 46C18 34 34 36 64 48V64H0z" fill="${ground}"/></svg>`;
  // Encoding is needed because a bare # starts the fragment of an address and would cut the
  // picture off at its first colour: "#7a6fd6" has to travel as "%237a6fd6".
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Built once when the module loads, so each render hands the avatars the same string.
 */
const DUSK = pictureUrl("#7a6fd6", "#3b2f6b");
/**
 * Shown at 40 and at 24, which lets one picture be compared at two sizes.
 */
const NOON = pictureUrl("#59b7e8", "#2f8f5b");
/** Not a picture: it fails to decode, and the monogram shows instead. */
const BROKEN = "data:image/png;base64,AAAA";

/**
 * Initials and their colours: two words, one word, the same word with spaces around it (same
 * initial, its own colour), a blank name, and letters with combining marks, which stay whole.
 */
const MONOGRAMS = ["Anna Maria Smith", "anna", " anna ", "", "e\u0301mile zola", "\u00c9lodie"];

/**
 * The entries differ in what they leave out: the second has no label, the third has spaces around
 * its label, and the last has a blank label and no platform. The list is made once at module load
 * and shared by every render.
 */
const LINKS = ProfileLink.listFrom([
  { url: "https://t.me/lamp_reader", platform: "telegram", label: "Telegram" },
  { url: "https://www.tiktok.com/@lampreader", platform: "tiktok" },
  { url: "https://instagram.com/lampreader", platform: "instagram", label: "  lampreader  " },
  { url: "https://x.com/lampreader", platform: "x", label: "@lampreader" },
  { url: "https://vk.com/lampreader", platform: "vk", label: "VK" },
  { url: "https://example.org/notes", platform: "blog", label: "My notes" },
  { url: "https://a-very-long-host-name.example.com/with/a/path/that/does/not/fit", label: " " },
]);

/**
 * Each key doubles as the React key and as the value the section stores for the selected tile, so
 * keys must stay distinct. Values are strings and are passed on as written.
 */
const TILES = [
  { key: "published", value: "12", label: "Published" },
  { key: "completed", value: "148", label: "Completed" },
  { key: "progress", value: "3", label: "In progress" },
] as const;

/**
 * Monogram cells pass an empty imageUrl and caption the name through JSON.stringify, whose quotes
 * make blanks visible: " anna " keeps its spaces and the empty name reads as "". The names are
 * also React keys, so an exact repeat would clash, while "anna" and " anna " count as different.
 */
export function PeopleSection() {
  // Badge colours come from the theme at render time, so they follow a change of look. The PREMIUM
  // badge passes none and takes the component's default.
  const colors = useAppColors();
  // Picks the glyph colour for each platform; where the lookup gives null or undefined, the
  // secondary text colour stands in.
  const { brightness } = useAppLook();
  // One key is held, so selecting a tile deselects the previous one, and tapping the selected tile
  // again changes nothing. The state is a plain string, so the compiler will not notice if
  // "completed" stops matching a key in TILES; no tile would then start selected.
  const [tile, setTile] = useState<string>("completed");
  return (
    <>
      <div className={styles.group}>
        <h3 className={styles.groupTitle}>Avatars</h3>
        <div className={styles.row}>
          {MONOGRAMS.map((name) => (
            <span key={name} className={styles.avatarCell}>
              <TAvatar imageUrl="" name={name} size={48} />
              <span className={styles.caption}>{JSON.stringify(name)}</span>
            </span>
          ))}
        </div>
        <div className={styles.row}>
          <TAvatar imageUrl={DUSK} name="Dusk" size={64} />
          <TAvatar imageUrl={NOON} name="Noon" size={40} />
          <TAvatar imageUrl={NOON} name="Noon" size={24} />
          <TAvatar imageUrl={BROKEN} name="Broken Picture" size={40} />
          <TStandingAvatar imageUrl={DUSK} name="Dusk" size={88} />
          <TStandingAvatar imageUrl="" name="Lamp Reader" size={88} />
        </div>
      </div>
      <div className={styles.group}>
        <h3 className={styles.groupTitle}>Badges</h3>
        <div className={styles.row}>
          <TBadge label="PREMIUM" />
          <TBadge label="This device" color={colors.success} />
          <TBadge label="18+" color={colors.error} icon={<GalleryIcon name="lock" />} />
          <TBadge label="Beta" color={colors.textSecondary} background={colors.fill} />
          <TBadge
            label="250 sparks"
            color={colors.warning}
            richLabel={(style) => (
              <span style={{ color: style.color }}>
                250 <GalleryIcon name="star" />
              </span>
            )}
          />
        </div>
        <div className={styles.row}>
          <TVerifiedBadge size={16} />
          <TVerifiedBadge size={24} />
          <TVerifiedBadge size={32} />
          <TLoginWithBadge login="tavo_official" verified badgeSize={16} style={{ fontWeight: 600 }} />
          <TLoginWithBadge login="lampreader" verified={false} badgeSize={16} />
        </div>
        <div className={styles.narrow}>
          <TLoginWithBadge login="a_login_far_too_long_for_its_row" verified badgeSize={14} />
        </div>
      </div>
      <div className={styles.group}>
        <h3 className={styles.groupTitle}>Stat tiles</h3>
        <div className={styles.tiles}>
          {TILES.map(({ key, value, label }) => (
            <TStatTile
              key={key}
              value={value}
              label={label}
              selected={tile === key}
              onTap={() => setTile(key)}
            />
          ))}
        </div>
      </div>
      <div className={styles.group}>
        <h3 className={styles.groupTitle}>Social links</h3>
        <div className={styles.row}>
          {SOCIAL_PLATFORMS.map((platform) => (
            <TSocialGlyph
              key={platform}
              platform={platform}
              color={socialPlatformColor(platform, brightness) ?? colors.textSecondary}
              size={24}
            />
          ))}
        </div>
        <TSocialLinks links={LINKS} alignment="center" />
      </div>
    </>
  );
}

/** Codes with sentences of their own, one that differs only in case, and unknown ones. */
const ERROR_CODES = [
  "rate_limited",
  "network",
  "timeout",
  "invalid_credentials",
  "too_many_social_links",
  "invalid_social_link",
  "cancelled",
  "Network",
  "no_such_code",
];

/**
 * Each row shows the raw code beside the sentence found for it, and data-code lets a test pick out
 * a sentence by its code. Codes are React keys too, so list each once; "network" and "Network"
 * differ by case and do not clash.
 */
export function ErrorsSection() {
  // The language tag and the sentences come from this one object, so data-language names the
  // language the rows are written in.
  const texts = useL10n();
  // HTML allows a div inside a dl when it wraps a dt with its dd, which gives each pair one
  // element to style as a row.
  return (
    <dl className={styles.errors} data-language={texts.languageTag}>
      {ERROR_CODES.map((code) => (
        <div key={code} className={styles.errorRow}>
          <dt className={styles.errorCode}>{code}</dt>
          <dd className={styles.errorText} data-code={code}>
            {apiErrorMessage(texts, code)}
          </dd>
        </div>
      ))}
    </dl>
  );
}
