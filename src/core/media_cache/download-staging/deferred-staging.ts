import type { BodySink, StagedBody, Staging } from "./staging";

/**
 * Takes bytes at once while the real staging is still being made (a partial download's files
 * being created), and hands them on in order once it is there. Browsers drop body bytes that
 * arrived but were not read when a connection breaks, so the body must be read from the moment
 * its headers arrive, or a cut soon after them loses what a resume could have kept.
 */
export class DeferredStaging implements Staging {
  private early: Uint8Array[] = [];
  private target: Staging | null = null;
  private readonly ready: Promise<Staging>;

  constructor(made: Promise<Staging>) {
    this.ready = made.then(async (staging) => {
      // Adds that arrive meanwhile join the list, and this loop takes them in order.
      for (const bytes of this.early) await staging.add(bytes);
      this.early = [];
      this.target = staging;
      return staging;
    });
    this.ready.catch(() => {});
  }

  get resumable(): boolean {
    return this.target?.resumable ?? false;
  }

  async add(bytes: Uint8Array): Promise<void> {
    if (this.target) return this.target.add(bytes);
    this.early.push(bytes);
  }

  async seal(): Promise<StagedBody> {
    return (await this.ready).seal();
  }

  async sink(wait: boolean): Promise<BodySink | null> {
    if (this.target) return this.target.sink(false);
    return wait ? (await this.ready).sink(false) : null;
  }

  async interrupt(): Promise<void> {
    await (await this.ready).interrupt();
  }

  async discard(): Promise<void> {
    await (await this.ready).discard();
  }
}
