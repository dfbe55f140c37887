/**
 * Moving a file: a rename in the browser's file system where it has one, else a copy and a
 * remove.
 *
 * File handles of writers closed lately are kept by path: a finished download is moved next, and
 * its handle spares a lookup. Dropped when the file is moved or deleted here; a handle whose file
 * another thread removed answers "not found", and the call then looks the path up afresh.
 */
import { toPath } from "@/core/platform/file-path";
import { child, dir, forgetDirectories, knowsAny } from "./directories";
import { Failure, failure, isNotFound, segmentsOf, splitOf } from "./failures";
import { CHUNK, type SyncFileHandle } from "./sync-access";

const recentFiles = new Map<string, SyncFileHandle>();
const RECENT_FILES_LIMIT = 16;

export function rememberFile(path: string, file: SyncFileHandle): void {
  const key = toPath(segmentsOf(path));
  recentFiles.delete(key);
  recentFiles.set(key, file);
  if (recentFiles.size > RECENT_FILES_LIMIT) recentFiles.delete(recentFiles.keys().next().value!);
}

/** Forgets the remembered files at and under `segments` (all of them for the root). */
export function forgetFiles(segments: readonly string[]): void {
  const path = toPath(segments);
  for (const known of [...recentFiles.keys()]) {
    if (segments.length === 0 || known === path || known.startsWith(`${path}/`)) recentFiles.delete(known);
  }
}

export async function move(from: string, to: string): Promise<void> {
  const source = splitOf(from);
  const target = splitOf(to);
  const sourcePath = toPath([...source.parent, source.name]);
  const remembered = recentFiles.get(sourcePath);
  recentFiles.delete(sourcePath);
  if (
    remembered &&
    typeof remembered.move === "function" &&
    sourcePath !== toPath([...target.parent, target.name])
  ) {
    try {
      await moveHandle(remembered, target, to);
      return;
    } catch (error) {
      // Removed or moved by another thread meanwhile: the path is looked up below.
      if (!isNotFound(error)) throw error;
    }
  }
  const sourceDir = await dir(source.parent, false);
  const handle =
    sourceDir && ((await child(() => sourceDir.getFileHandle(source.name))) as SyncFileHandle | null);
  if (!sourceDir || !handle)
    throw new Failure(`"${toPath([...source.parent, source.name])}" does not exist`, from, true);
  if (sourcePath === toPath([...target.parent, target.name])) return;
  if (typeof handle.move === "function") {
    await moveHandle(handle, target, to);
    return;
  }
  await copyAndRemove(handle, sourceDir, source.name, await targetDir(target, to), target.name);
}

/** The target's directory, made with its parents; its failure names the target. */
async function targetDir(target: { parent: string[] }, to: string): Promise<FileSystemDirectoryHandle> {
  try {
    return (await dir(target.parent, true))!;
  } catch (error) {
    throw failure(error, to);
  }
}

/** A rename in the browser's file system: no byte is copied. */
async function moveHandle(
  handle: SyncFileHandle,
  target: { parent: string[]; name: string },
  to: string,
): Promise<void> {
  const known = knowsAny(target.parent);
  try {
    await handle.move!(await targetDir(target, to), target.name);
  } catch (error) {
    // A known directory on the way was removed meanwhile: made again, then moved into.
    if (!known || !isNotFound(error)) throw error;
    forgetDirectories([]);
    await handle.move!(await targetDir(target, to), target.name);
  }
}

/** Without `move`, a copy a chunk at a time, then the source is removed. */
async function copyAndRemove(
  handle: SyncFileHandle,
  sourceDir: FileSystemDirectoryHandle,
  sourceName: string,
  targetDir: FileSystemDirectoryHandle,
  targetName: string,
): Promise<void> {
  const file = await handle.getFile();
  const copy = (await targetDir.getFileHandle(targetName, { create: true })) as SyncFileHandle;
  const out = await copy.createSyncAccessHandle();
  try {
    out.truncate(0);
    for (let at = 0; at < file.size; at += CHUNK) {
      out.write(new Uint8Array(await file.slice(at, at + CHUNK).arrayBuffer()), { at });
    }
    out.flush();
  } finally {
    out.close();
  }
  await sourceDir.removeEntry(sourceName);
}
