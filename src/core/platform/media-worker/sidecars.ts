/**
 * Sidecars of open writers, by path. A sidecar describes a partial download so that it can be
 * continued, which matters only once bytes are in the file while more are to come: it is
 * written when the first bytes go in, in parallel with them, except when a receive starts with
 * the whole body already here (the file is then complete or worthless, never continued). Every
 * call on its path, or a directory above it, first has it written, so to any caller it was
 * written with the opening; a delete of it drops one not yet written. A sidecar that cannot
 * be written is left out: a partial without it is never continued, only deleted.
 */
import { toPath } from "@/core/platform/file-path";
import { segmentsOf } from "./failures";
import { writeFile } from "./file-calls";
import type { MediaMessage } from "./protocol";

interface Sidecar {
  writer: number;
  path: string;
  bytes: Uint8Array;
  /** Settles once written or failed; null until it is started. */
  written: Promise<void> | null;
  /** An earlier sidecar of the path still being written, which this one follows. */
  after: Promise<void> | null;
}

const sidecars = new Map<string, Sidecar>();

/** Whether any sidecar waits or is being written; most calls then have nothing to look for. */
export function hasSidecars(): boolean {
  return sidecars.size > 0;
}

function sidecarKey(path: string): string | null {
  try {
    return toPath(segmentsOf(path));
  } catch {
    return null;
  }
}

export function holdSidecar(writer: number, path: string, bytes: Uint8Array): void {
  const key = sidecarKey(path);
  if (key === null) return;
  const after = sidecars.get(key)?.written ?? null;
  sidecars.set(key, { writer, path, bytes, written: null, after });
}

function startSidecar(key: string, sidecar: Sidecar): Promise<void> {
  sidecar.written ??= (sidecar.after ?? Promise.resolve())
    .then(() => writeFile(sidecar.path, sidecar.bytes, false))
    .catch(() => {})
    .finally(() => {
      if (sidecars.get(key) === sidecar) sidecars.delete(key);
    });
  return sidecar.written;
}

/** The writer's sidecar, started; `drop` forgets one not yet started instead. */
export function sidecarOfWriter(writer: number, drop: boolean): void {
  for (const [key, sidecar] of sidecars) {
    if (sidecar.writer !== writer) continue;
    if (sidecar.written === null && drop) sidecars.delete(key);
    else startSidecar(key, sidecar);
  }
}

/** Writes (or, for a delete, drops) the sidecars at or under the paths a message names. */
export async function sidecarsOf(message: MediaMessage): Promise<void> {
  const paths: string[] = [];
  if ("path" in message) paths.push(message.path);
  if ("from" in message) paths.push(message.from, message.to);
  if (message.op === "open" && message.sidecar) paths.push(message.sidecar.path);
  const waits: Promise<void>[] = [];
  for (const path of paths) {
    const prefix = sidecarKey(path);
    if (prefix === null) continue;
    for (const [key, sidecar] of [...sidecars]) {
      if (key !== prefix && prefix !== "/" && !key.startsWith(`${prefix}/`)) continue;
      if (message.op === "delete" && sidecar.written === null) sidecars.delete(key);
      else waits.push(startSidecar(key, sidecar));
    }
  }
  await Promise.all(waits);
}
