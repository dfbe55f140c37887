import { type FileStore, joinPath } from "@/core/platform/file-store";

/** Earlier builds kept cookies as plain files here, under the support root. */
const LEGACY_COOKIE_FOLDER = ".tavo_cookies";

/**
 * Deletes the plain-file cookies of earlier builds. Nothing reads them, so start-up runs this
 * after the first frame rather than before the splash; any failure is ignored.
 */
export async function removeLegacyCookieFolder(files: FileStore): Promise<void> {
  try {
    const folder = joinPath(await files.directory("support"), LEGACY_COOKIE_FOLDER);
    if (await files.exists(folder)) await files.delete(folder);
  } catch {
    // Leftovers of an old build must never stop start-up.
  }
}
