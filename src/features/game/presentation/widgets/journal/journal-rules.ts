import type { Clock, Timer } from "@/core/platform/clock";
import type { ChapterJournal, JournalItem } from "@/features/game/domain/chapter-journal";

/** Where the server's read of the chapter's path stands: under way, answered, or given up. */
export type JournalLoad = "loading" | "done" | "failed";

/** What the note at the top of the journal says, when it says anything. */
export type JournalNote = "loading" | "unrecorded" | "failed";

/** The longest the window waits for the server's journal before it keeps the device's own. */
export const JOURNAL_READ_LIMIT_MS = 10_000;

/** The window's fade in and out; none at all when the reader asked for less motion. */
export function journalFadeMs(reducedMotion: boolean): { readonly in: number; readonly out: number } {
  return reducedMotion ? { in: 0, out: 0 } : { in: 180, out: 140 };
}

/** The note over the list: none once a complete journal has arrived. */
export function journalNote(load: JournalLoad, complete: boolean): JournalNote | null {
  switch (load) {
    case "loading":
      return "loading";
    case "done":
      return complete ? null : "unrecorded";
    case "failed":
      return "failed";
  }
}

/** One row of the list, newest first: the list is drawn bottom up, so the newest sits lowest. */
export type JournalRow =
  | { readonly kind: "note"; readonly note: JournalNote }
  | {
      readonly kind: "item";
      readonly item: JournalItem;
      /** Room above it; the topmost row has the list's own inset instead. */
      readonly gap: boolean;
    };

/**
 * The list's rows, newest first, with the note (when there is one) as the last, topmost row. Every
 * item has a gap above it except the oldest when no note sits over it. No rows at all means the
 * window shows its empty text instead of a list.
 */
export function journalRows(items: readonly JournalItem[], note: JournalNote | null): JournalRow[] {
  const rows: JournalRow[] = [];
  for (let i = items.length - 1; i >= 0; i--) {
    rows.push({ kind: "item", item: items[i]!, gap: i > 0 || note !== null });
  }
  if (note !== null) rows.push({ kind: "note", note });
  return rows;
}

/** A journal read under way: what it settles with, and a way to drop its time limit early. */
export interface JournalRead {
  readonly journal: Promise<ChapterJournal | null>;
  /** Drops the time limit (the window went): the read then settles only with the loader. */
  cancel(): void;
}

/**
 * The server's fuller journal, or none when there is none to show instead of the device's: the
 * loader answering none, failing (even before it returns its promise) or not answering within
 * 10 s on `clock` all count alike. A late answer is dropped.
 */
export function readJournal(loader: () => Promise<ChapterJournal | null>, clock: Clock): JournalRead {
  let timer: Timer | null = null;
  const journal = new Promise<ChapterJournal | null>((resolve) => {
    let work: Promise<ChapterJournal | null>;
    try {
      work = loader();
    } catch {
      resolve(null);
      return;
    }
    timer = clock.setTimer(JOURNAL_READ_LIMIT_MS, () => resolve(null));
    const settle = (value: ChapterJournal | null) => {
      timer?.cancel();
      resolve(value);
    };
    work.then(
      (value) => settle(value ?? null),
      () => settle(null),
    );
  });
  return { journal, cancel: () => timer?.cancel() };
}
