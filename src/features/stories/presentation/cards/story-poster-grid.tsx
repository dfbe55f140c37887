import type { ReactNode } from "react";

/** Gap between grid columns and between grid rows. */
export const POSTER_GRID_COLUMN_GAP = 12;
export const POSTER_GRID_ROW_GAP = 20;

/** How many poster columns fit a width: every grid of stories in the app has the same columns. */
export function gridColumnsFor(_width: number): number {
  throw new Error("not built yet");
}

/** The height of one card in a grid cell of `tileWidth`, from the text scale alone. */
export function extentFor(_textScale: number, _tileWidth: number): number {
  throw new Error("not built yet");
}

export interface PosterGridLayout {
  readonly columns: number;
  readonly tileWidth: number;
  readonly rowExtent: number;
}

/** The grid's columns, tile width and row height for its width and the screen's text scale. */
export function posterGridLayout(_crossAxisExtent: number, _textScale: number): PosterGridLayout {
  throw new Error("not built yet");
}

export interface StoryPosterGridProps {
  /** One cell per child, in order. */
  children: ReactNode;
  /** Told the column count whenever the grid's width gives a new one. */
  onColumns?: (columns: number) => void;
}

/** A grid of story cards that measures its own width and lays rows out by `posterGridLayout`. */
export function StoryPosterGrid(_props: StoryPosterGridProps): ReactNode {
  throw new Error("not built yet");
}
