/**
 * The worker's root in the private file system and the walks to directories under it.
 *
 * Directory handles are kept by path, so a call does not walk from the root each time: every step
 * of a walk is a round trip to the browser, and a small download makes several calls in the same
 * two directories. A handle names its path, so one whose directory was removed by another thread
 * answers "not found"; the calls that must create retry with a fresh walk (`creating`), and a
 * lookup answers "missing", which is then true.
 */
import { toPath } from "@/core/platform/file-path";
import { isNotFound } from "./failures";
import type { SyncFileHandle } from "./sync-access";

let root: Promise<FileSystemDirectoryHandle> | null = null;
const directories = new Map<string, FileSystemDirectoryHandle>();

/** Roots every later walk at `folder` (a top-level directory; null for the whole private file system). */
export function openRoot(folder: string | null): Promise<FileSystemDirectoryHandle> {
  root = rootOf(folder);
  return root;
}

async function rootOf(folder: string | null): Promise<FileSystemDirectoryHandle> {
  const proto = globalThis.FileSystemFileHandle?.prototype as Partial<SyncFileHandle> | undefined;
  if (typeof proto?.createSyncAccessHandle !== "function") {
    throw new Error("Synchronous access handles are not available");
  }
  const origin = await navigator.storage.getDirectory();
  return folder === null ? origin : origin.getDirectoryHandle(folder, { create: true });
}

/** Walks to a directory; null when it (or a parent) is missing and `create` is false. */
export async function dir(
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle | null> {
  if (!root) throw new Error("The media worker has not been started");
  let current = await root;
  let depth = segments.length;
  // From the deepest directory on the way that is known already.
  for (; depth > 0; depth--) {
    const known = directories.get(toPath(segments.slice(0, depth)));
    if (known) {
      current = known;
      break;
    }
  }
  for (; depth < segments.length; depth++) {
    const name = segments[depth]!;
    const parent = current;
    const next = create
      ? await parent.getDirectoryHandle(name, { create: true })
      : await child(() => parent.getDirectoryHandle(name));
    if (!next) return null;
    current = next;
    directories.set(toPath(segments.slice(0, depth + 1)), current);
  }
  return current;
}

/** Forgets the known directories at and under `segments` (all of them for the root). */
export function forgetDirectories(segments: readonly string[]): void {
  const path = toPath(segments);
  for (const known of [...directories.keys()]) {
    if (segments.length === 0 || known === path || known.startsWith(`${path}/`)) directories.delete(known);
  }
}

/** Whether a walk to `segments` starts from a known directory. */
export function knowsAny(segments: readonly string[]): boolean {
  return segments.some((_, depth) => directories.has(toPath(segments.slice(0, depth + 1))));
}

/**
 * Runs a call that creates entries under the directory `segments`, made first with its
 * parents. When a known directory on the way was removed meanwhile (by another thread), the
 * call fails as "not found": it runs once more after a walk from the root, which makes them again.
 */
export async function creating<T>(
  segments: readonly string[],
  use: (directory: FileSystemDirectoryHandle) => Promise<T>,
): Promise<T> {
  const known = knowsAny(segments);
  try {
    return await use((await dir(segments, true))!);
  } catch (error) {
    if (!known || !isNotFound(error)) throw error;
    directories.clear();
    return use((await dir(segments, true))!);
  }
}

/** A handle by name; null when there is none (or the entry is of the other kind). */
export async function child<T>(get: () => Promise<T>): Promise<T | null> {
  try {
    return await get();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}
