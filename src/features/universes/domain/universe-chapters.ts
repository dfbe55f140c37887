import type { Universe } from "./universe";

/** What these rules read of a story's chapter (the stories feature's chapter fits). */
export interface UniverseChapter {
  readonly id: string;
  /** 0-based. */
  readonly position: number;
}

/**
 * The chapter a universe plays from: its newest checkpoint's, else the story's first. A newest
 * checkpoint that names no chapter of the list gives the first, not an older checkpoint's.
 */
export function launchChapterFor<C extends UniverseChapter>(
  chapters: readonly C[],
  universe: Pick<Universe, "checkpointChapterIds">,
): C | null {
  const newest = universe.checkpointChapterIds.at(-1);
  const checkpoint = newest === undefined ? undefined : chapters.find((chapter) => chapter.id === newest);
  return checkpoint ?? chapters[0] ?? null;
}

/** The 1-based place of a chapter in the list; 0 for none or a chapter not in it. */
export function chapterNumberOf(
  chapters: readonly UniverseChapter[],
  chapter: UniverseChapter | null,
): number {
  if (chapter === null) return 0;
  return chapters.findIndex((candidate) => candidate.id === chapter.id) + 1;
}

/** A progress bar's share: whole when completed, else half a chapter short of the chapters reached. */
export function progressFraction(chapterCount: number, completed: boolean, reached: number): number {
  if (completed) return 1;
  if (chapterCount < 1 || reached < 1) return 0;
  return Math.min(1, Math.max(0, (reached - 0.5) / chapterCount));
}
