/** One ending of a story as the reader's record has it; its texts and picture only once reached. */
export class EndingCollectionItem {
  constructor(
    /** The ending scene's id; identifies the ending. */
    readonly sceneId: string,
    /** The position of the chapter that holds the ending; 0 when not given. */
    readonly chapterPosition: number,
    readonly unlocked: boolean,
    readonly title: string | null = null,
    readonly description: string | null = null,
    /** A media image id. */
    readonly imageId: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof EndingCollectionItem &&
      other.sceneId === this.sceneId &&
      other.chapterPosition === this.chapterPosition &&
      other.unlocked === this.unlocked &&
      other.title === this.title &&
      other.description === this.description &&
      other.imageId === this.imageId
    );
  }
}

/**
 * The reader's endings of one story in one language: the counts as the server gives them (not
 * recomputed from the items, which may have lost elements that did not read) and the endings in
 * the server's order.
 */
export class EndingCollection {
  readonly items: readonly EndingCollectionItem[];

  constructor(
    readonly total: number,
    readonly unlocked: number,
    items: readonly EndingCollectionItem[],
  ) {
    this.items = Object.freeze([...items]);
  }

  static readonly empty = new EndingCollection(0, 0, []);

  equals(other: unknown): boolean {
    return (
      other instanceof EndingCollection &&
      other.total === this.total &&
      other.unlocked === this.unlocked &&
      other.items.length === this.items.length &&
      other.items.every((item, i) => item.equals(this.items[i]))
    );
  }
}
