/*
 * Tests the page's side of the media worker against a fake that replaces the global Worker. The
 * fake records what is posted, answers "init" by itself and leaves the other replies to the test,
 * which finds a request by its kind and settles it by its id. That lets a case look at the state
 * between a request and its reply, such as a write held back by the queue limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MediaFileError } from "@/core/platform/media-files";
import type { MediaMessage, MediaReply } from "@/core/platform/media-worker/protocol";
import { WorkerMediaFiles, WRITE_QUEUE_LIMIT } from "@/core/platform/worker-media-files";

/** Stands in for the worker: keeps what the page posts and answers only when the test says. */
class FakeWorker {
  /**
   * The newest instance. The store constructs its worker itself, so this is how a test gets hold
   * of it.
   */
  static last: FakeWorker;
  /** When set, the worker answers its start with this failure. */
  static initFailure: string | null = null;
  readonly posted: Array<{ message: MediaMessage; transfer: Transferable[] }> = [];
  onmessage: ((event: { data: MediaReply }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;

  constructor() {
    FakeWorker.last = this;
  }

  postMessage(message: MediaMessage, transfer: Transferable[] = []): void {
    this.posted.push({ message, transfer });
    const failure = FakeWorker.initFailure;
    if (message.op !== "init") return;
    // The reply comes in a microtask, after postMessage has returned, since a real worker never
    // answers within the call. The failure is read at posting time, so a later reset does not
    // alter it.
    queueMicrotask(() => (failure ? this.fail(message.id, failure) : this.answer(message.id, null)));
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(id: number, result: unknown): void {
    this.onmessage?.({ data: { id, result } });
  }

  fail(id: number, message: string, notFound = false): void {
    this.onmessage?.({ data: { id, error: { message, notFound } } });
  }

  /** The posted messages of one kind, oldest first. */
  sent(op: MediaMessage["op"]): MediaMessage[] {
    return this.posted.filter((p) => p.message.op === op).map((p) => p.message);
  }
}

/**
 * A timer turn comes after the pending microtasks, so promise chains already under way have
 * settled when it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Opens the store and a writer whose opening the fake answers. */
async function openWriter(hash = false) {
  const files = await WorkerMediaFiles.open();
  const worker = FakeWorker.last;
  // Not awaited yet: the promise settles only after the "open" message is answered below, and
  // awaiting it here would hang.
  const opening = files.openWriter("/temp/a.part", { append: false, hash });
  await flush();
  const [open] = worker.sent("open");
  worker.answer(open!.id, { startSize: 0 });
  return { files, worker, writer: await opening };
}

describe("WorkerMediaFiles", () => {
  beforeEach(() => {
    vi.stubGlobal("Worker", FakeWorker);
    // An empty object is enough as the directory here, because the fake worker never uses a file
    // system.
    vi.stubGlobal("navigator", { storage: { getDirectory: () => Promise.resolve({}) } });
  });
  afterEach(() => {
    // The field is static, so a failure left in it would break the start of the next case's
    // worker.
    FakeWorker.initFailure = null;
    vi.unstubAllGlobals();
  });

  it.each([
    { what: "no private file system", navigator: {}, worker: FakeWorker },
    { what: "no workers", navigator: { storage: { getDirectory: () => {} } }, worker: undefined },
  ])("refuses to open with $what", async ({ navigator, worker }) => {
    // Replaces the working stubs from beforeEach, so each row lacks exactly one of the two things
    // the store needs.
    vi.stubGlobal("navigator", navigator);
    vi.stubGlobal("Worker", worker);
    await expect(WorkerMediaFiles.open()).rejects.toThrow();
  });

  it("refuses to open, and stops the worker, when the worker cannot use the file system", async () => {
    FakeWorker.initFailure = "no sync handles";
    await expect(WorkerMediaFiles.open()).rejects.toThrow("no sync handles");
    expect(FakeWorker.last.terminated).toBe(true);
  });

  it("passes the folder to the worker", async () => {
    await WorkerMediaFiles.open({ folder: "media-contract-1" });
    expect(FakeWorker.last.sent("init")[0]).toMatchObject({ folder: "media-contract-1" });
  });

  it("turns the worker's failures into MediaFileErrors for the path asked about", async () => {
    const files = await WorkerMediaFiles.open();
    const worker = FakeWorker.last;
    const moving = files.move("/temp/a", "/cache/b");
    // Fails the move by its id. The error must name the source path of the move, not its target,
    // and carry the notFound flag over.
    worker.fail(worker.sent("move")[0]!.id, "NotFoundError: gone", true);
    await expect(moving).rejects.toEqual(
      expect.objectContaining({ name: "MediaFileError", path: "/temp/a" }),
    );
    await expect(moving).rejects.toHaveProperty("notFound", true);
  });

  describe("writes", () => {
    it("transfers a buffer the view covers whole and copies a part of a buffer", async () => {
      const { worker, writer } = await openWriter();
      const whole = new Uint8Array([1, 2, 3]);
      // A view of the middle two bytes of a four-byte buffer. Transferring that buffer would
      // detach it and take the outer bytes from their owner, so the write has to send a copy.
      const part = new Uint8Array([9, 1, 2, 9]).subarray(1, 3);
      await writer.write(whole);
      await writer.write(part);
      const [first, second] = worker.posted.filter((p) => p.message.op === "write");
      expect(first!.transfer).toEqual([whole.buffer]);
      expect(second!.transfer).not.toContain(part.buffer);
      expect(Array.from((second!.message as { bytes: Uint8Array }).bytes)).toEqual([1, 2]);
      expect(part.buffer.byteLength).toBe(4);
    });

    it("resolve at once under the queue limit and wait for the worker above it", async () => {
      const { worker, writer } = await openWriter();
      const half = WRITE_QUEUE_LIMIT / 2;
      await writer.write(new Uint8Array(half));
      let third = false;
      // The two writes together hold half + half - 1 bytes, one below the limit, so both resolve
      // with no reply from the worker. The third raises the total to the limit plus half - 1 and
      // has to wait.
      await writer.write(new Uint8Array(half - 1));
      const waiting = writer.write(new Uint8Array(half)).then(() => {
        third = true;
      });
      await flush();
      expect(third).toBe(false);
      const writes = worker.sent("write");
      // Answering the first write frees its half, which brings the waiting total back to one byte
      // below the limit and releases the third.
      worker.answer(writes[0]!.id, null);
      await flush();
      expect(third).toBe(true);
      await waiting;
    });

    it.each([
      { ending: "close", aborted: false },
      { ending: "abort, then close", aborted: true },
    ])("a failed write fails every later write and the $ending", async ({ aborted }) => {
      const { worker, writer } = await openWriter(true);
      await writer.write(new Uint8Array([1]));
      worker.fail(worker.sent("write")[0]!.id, "QuotaExceededError: full");
      // Lets the failure reach the writer before the next write is tried.
      await flush();
      await expect(writer.write(new Uint8Array([2]))).rejects.toThrow("full");
      // Still only the first write: the later one was rejected on the page and never posted.
      expect(worker.sent("write")).toHaveLength(1);
      if (aborted) {
        const aborting = writer.abort();
        worker.answer(worker.sent("abort")[0]!.id, null);
        await expect(aborting).resolves.toBeUndefined();
      }
      const closing = writer.close();
      // The worker closes successfully and even sends a digest, yet close must still report the
      // earlier write's failure. After an abort no reply is given here, so close has to reject
      // without one.
      if (!aborted) worker.answer(worker.sent("close")[0]!.id, { digest: "d" });
      await expect(closing).rejects.toThrow("full");
      await expect(writer.digest()).rejects.toBeInstanceOf(MediaFileError);
    });

    it("close answers with the worker's digest; a second close shares the first", async () => {
      const { worker, writer } = await openWriter(true);
      // Both calls are made before any reply, so the second has to join the close in progress; a
      // second "close" message would fail the count below.
      const [first, second] = [writer.close(), writer.close()];
      expect(worker.sent("close")).toHaveLength(1);
      worker.answer(worker.sent("close")[0]!.id, { digest: "ab12" });
      await Promise.all([first, second]);
      expect(await writer.digest()).toBe("ab12");
    });
  });

  it("terminate fails the calls still waiting, the writes held back and every later call", async () => {
    const { files, writer } = await openWriter();
    const reading = files.read("/temp/a.part", 0, 10);
    // One byte over the limit by itself, so the write waits for a reply that never comes, and
    // terminate has to end the wait.
    const held = writer.write(new Uint8Array(WRITE_QUEUE_LIMIT + 1));
    files.terminate();
    await expect(reading).rejects.toBeInstanceOf(MediaFileError);
    await expect(held).rejects.toBeInstanceOf(MediaFileError);
    await expect(files.exists("/temp")).rejects.toBeInstanceOf(MediaFileError);
    // Abort still resolves after terminate, so a caller cleaning up gets no second failure to
    // handle.
    await expect(writer.abort()).resolves.toBeUndefined();
  });
});
