import { AppLayout } from "@/core/design/layout/app-layout";
import { WindowClass } from "@/core/design/layout/window-class";

const COMPACT_COVER_HEIGHT = 300;
const CONTENT_MAX = 680;
const PANE_GAP = 32;
const MIN_SIDE = 24;

export interface StoryPageLayoutFields {
  /** A poster pane on the left and the scrolling content on the right. */
  readonly twoPane: boolean;
  /** The cover header's expanded height (one pane only; else 0). */
  readonly coverHeight: number;
  /** The poster's width in the left pane (two panes only; else 0). */
  readonly posterWidth: number;
  /** The space left of the poster (two panes only; else 0). */
  readonly posterInset: number;
  /** The content list's inset at its start. */
  readonly contentStart: number;
  /** The content list's inset at its end; also the play bar's side padding. */
  readonly contentEnd: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** How the story page splits a window: one pane under a cover, or a poster pane beside the content. */
export class StoryPageLayout implements StoryPageLayoutFields {
  readonly twoPane: boolean;
  readonly coverHeight: number;
  readonly posterWidth: number;
  readonly posterInset: number;
  readonly contentStart: number;
  readonly contentEnd: number;

  constructor(fields: StoryPageLayoutFields) {
    this.twoPane = fields.twoPane;
    this.coverHeight = fields.coverHeight;
    this.posterWidth = fields.posterWidth;
    this.posterInset = fields.posterInset;
    this.contentStart = fields.contentStart;
    this.contentEnd = fields.contentEnd;
  }

  static readonly compact = new StoryPageLayout({
    twoPane: false,
    coverHeight: COMPACT_COVER_HEIGHT,
    posterWidth: 0,
    posterInset: 0,
    contentStart: 16,
    contentEnd: 16,
  });

  /**
   * From the window's logical size. Wide windows keep the content at most 680 wide and centre
   * poster and content together once there is room for both.
   */
  static forWindow({ width, height }: { width: number; height: number }): StoryPageLayout {
    switch (WindowClass.of(width)) {
      case "expanded": {
        const posterWidth = clamp(width * 0.34, 280, 400);
        const posterInset = Math.max(MIN_SIDE, (width - (posterWidth + PANE_GAP + CONTENT_MAX)) / 2);
        return new StoryPageLayout({
          twoPane: true,
          coverHeight: 0,
          posterWidth,
          posterInset,
          contentStart: PANE_GAP,
          contentEnd: Math.max(MIN_SIDE, width - posterInset - posterWidth - PANE_GAP - CONTENT_MAX),
        });
      }
      case "medium": {
        const gutter = AppLayout.gutter(width);
        return new StoryPageLayout({
          twoPane: false,
          coverHeight: clamp(
            (width * COMPACT_COVER_HEIGHT) / 390,
            COMPACT_COVER_HEIGHT,
            Math.max(COMPACT_COVER_HEIGHT, height * 0.5),
          ),
          posterWidth: 0,
          posterInset: 0,
          contentStart: gutter,
          contentEnd: gutter,
        });
      }
      default:
        return StoryPageLayout.compact;
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StoryPageLayout &&
      other.twoPane === this.twoPane &&
      other.coverHeight === this.coverHeight &&
      other.posterWidth === this.posterWidth &&
      other.posterInset === this.posterInset &&
      other.contentStart === this.contentStart &&
      other.contentEnd === this.contentEnd
    );
  }
}
