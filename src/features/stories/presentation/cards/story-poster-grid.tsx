import { type ReactNode, useEffect, useRef } from "react";
import { useOfferedBox, useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import {
  lineHeightAt,
  POSTER_AUTHOR_STYLE,
  POSTER_CAPTION_STYLE,
  POSTER_LINE_GAP,
  POSTER_TITLE_GAP,
  POSTER_TITLE_LINES,
  POSTER_TITLE_STYLE,
} from "./poster-text";
import styles from "./story-poster-grid.module.css";

/** Gap between grid columns and between grid rows. */
export const POSTER_GRID_COLUMN_GAP = 12;
export const POSTER_GRID_ROW_GAP = 20;

/** The narrowest tile with its gap; a column more only when it fits whole. */
const TILE_STEP = 172;
const MIN_COLUMNS = 2;
/** The cover's width : height. */
const COVER_ASPECT = 0.75;

/** How many poster columns fit a width: every grid of stories in the app has the same columns. */
export function gridColumnsFor(width: number): number {
  // The epsilon lets an exact multiple (504) count despite floating-point division.
  const fit = Math.floor((width + POSTER_GRID_COLUMN_GAP) / TILE_STEP + 1e-9);
  return Number.isFinite(fit) ? Math.max(MIN_COLUMNS, fit) : MIN_COLUMNS;
}

/** The height of one card in a grid cell of `tileWidth`, from the text scale alone. */
export function extentFor(textScale: number, tileWidth: number): number {
  const line = (style: typeof POSTER_TITLE_STYLE) => lineHeightAt(style, style.size * textScale);
  return (
    tileWidth / COVER_ASPECT +
    POSTER_TITLE_GAP +
    POSTER_TITLE_LINES * line(POSTER_TITLE_STYLE) +
    POSTER_LINE_GAP +
    line(POSTER_CAPTION_STYLE) +
    POSTER_LINE_GAP +
    line(POSTER_AUTHOR_STYLE)
  );
}

export interface PosterGridLayout {
  readonly columns: number;
  readonly tileWidth: number;
  readonly rowExtent: number;
}

/** The grid's columns, tile width and row height for its width and the screen's text scale. */
export function posterGridLayout(crossAxisExtent: number, textScale: number): PosterGridLayout {
  const columns = gridColumnsFor(crossAxisExtent);
  const tileWidth = Math.max(0, (crossAxisExtent - (columns - 1) * POSTER_GRID_COLUMN_GAP) / columns);
  return { columns, tileWidth, rowExtent: extentFor(textScale, tileWidth) };
}

export interface StoryPosterGridProps {
  /** One cell per child, in order. */
  children: ReactNode;
  /** Told the column count whenever the grid's width gives a new one. */
  onColumns?: (columns: number) => void;
}

/** A grid of story cards that measures its own width and lays rows out by `posterGridLayout`. */
export function StoryPosterGrid({ children, onColumns }: StoryPosterGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  const box = useOfferedBox(ref);
  // The factor of a 1 px size: the screen scales every size alike.
  const textScale = useSystemTextScaler().scale(1);
  // A hidden grid (its tab under another, a page pushed over it) measures 0 wide: it keeps the
  // rows it had, so on showing again the document is as tall as when it left and its scroll offset
  // can be put back.
  const laidOut = useRef<number | null>(null);
  if (box !== null && box.width > 0) laidOut.current = box.width;
  const layout = posterGridLayout(laidOut.current ?? box?.width ?? 0, textScale);

  const told = useRef<number | null>(null);
  const tell = useRef(onColumns);
  tell.current = onColumns;
  useEffect(() => {
    // Nothing is told before the grid has been measured.
    if (box === null || told.current === layout.columns) return;
    told.current = layout.columns;
    tell.current?.(layout.columns);
  }, [box, layout.columns]);

  return (
    <div
      ref={ref}
      className={styles.grid}
      data-columns={layout.columns}
      style={{
        gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
        gridAutoRows: `${layout.rowExtent}px`,
        columnGap: `${POSTER_GRID_COLUMN_GAP}px`,
        rowGap: `${POSTER_GRID_ROW_GAP}px`,
      }}
    >
      {children}
    </div>
  );
}
