import type { PartialDownload } from "@/core/media_cache/partial-download";
import { type BodySink, once, type StagedBody, type Staging, StagingMissing } from "./staging";

/** Stages a body straight into a partial download, new or continued. */
export class PartialSink implements Staging {
  readonly resumable = true;

  constructor(private readonly partial: PartialDownload) {}

  add(bytes: Uint8Array): Promise<void> {
    return this.partial.write(bytes);
  }

  async sink(): Promise<BodySink | null> {
    return this.partial.sink();
  }

  async seal(): Promise<StagedBody> {
    const partial = this.partial;
    // The body is whole, so there is nothing left to resume: the meta goes while the file closes.
    const metaGone = partial.forgetMeta();
    let closed: Awaited<ReturnType<PartialDownload["close"]>>;
    try {
      closed = await partial.close(true);
    } finally {
      await metaGone;
    }
    if (closed === null) throw new StagingMissing(`"${partial.dataPath}" was closed before it was sealed`);
    return {
      kind: "file",
      path: partial.dataPath,
      length: closed.size,
      digest: closed.digest,
      discard: once((moved) => (moved ? Promise.resolve() : partial.discard())),
    };
  }

  async interrupt(): Promise<void> {
    await this.partial.close();
  }

  discard(): Promise<void> {
    return this.partial.discard();
  }
}
