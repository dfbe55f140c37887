import { type Clock, systemClock } from "@/core/platform/clock";
import { pathSegments, toPath } from "@/core/platform/file-path";
import type { DirectoryRoot, FileEntry } from "@/core/platform/file-store";
import {
  checkRange,
  MediaFileError,
  type MediaFileInfo,
  type MediaFiles,
  type MediaFileWriter,
  type ReceiveOptions,
  type ReceiveOutcome,
  receiveByWrites,
  toHex,
  type WriterOptions,
} from "@/core/platform/media-files";

interface StoredFile {
  /** Capacity grows by doubling so a long run of small writes stays linear. */
  data: Uint8Array;
  size: number;
  modified: number;
}

/**
 * Media files in memory: for tests, and the browser's fallback when it has no private file
 * system or no worker. It behaves like the browser store: directories exist on their own, bytes
 * are copied in and out, and a file with an open writer is locked (a second writer, a delete or
 * a move of it is refused) as the browser's access handles lock it.
 */
export class MemoryMediaFiles implements MediaFiles {
  readonly persistent: boolean;
  private readonly clock: Clock;
  private readonly files = new Map<string, StoredFile>();
  private readonly dirs = new Set<string>(["/"]);
  private readonly locked = new Set<string>();
  private failure: { prefix: string; times: number } | null = null;

  constructor(options: { clock?: Clock; persistent?: boolean } = {}) {
    this.clock = options.clock ?? systemClock;
    this.persistent = options.persistent ?? true;
  }

  /**
   * Test hook: later writes (writer `write` calls and `writeFile`) to paths starting with
   * `pathPrefix` fail with a `MediaFileError`, as a full disk would; only the next `times` of
   * them when given. `null` ends it.
   */
  failWrites(pathPrefix: string | null, times = Number.POSITIVE_INFINITY): void {
    this.failure = pathPrefix === null ? null : { prefix: pathPrefix, times };
  }

  /** Test hook: sets a file's last change, for age-based rules. */
  setModified(path: string, ms: number): void {
    const key = normalise(path);
    const file = this.files.get(key);
    if (!file) throw MediaFileError.missing(key);
    file.modified = ms;
  }

  async directory(root: DirectoryRoot): Promise<string> {
    const path = normalise(root);
    this.makeDirs(path);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    const key = normalise(path);
    return this.files.has(key) || this.dirs.has(key);
  }

  async info(path: string): Promise<MediaFileInfo | null> {
    const file = this.files.get(normalise(path));
    return file ? { size: file.size, modified: file.modified } : null;
  }

  async list(dir: string): Promise<FileEntry[]> {
    const base = normalise(dir);
    if (!this.dirs.has(base)) return [];
    const prefix = base === "/" ? "/" : `${base}/`;
    const entries: FileEntry[] = [];
    const add = (key: string, kind: FileEntry["kind"]) => {
      if (!key.startsWith(prefix) || key === prefix) return;
      const name = key.slice(prefix.length);
      if (!name.includes("/")) entries.push({ path: key, name, kind });
    };
    for (const key of this.dirs) add(key, "directory");
    for (const key of this.files.keys()) add(key, "file");
    return entries;
  }

  async createDirectory(path: string): Promise<void> {
    this.makeDirs(normalise(path));
  }

  async delete(path: string): Promise<void> {
    const target = normalise(path);
    if (target === "/") throw new MediaFileError("The root cannot be deleted", target);
    const inside = `${target}/`;
    for (const key of this.locked) {
      if (key === target || key.startsWith(inside)) throw lockedError(key);
    }
    this.files.delete(target);
    if (!this.dirs.has(target)) return;
    for (const key of [...this.files.keys()]) if (key.startsWith(inside)) this.files.delete(key);
    for (const key of [...this.dirs]) if (key === target || key.startsWith(inside)) this.dirs.delete(key);
  }

  async openWriter(path: string, options: WriterOptions): Promise<MediaFileWriter> {
    // A sidecar that cannot be written is left out, as the media worker leaves it.
    if (options.sidecar) await this.writeFile(options.sidecar.path, options.sidecar.bytes).catch(() => {});
    const key = this.prepareFile(path);
    const existing = this.files.get(key);
    const file: StoredFile =
      options.append && existing
        ? existing
        : { data: new Uint8Array(0), size: 0, modified: this.clock.now() };
    this.files.set(key, file);
    this.locked.add(key);
    return new MemoryWriter(this, key, file, options.hash);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const key = this.prepareFile(path);
    this.checkWrite(key);
    this.files.set(key, { data: bytes.slice(), size: bytes.length, modified: this.clock.now() });
  }

  async read(path: string, offset: number, length: number): Promise<Uint8Array | null> {
    checkRange(offset, length);
    const file = this.files.get(normalise(path));
    if (!file) return null;
    const start = Math.min(offset, file.size);
    return file.data.slice(start, Math.min(file.size, start + length));
  }

  async blob(path: string): Promise<Blob | null> {
    const file = this.files.get(normalise(path));
    return file ? new Blob([file.data.slice(0, file.size)]) : null;
  }

