/** How deep a chain of causes is followed; a cycle of causes must not hang the failure view. */
const MAX_CAUSES = 8;

/**
 * Whether a failure, or one it was caused by, is the browser's "no room left": the disk, or the
 * share of it the browser gives this site. IndexedDB, the private file system and localStorage all
 * name it so.
 */
export function isStorageFull(error: unknown): boolean {
  let current = error;
  for (let depth = 0; depth < MAX_CAUSES && typeof current === "object" && current !== null; depth++) {
    if ((current as { name?: unknown }).name === "QuotaExceededError") return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}
