/*
 * Keeps a file tree in two flat collections keyed by full path: a map of file bytes and a set of
 * directories. Methods bring a path to one spelling through the file-path helpers before any
 * lookup, so nesting exists only as key prefixes. Writing methods create the parent directories
 * before they store bytes. A path is never both a file and a directory, which the checks in write,
 * append, rename and makeDirs uphold together.
 */
import { pathSegments, splitPath, TMP_SUFFIX, toBytes, toPath } from "@/core/platform/file-path";
import type { DirectoryRoot, FileEntry, FileStore } from "@/core/platform/file-store";

/**
 * Files in memory for tests, behaving like the browser store: directories exist on their own,
 * writes pass through "<path>.tmp", and bytes are copied in and out so callers cannot change
 * stored contents through a buffer they still hold.
 */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Uint8Array>();
  /**
   * The root is present from the start because makeDirs never adds it.
   */
  private readonly dirs = new Set<string>(["/"]);

  async directory(root: DirectoryRoot): Promise<string> {
    const path = `/${root}`;
    this.makeDirs(pathSegments(path));
    return path;
  }

  async exists(path: string): Promise<boolean> {
    const key = toPath(pathSegments(path));
    return this.files.has(key) || this.dirs.has(key);
  }

  async read(path: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(toPath(pathSegments(path)));
    // An empty file is still an array object, so it reads as zero bytes; null means there is no
    // such file.
    return bytes ? bytes.slice() : null;
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.read(path);
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const { parent, name } = splitPath(path);
    const target = toPath([...parent, name]);
    if (this.dirs.has(target)) throw new Error(`Cannot write "${target}": it is a directory`);
    this.makeDirs(parent);
    const tmp = target + TMP_SUFFIX;
    // A file already stored under the temporary name is overwritten here and gone after the move.
    this.files.set(tmp, toBytes(data).slice());
    this.moveFile(tmp, target);
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const { parent, name } = splitPath(path);
    const target = toPath([...parent, name]);
    if (this.dirs.has(target)) throw new Error(`Cannot append to "${target}": it is a directory`);
    this.makeDirs(parent);
    // A missing file counts as empty, so append creates it. With 3 bytes stored and 2 added, the
    // new array holds 5 and the second copy starts at index 3.
    const old = this.files.get(target) ?? new Uint8Array(0);
    const grown = new Uint8Array(old.length + data.length);
    grown.set(old);
    grown.set(data, old.length);
    this.files.set(target, grown);
  }

  async size(path: string): Promise<number | null> {
    return this.files.get(toPath(pathSegments(path)))?.length ?? null;
  }

  async rename(from: string, to: string): Promise<void> {
    const source = toPath(pathSegments(from));
    const { parent, name } = splitPath(to);
    const target = toPath([...parent, name]);
    if (!this.files.has(source)) throw new Error(`Cannot rename "${source}": no such file`);
    if (this.dirs.has(target)) throw new Error(`Cannot rename onto "${target}": it is a directory`);
    // Must come before moveFile, which sets the target and then deletes the source: with equal
    // paths that would lose the file.
    if (source === target) return;
    this.makeDirs(parent);
    this.moveFile(source, target);
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = splitPath(path);
    const target = toPath([...parent, name]);
    this.files.delete(target);
    if (!this.dirs.has(target)) return;
    // The trailing slash keeps siblings apart: deleting "/a" takes "/a/b" but leaves "/ab".
    const inside = `${target}/`;
    for (const key of [...this.files.keys()]) if (key.startsWith(inside)) this.files.delete(key);
    for (const key of [...this.dirs]) if (key === target || key.startsWith(inside)) this.dirs.delete(key);
  }

  async list(dir: string): Promise<FileEntry[]> {
    const base = toPath(pathSegments(dir));
    if (!this.dirs.has(base)) return [];
    const prefix = base === "/" ? "/" : `${base}/`;
    const entries: FileEntry[] = [];
    // Gives the name of a direct child, otherwise undefined. For base "/a", the key "/a/b" gives
    // "b", while "/a/b/c" leaves "b/c" and is skipped as deeper.
    const childName = (key: string) => {
      // The second test matters for the root, whose own key equals the prefix.
      if (!key.startsWith(prefix) || key === prefix) return undefined;
      const rest = key.slice(prefix.length);
      return rest.includes("/") ? undefined : rest;
    };
    for (const key of this.dirs) {
      const name = childName(key);
      if (name !== undefined) entries.push({ path: key, name, kind: "directory" });
    }
    for (const key of this.files.keys()) {
      const name = childName(key);
      if (name !== undefined) entries.push({ path: key, name, kind: "file" });
    }
    return entries;
  }

  private makeDirs(segments: readonly string[]): void {
    // Goes from the top down: for "/a/b" it adds "/a", then "/a/b". A file at either place stops
    // it with an error.
    for (let i = 1; i <= segments.length; i++) {
      const dir = toPath(segments.slice(0, i));
      if (this.files.has(dir)) throw new Error(`Cannot create directory "${dir}": a file is there`);
      this.dirs.add(dir);
    }
  }

  private moveFile(from: string, to: string): void {
    const bytes = this.files.get(from);
    if (!bytes) return;
    this.files.set(to, bytes);
    this.files.delete(from);
  }
}
