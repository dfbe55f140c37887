/**
 * Splits a store path into its names. Empty names (doubled or trailing slashes) are dropped;
 * "." and ".." are refused, because the browser's file system refuses them as names and the
 * memory store must not quietly accept what the real one rejects.
 */
export function pathSegments(path: string): string[] {
  const segments = path.split("/").filter((s) => s.length > 0);
  for (const s of segments) {
    if (s === "." || s === "..") throw new Error(`Invalid path "${path}": "${s}" is not a name`);
  }
  return segments;
}

/** The parent's names and the last name; refuses the root, which has no name of its own. */
export function splitPath(path: string): { parent: string[]; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`Invalid path "${path}": the root is not a file`);
  return { parent: segments, name };
}

export function toPath(segments: readonly string[]): string {
  return `/${segments.join("/")}`;
}

export const TMP_SUFFIX = ".tmp";

export function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === "string" ? new TextEncoder().encode(data) : data;
}
