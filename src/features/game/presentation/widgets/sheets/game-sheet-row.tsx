import type { ReactNode } from "react";
import { AppConfig } from "@/core/config/app-config";
import { usePicture } from "@/core/design/components/t-avatar";
import { TWholeWordsText } from "@/core/design/components/t-text-fitting";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { InsightsIcon, InventoryIcon } from "@/features/game/presentation/widgets/panels/panel-icons";
import styles from "./sheets.module.css";

/** The tile's side; thumbnails are sized to it, so the browser decodes them at its device pixels. */
export const SHEET_ROW_TILE = 44;
const ICON_SIZE = 21;
const TITLE_STYLE = APP_TEXT_RAMP.body;

/** The stats row's glyph where a stat has no picture of its own. */
export function InsightsGlyph() {
  return <InsightsIcon size={ICON_SIZE} />;
}

/** The artifact row's glyph where an artifact has no picture of its own. */
export function InventoryBoxGlyph() {
  return <InventoryIcon size={ICON_SIZE} />;
}

export interface GameSheetRowProps {
  title: string;
  /** The picture's image id; without one the fallback icon shows. */
  imageId: string | null;
  fallbackIcon: ReactNode;
  trailing?: ReactNode;
}

/** One line of the stats sheet's lists: a picture tile, the title, and an optional value at the end. */
export function GameSheetRow({ title, imageId, fallbackIcon, trailing }: GameSheetRowProps) {
  return (
    <div className={styles.row} data-sheet-row="">
      <span className={styles.tile} aria-hidden="true">
        {imageId === null || imageId === "" ? (
          <span className={styles.glyph}>{fallbackIcon}</span>
        ) : (
          <Thumbnail imageId={imageId} fallbackIcon={fallbackIcon} />
        )}
      </span>
      <span className={styles.title} data-row-title="">
        <TWholeWordsText text={title} style={TITLE_STYLE} />
      </span>
      {trailing != null && <span className={styles.trailing}>{trailing}</span>}
    </div>
  );
}

/** The image's thumbnail through the media cache; the fallback icon when it cannot be had. */
function Thumbnail({ imageId, fallbackIcon }: { imageId: string; fallbackIcon: ReactNode }) {
  const { picture, onError } = usePicture(AppConfig.imageThumbUrl(imageId));
  if (picture.kind === "failed") return <span className={styles.glyph}>{fallbackIcon}</span>;
  if (picture.kind === "loading") return null;
  return (
    <img
      className={styles.thumb}
      src={picture.src}
      width={SHEET_ROW_TILE}
      height={SHEET_ROW_TILE}
      alt=""
      draggable={false}
      onError={onError}
      data-thumb=""
    />
  );
}
