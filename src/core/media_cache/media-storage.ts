import { Broadcast } from "@/core/bloc/broadcast";

/**
 * Owner of the media cache's files on this device. Its queue of sweep, usage and clear is
 * added with the media cache; `cleared` already exists so its listeners can be wired.
 */
export class MediaStorage {
  readonly cleared = new Broadcast<void>();

  static device(): MediaStorage {
    return new MediaStorage();
  }

  /** Deletes legacy files, orphaned files and stale partial downloads. */
  async sweep(): Promise<void> {}
}
