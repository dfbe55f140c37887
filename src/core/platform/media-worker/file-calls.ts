/**
 * The calls on whole entries: whether one exists, a listing, a directory made, a delete, a
 * file's contents, a file written whole.
 */
import { toPath } from "@/core/platform/file-path";
import type { FileEntry } from "@/core/platform/file-store";
import { child, creating, dir, forgetDirectories } from "./directories";
import { isNotFound, segmentsOf, splitOf } from "./failures";
import { forgetFiles } from "./file-moves";
import type { IterableDirectory, SyncFileHandle } from "./sync-access";

export async function exists(path: string): Promise<boolean> {
  const segments = segmentsOf(path);
  if (segments.length === 0) return true;
  const { parent, name } = splitOf(path);
  const directory = await dir(parent, false);
  if (!directory) return false;
  if (await child(() => directory.getFileHandle(name))) return true;
  return (await child(() => directory.getDirectoryHandle(name))) !== null;
}

export async function list(path: string): Promise<FileEntry[]> {
  const segments = segmentsOf(path);
  const directory = await dir(segments, false);
  if (!directory) return [];
  const entries: FileEntry[] = [];
  try {
    for await (const [name, entry] of (directory as IterableDirectory).entries()) {
      entries.push({ path: toPath([...segments, name]), name, kind: entry.kind });
    }
  } catch (error) {
    // A known directory that another thread removed meanwhile.
    if (!isNotFound(error)) throw error;
    forgetDirectories(segments);
    return [];
  }
  return entries;
}

export async function createDirectory(path: string): Promise<void> {
  const segments = segmentsOf(path);
  // The last name is always asked for, so a directory removed by another thread is made again.
  if (segments.length > 0) {
    forgetDirectories(segments);
    await creating(segments.slice(0, -1), (parent) =>
      parent.getDirectoryHandle(segments.at(-1)!, { create: true }),
    );
  }
  await dir(segments, true);
}

export async function remove(path: string): Promise<void> {
  const { parent, name } = splitOf(path);
  const directory = await dir(parent, false);
  if (!directory) return;
  try {
    await directory.removeEntry(name, { recursive: true });
  } catch (error) {
    if (!isNotFound(error)) throw error;
  } finally {
    forgetDirectories([...parent, name]);
    forgetFiles([...parent, name]);
  }
}

/** The file's current contents; null when there is no file at the path. */
export async function fileOf(path: string): Promise<File | null> {
  const { parent, name } = splitOf(path);
  const directory = await dir(parent, false);
  const handle = directory && (await child(() => directory.getFileHandle(name)));
  return handle ? handle.getFile() : null;
}

/** `flush` waits for the disk; a sidecar skips it, as a torn one is refused when read. */
export async function writeFile(path: string, bytes: Uint8Array, flush = true): Promise<void> {
  const { parent, name } = splitOf(path);
  const file = (await creating(parent, (directory) =>
    directory.getFileHandle(name, { create: true }),
  )) as SyncFileHandle;
  const handle = await file.createSyncAccessHandle();
  try {
    handle.truncate(0);
    const written = handle.write(bytes, { at: 0 });
    if (written !== bytes.length) throw new Error(`Only ${written} of ${bytes.length} bytes were written`);
    if (flush) handle.flush();
  } finally {
    handle.close();
  }
}
