import { pathSegments, splitPath, TMP_SUFFIX, toBytes, toPath } from "@/core/platform/file-path";
import type { DirectoryRoot, FileEntry, FileStore } from "@/core/platform/file-store";

/** `move` is not in every browser (nor in the DOM typings yet). */
type MovableFileHandle = FileSystemFileHandle & {
  move?: (destination: FileSystemDirectoryHandle, newName: string) => Promise<void>;
};

type IterableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

function errorName(error: unknown): string | undefined {
  return typeof error === "object" && error !== null ? (error as { name?: string }).name : undefined;
}

/** The file system's answers for "nothing by that name" (or the wrong kind of entry there). */
function isNotFound(error: unknown): boolean {
  const name = errorName(error);
  return name === "NotFoundError" || name === "TypeMismatchError";
}

/**
 * Files in the Origin Private File System. The roots are top-level directories; a write goes to
 * "<path>.tmp" in full (the writable is closed, so the bytes are on disk) and only then replaces
 * the target, so a crash leaves the old file or the new one, never half of one.
 */
export class OpfsFileStore implements FileStore {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  /** Rejects when the browser has no origin private file system or refuses it. */
  static async open(
    storage: Pick<StorageManager, "getDirectory"> | undefined = globalThis.navigator?.storage,
  ): Promise<OpfsFileStore> {
    if (typeof storage?.getDirectory !== "function") {
      throw new Error("The origin private file system is not available");
    }
    return new OpfsFileStore(await storage.getDirectory());
  }

  async directory(root: DirectoryRoot): Promise<string> {
    await this.dir(pathSegments(root), true);
    return `/${root}`;
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    if (segments.length === 0) return true;
    const { parent, name } = splitPath(path);
    const dir = await this.dir(parent, false);
    if (!dir) return false;
    if (await this.child(() => dir.getFileHandle(name))) return true;
    return (await this.child(() => dir.getDirectoryHandle(name))) !== null;
  }

  async read(path: string): Promise<Uint8Array | null> {
    const file = await this.file(path);
    if (!file) return null;
    return new Uint8Array(await (await file.getFile()).arrayBuffer());
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.read(path);
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  /** Overlapping writes to one path share its ".tmp"; they run one after another in call order. */
  write(path: string, data: Uint8Array | string): Promise<void> {
    return this.serialised(path, () => this.writeNow(path, data));
  }

  append(path: string, data: Uint8Array): Promise<void> {
    return this.serialised(path, () => this.appendNow(path, data));
  }

  private readonly pending = new Map<string, Promise<void>>();

  private serialised(path: string, job: () => Promise<void>): Promise<void> {
    const previous = this.pending.get(path) ?? Promise.resolve();
    const next = previous.catch(() => {}).then(job);
    this.pending.set(path, next);
    const forget = () => {
      if (this.pending.get(path) === next) this.pending.delete(path);
    };
    next.then(forget, forget);
    return next;
  }

  private async writeNow(path: string, data: Uint8Array | string): Promise<void> {
    const { parent, name } = splitPath(path);
    const dir = (await this.dir(parent, true))!;
    const tmpName = name + TMP_SUFFIX;
    const tmp = await dir.getFileHandle(tmpName, { create: true });
    try {
      await writeWhole(tmp, toBytes(data));
      await this.replace(tmp, dir, name, tmpName);
    } catch (error) {
      await dir.removeEntry(tmpName).catch(() => {});
      throw error;
    }
  }

  private async appendNow(path: string, data: Uint8Array): Promise<void> {
    const { parent, name } = splitPath(path);
    const dir = (await this.dir(parent, true))!;
    const handle = await dir.getFileHandle(name, { create: true });
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      await writable.write({ type: "write", position: size, data: asBuffer(data) });
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async size(path: string): Promise<number | null> {
    const file = await this.file(path);
    return file ? (await file.getFile()).size : null;
  }

  async rename(from: string, to: string): Promise<void> {
    const source = splitPath(from);
    const target = splitPath(to);
    const sourceDir = await this.dir(source.parent, false);
    const handle = sourceDir && (await this.child(() => sourceDir.getFileHandle(source.name)));
    if (!sourceDir || !handle)
      throw new Error(`Cannot rename "${toPath([...source.parent, source.name])}": no such file`);
    if (toPath([...source.parent, source.name]) === toPath([...target.parent, target.name])) return;
    const targetDir = (await this.dir(target.parent, true))!;
    await this.replace(handle, targetDir, target.name, source.name, sourceDir);
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = splitPath(path);
    const dir = await this.dir(parent, false);
    if (!dir) return;
    try {
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const segments = pathSegments(path);
    const dir = await this.dir(segments, false);
    if (!dir) return [];
    const entries: FileEntry[] = [];
    for await (const [name, handle] of (dir as IterableDirectory).entries()) {
      entries.push({ path: toPath([...segments, name]), name, kind: handle.kind });
    }
    return entries;
  }

  /**
   * Puts `handle` (named `sourceName` in `sourceDir`) at `dir/name`, replacing what is there.
   * `move` does it in one step where the browser has it; otherwise, or when it refuses to
   * replace an existing file, the bytes are copied (createWritable swaps the file in on close)
   * and the source removed.
   */
  private async replace(
    handle: MovableFileHandle,
    dir: FileSystemDirectoryHandle,
    name: string,
    sourceName: string,
    sourceDir: FileSystemDirectoryHandle = dir,
  ): Promise<void> {
    if (typeof handle.move === "function") {
      try {
        await handle.move(dir, name);
        return;
      } catch {
        // Fall through to copying.
      }
    }
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    await writeWhole(await dir.getFileHandle(name, { create: true }), bytes);
    await sourceDir.removeEntry(sourceName);
  }

  private async file(path: string): Promise<FileSystemFileHandle | null> {
    const { parent, name } = splitPath(path);
    const dir = await this.dir(parent, false);
    return dir ? this.child(() => dir.getFileHandle(name)) : null;
  }

  /** Walks to a directory; null when it (or a parent) is missing and `create` is false. */
  private async dir(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = this.root;
    for (const name of segments) {
      const next = create
        ? await dir.getDirectoryHandle(name, { create: true })
        : await this.child(() => dir.getDirectoryHandle(name));
      if (!next) return null;
      dir = next;
    }
    return dir;
  }

  private async child<T>(get: () => Promise<T>): Promise<T | null> {
    try {
      return await get();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }
}

/** A copy the writable owns: its typings want an ArrayBuffer-backed view. */
function asBuffer(data: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(data);
}

async function writeWhole(handle: FileSystemFileHandle, data: Uint8Array): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(asBuffer(data));
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => {});
    throw error;
  }
}
