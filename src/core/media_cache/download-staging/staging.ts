/**
 * Where a download's body goes while it arrives, and what it is once whole. The stagings
 * (`MemoryStage`, `PartialSink`, `DeferredStaging`) take the bytes; `receiveBody` reads a body into
 * one, `sealAndVerify` checks the result and `serveStaged` hands it on.
 */
import type { MediaFileWriter } from "@/core/platform/media-files";

/** The staged file is gone, typically because media storage was cleared meanwhile. */
export class StagingMissing extends Error {}

/**
 * A complete body waiting to be verified and served. `digest`, when known, is the SHA-256 the
 * writer computed while the bytes went in. `discard` runs once; repeats share its outcome.
 * `moved` says the staged file was moved away, so there is no file of it left to delete.
 */
export type StagedBody =
  | { readonly kind: "memory"; readonly bytes: Uint8Array; readonly length: number; discard(): Promise<void> }
  | {
      readonly kind: "file";
      readonly path: string;
      readonly length: number;
      readonly digest: string | null;
      discard(moved?: boolean): Promise<void>;
    };

/**
 * Where a body's bytes go while they arrive. The receiver awaits each `add` before the next
 * (it pauses the body meanwhile), so adds never overlap.
 */
export interface Staging {
  /** True when the bytes go to a partial download that a later request can continue. */
  readonly resumable: boolean;
  add(bytes: Uint8Array): Promise<void>;
  seal(): Promise<StagedBody>;
  /** The download broke off; keep what can be resumed. */
  interrupt(): Promise<void>;
  /** The bytes are worthless; delete them. */
  discard(): Promise<void>;
  /**
   * The writer that takes the rest of the body whole, once there is one: then the body is read
   * where the writer writes instead of chunk by chunk here. `wait` waits for a staging still
   * being made (only for a body that is read meanwhile without us).
   */
  sink(wait: boolean): Promise<BodySink | null>;
}

/** What takes a whole body (a partial's writer). */
export type BodySink = Pick<MediaFileWriter, "receive">;

/** A staged body's discard: runs once, and repeats share its outcome. */
export function once(action: (moved: boolean) => Promise<void>): (moved?: boolean) => Promise<void> {
  let outcome: Promise<void> | null = null;
  return (moved = false) => {
    outcome ??= action(moved);
    return outcome;
  };
}

export async function ignoreErrors(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // Cleanup of files that may already be gone; nothing to report.
  }
}