  async move(from: string, to: string): Promise<void> {
    const source = normalise(from);
    const target = normalise(to);
    const file = this.files.get(source);
    if (!file) throw MediaFileError.missing(source);
    if (this.dirs.has(target)) throw new MediaFileError(`"${target}" is a directory`, target, true);
    for (const key of [source, target]) if (this.locked.has(key)) throw lockedError(key);
    if (source === target) return;
    this.makeDirs(parentOf(target));
    this.files.set(target, file);
    this.files.delete(source);
  }

  async sha256(path: string): Promise<string | null> {
    const file = this.files.get(normalise(path));
    return file ? digest(file.data.subarray(0, file.size)) : null;
  }

  sha256Bytes(bytes: Uint8Array): Promise<string> {
    return digest(bytes);
  }

  /** @internal Called by writers. */
  append(key: string, file: StoredFile, bytes: Uint8Array): void {
    this.checkWrite(key);
    if (this.files.get(key) !== file) throw MediaFileError.missing(key);
    const size = file.size + bytes.length;
    if (size > file.data.length) {
      const grown = new Uint8Array(Math.max(size, file.data.length * 2, 1024));
      grown.set(file.data.subarray(0, file.size));
      file.data = grown;
    }
    file.data.set(bytes, file.size);
    file.size = size;
    file.modified = this.clock.now();
  }

  /** @internal Called by writers. */
  release(key: string): void {
    this.locked.delete(key);
  }

  /** The normalised path of a file about to be written, its parents created. */
  private prepareFile(path: string): string {
    const key = normalise(path);
    if (key === "/" || this.dirs.has(key)) throw new MediaFileError(`"${key}" is a directory`, key, true);
    if (this.locked.has(key)) throw lockedError(key);
    this.makeDirs(parentOf(key));
    return key;
  }

  private checkWrite(key: string): void {
    const failure = this.failure;
    if (!failure || !key.startsWith(failure.prefix)) return;
    if (failure.times <= 0) return;
    failure.times -= 1;
    throw new MediaFileError(`Writing "${key}" failed: the disk is full (test)`, key);
  }

  private makeDirs(path: string): void {
    const segments = pathSegments(path);
    for (let i = 1; i <= segments.length; i++) {
      const dir = toPath(segments.slice(0, i));
      // The browser answers a file where a directory should be with a type mismatch.
      if (this.files.has(dir)) throw new MediaFileError(`"${dir}" is a file, not a directory`, dir, true);
      this.dirs.add(dir);
    }
  }
}

class MemoryWriter implements MediaFileWriter {
  readonly startSize: number;
  private error: MediaFileError | null = null;
  private closing: Promise<void> | null = null;
  private aborted = false;
  private hex: Promise<string> | null = null;
  private closedSize = 0;

  constructor(
    private readonly store: MemoryMediaFiles,
    private readonly key: string,
    private readonly file: StoredFile,
    private readonly hash: boolean,
  ) {
    this.startSize = file.size;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.closing) throw new MediaFileError(`The writer of "${this.key}" is closed`, this.key);
    // A failed write leaves a gap; nothing after it may land.
    if (this.error) throw this.error;
    try {
      this.store.append(this.key, this.file, bytes);
    } catch (error) {
      this.error = error instanceof MediaFileError ? error : new MediaFileError(String(error), this.key);
      throw this.error;
    }
  }

  close(): Promise<void> {
    this.closing ??= this.finish();
    return this.closing;
  }

  async abort(): Promise<void> {
    if (this.closing) return;
    this.aborted = true;
    this.closing = this.error ? Promise.reject(this.error) : Promise.resolve();
    this.closing.catch(() => {});
    this.store.release(this.key);
  }

  async digest(): Promise<string> {
    if (!this.hash) throw new MediaFileError(`The writer of "${this.key}" keeps no hash`, this.key);
    if (!this.closing || this.aborted) {
      throw new MediaFileError(`The writer of "${this.key}" has not been closed`, this.key);
    }
    await this.closing;
    // The hex is fixed at close time, so later changes to the file do not alter it.
    return this.hex!;
  }

  receive(body: ReadableStream<Uint8Array>, options: ReceiveOptions): Promise<ReceiveOutcome> {
    return receiveByWrites(this, body, options);
  }

  async size(): Promise<number> {
    if (!this.closing || this.aborted) {
      throw new MediaFileError(`The writer of "${this.key}" has not been closed`, this.key);
    }
    await this.closing;
    return this.closedSize;
  }

  private async finish(): Promise<void> {
    this.store.release(this.key);
    if (this.error) throw this.error;
    this.closedSize = this.file.size;
    if (this.hash) {
      this.hex = digest(this.file.data.slice(0, this.file.size));
      await this.hex;
    }
  }
}

async function digest(bytes: Uint8Array): Promise<string> {
  return toHex(await crypto.subtle.digest("SHA-256", new Uint8Array(bytes)));
}

/** A store path in one spelling; a path the browser would refuse is a `MediaFileError`. */
function normalise(path: string): string {
  try {
    return toPath(pathSegments(path));
  } catch (error) {
    throw new MediaFileError(error instanceof Error ? error.message : String(error), path);
  }
}

function parentOf(key: string): string {
  return key.slice(0, key.lastIndexOf("/")) || "/";
}

function lockedError(key: string): MediaFileError {
  return new MediaFileError(`"${key}" is open for writing`, key);
}
