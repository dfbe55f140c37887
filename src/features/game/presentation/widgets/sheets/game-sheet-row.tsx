import type { ReactNode } from "react";
import { AppConfig } from "@/core/config/app-config";
import { usePicture } from "@/core/design/components/t-avatar";
import { TWholeWordsText } from "@/core/design/components/t-text-fitting";
import { LineIcon } from "@/core/design/icons/app-icon";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import styles from "./sheets.module.css";

/** The tile's side; thumbnails are sized to it, so the browser decodes them at its device pixels. */
export const SHEET_ROW_TILE = 44;
const ICON_SIZE = 21;
const TITLE_STYLE = APP_TEXT_RAMP.body;

const INSIGHTS = "M4 19l5-6 4 3 7-9M4 4v16h16";
const INVENTORY_BOX = "M3.5 7.5L12 3.5l8.5 4v9L12 20.5l-8.5-4zM3.5 7.5L12 11.5l8.5-4M12 11.5v9M7.8 5.5l8.5 4";

/** The stats row's glyph where a stat has no picture of its own. */
export function InsightsGlyph() {
  return <LineIcon path={INSIGHTS} size={ICON_SIZE} data-icon="insights" />;
}

/** The artifact row's glyph where an artifact has no picture of its own. */
export function InventoryBoxGlyph() {
  return <LineIcon path={INVENTORY_BOX} size={ICON_SIZE} data-icon="inventory" />;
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
