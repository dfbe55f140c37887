/**
 * The app's files, addressed by "/"-separated paths under three roots. Writes are atomic:
 * the bytes go to "<path>.tmp", which then replaces the old file, so a crash mid-write
 * leaves either the old file or the new one.
 */
export type DirectoryRoot = "support" | "cache" | "temp";

export interface FileEntry {
  /** Full path of the entry. */
  path: string;
  name: string;
  kind: "file" | "directory";
}

export interface FileStore {
  /** The root directory path ("/support", "/cache", "/temp"); created on demand. */
  directory(root: DirectoryRoot): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The file's bytes, or null when it does not exist. */
  read(path: string): Promise<Uint8Array | null>;
  readText(path: string): Promise<string | null>;
  /** Atomic replace through "<path>.tmp"; parent directories are created. */
  write(path: string, data: Uint8Array | string): Promise<void>;
  /** Appends without the atomic dance (partial downloads). */
  append(path: string, data: Uint8Array): Promise<void>;
  size(path: string): Promise<number | null>;
  /** Renames a file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file or (recursively) a directory; missing paths are fine. */
  delete(path: string): Promise<void>;
  /** Direct children of a directory; an empty list when it does not exist. */
  list(dir: string): Promise<FileEntry[]>;
}

export function joinPath(...parts: string[]): string {
  const joined = parts
    .filter((p) => p.length > 0)
    .join("/")
    .replace(/\/+/g, "/");
  return joined.startsWith("/") ? joined : `/${joined}`;
}
