/*
 * Runs the download service against a scripted network, in-memory files and a clock that the tests
 * move. A test scripts what the media host and the API origin answer, asks the service for a url,
 * then looks at the response, the recorded requests and the files left in the parts folder.
 * Interrupted downloads come either from a connection the script drops or from a .part and .meta
 * pair written straight to the folder. Handlers can be replaced between two requests, which is how
 * a resume meets a changed or recovered host. The clock has to be advanced by hand for a hedge, a
 * time-out or a route change to come due.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { MemoryMediaFiles } from "@/core/platform/memory-media-files";
import { MediaDownloadInterrupted, MediaIntegrityError, MediaTimeoutError } from "./media-errors";
import { MediaFailover } from "./media-failover";
import {
  bytesOf,
  fileAnswer,
  readAll,
  type SeenRequest,
  sha256Hex,
  silent,
  status,
  TestNet,
} from "./media-test-net";
import { type FileServiceResponse, mediaKeyOf, ResumableFileService } from "./resumable-file-service";

const CDN = "https://media.test";
const API = "https://api.test";
const URL_A = `${CDN}/images/a.bin`;
const PARTS = "/temp/tavoMediaParts";

/**
 * The failover handed to the service is the one returned, so a test can add strikes to it or ask
 * it for a route and sees the state the downloads left there. `crumbs` collects its route changes,
 * `failures` the service's failure reports as "url reason".
 */
function setup() {
  const clock = new FakeClock();
  const files = new MemoryMediaFiles({ clock });
  const net = new TestNet();
  const crumbs: string[] = [];
  const failures: string[] = [];
  const failover = new MediaFailover({
    clock,
    primaryBase: () => CDN,
    fallbackBase: () => API,
    crumb: (line) => crumbs.push(line),
  });
  const service = new ResumableFileService({
    failover,
    files,
    clock,
    transport: net.transport,
    reportFailure: (url, reason) => failures.push(`${url} ${reason}`),
  });
  return { clock, files, net, failover, service, crumbs, failures };
}

async function bodyOf(response: FileServiceResponse): Promise<Uint8Array> {
  // Naming the status makes an unexpected bodiless answer readable in the test output. Reading
  // consumes the stream, so a response can go through here once.
  if (!response.body) throw new Error(`no body (status ${response.status})`);
  return readAll(response.body.stream);
}

async function partsOf(files: MemoryMediaFiles): Promise<string[]> {
  // Sorted, so expectations do not depend on the listing order; for one key the .meta name comes
  // before the .part name.
  return (await files.list(PARTS)).map((e) => e.name).sort();
}

/** Stores a partial of `url` as an earlier, interrupted download would have left it. */
async function storePartial(
  files: MemoryMediaFiles,
  url: string,
  data: Uint8Array | null,
  meta: Record<string, unknown> | null,
): Promise<string> {
  // The file names must come from the same key function the service uses, or it would not find the
  // pair. Passing null for the data or the meta leaves that half out.
  const key = await mediaKeyOf(url);
  if (data) await files.writeFile(`${PARTS}/${key}.part`, data);
  if (meta) await files.writeFile(`${PARTS}/${key}.meta`, new TextEncoder().encode(JSON.stringify(meta)));
  return key;
}

function same(a: Uint8Array, b: Uint8Array): boolean {
  // Compares length and content in one go. The plain boolean keeps a mismatch in a body of several
  // hundred thousand bytes from being printed element by element.
  return Buffer.compare(a, b) === 0;
}

describe("fresh downloads", () => {
  // Only the first row leaves files: at least 262,144 bytes, a SHA-256 tag and status 200 have to
  // come together, and the other rows break one of the three. An etag of undefined lets
  // `fileAnswer` send the quoted digest of the bytes, while null sends no tag.
  it.each([
    ["262,144 bytes with a strong tag", 262_144, undefined, 200, true],
    ["262,143 bytes", 262_143, undefined, 200, false],
    ["a weak tag", 400_000, 'W/"abc"', 200, false],
    ["a lower-case weak tag", 400_000, 'w/"abc"', 200, false],
    ["no tag", 400_000, null, 200, false],
    ["an mtime-size tag, which vouches for no bytes", 400_000, '"5f1e2a3b-61a80"', 200, false],
    ["an opaque strong tag", 400_000, '"v2-abc"', 200, false],
    ["status 202", 400_000, undefined, 202, false],
  ] as const)("with %s starts a partial download: %s", async (_name, size, etag, code, partial) => {
    const { net, service, files } = setup();
    const bytes = bytesOf(size);
    net.on(CDN, (r) => {
      // The default chunk is 65,536 bytes and the script trims the second one to end at the drop:
      // 65,536 + 34,464 = 100,000. The next pull errors, so a kept .part holds exactly 100,000
      // bytes.
      const answer = fileAnswer(r, bytes, { etag, dropAfter: 100_000 });
      return code === 200 ? answer : new Response(answer.body, { status: code, headers: answer.headers });
    });
    await expect(service.get(URL_A)).rejects.toThrow();
    const key = await mediaKeyOf(URL_A);
    expect(await partsOf(files)).toEqual(partial ? [`${key}.meta`, `${key}.part`] : []);
    if (partial) expect((await files.info(`${PARTS}/${key}.part`))?.size).toBe(100_000);
  });

  it("keeps the bytes that arrived while the partial's files were being made", async () => {
    const { net, service, files } = setup();
    let filesReady: () => void = () => {};
    const slow = new Promise<void>((resolve) => (filesReady = resolve));
    // Bound before the method is replaced; calling `files.createDirectory` inside the replacement
    // would call itself without end.
    const createDirectory = files.createDirectory.bind(files);
    // Opening the partial needs its folder, so holding this call back keeps the partial without a
    // file while the body is already arriving.
    files.createDirectory = async (path) => {
      await slow;
      return createDirectory(path);
    };
    const bytes = bytesOf(400_000);
    let broken: () => void = () => {};
    const connectionBroke = new Promise<void>((resolve) => (broken = resolve));
    net.on(CDN, () => {
      // Like a browser: a broken connection drops whatever was received but not yet read, so
      // the connection breaks only once both chunks have been read, and before the files exist.
      const body = new ReadableStream<Uint8Array>({
        // Two chunks overfill the stream's default queue of one, so `pull` first runs when both
        // have been read. That makes the break a reliable sign that 300,000 bytes are in the
        // reader's hands.
        start(controller) {
          controller.enqueue(bytes.slice(0, 150_000));
          controller.enqueue(bytes.slice(150_000, 300_000));
        },
        pull(controller) {
          controller.error(new TypeError("network error"));
          broken();
        },
      });
      // The announced 400,000 bytes and the SHA-256 tag make the body eligible for a partial,
      // although only 300,000 bytes will ever come.
      const headers = { "content-length": "400000", etag: `"${sha256Hex(bytes)}"` };
      return new Response(body, { status: 200, headers });
    });
    const outcome = service.get(URL_A).catch((e: unknown) => e);
    await connectionBroke;
    filesReady();
    expect(String(await outcome)).toMatch(/network error/);
    const key = await mediaKeyOf(URL_A);
    // Both chunks of 150,000 bytes must have been written once the file could be opened, although
    // the connection was already broken by then.
    expect((await files.info(`${PARTS}/${key}.part`))?.size).toBe(300_000);
  });

  it("serves a verified body with the answer headers and deletes the staged copy once read", async () => {
    const { net, service, files } = setup();
    const bytes = bytesOf(600_000);
    net.on(CDN, (r) => fileAnswer(r, bytes, { contentType: "image/webp", cacheControl: "max-age=60" }));
    const response = await service.get(URL_A, { "x-extra": "1" });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-length")).toBe("600000");
    expect(response.headers.get("content-type")).toBe("image/webp");
    expect(response.headers.get("cache-control")).toBe("max-age=60");
    expect(same(await bodyOf(response), bytes)).toBe(true);
    // The staged copy goes only after the stream has been read, so the folder may be looked at
    // only once `released` has settled.
    await response.body?.released;
    expect(await partsOf(files)).toEqual([]);
    // The caller's header travels along with the service's own. Identity encoding matters because
    // the digest in the tag and the byte offsets of a range both count unencoded bytes.
    expect(net.requests[0]?.headers).toMatchObject({ "x-extra": "1", "accept-encoding": "identity" });
  });

  it.each([
    ["a SHA-256 tag, which would start a partial", undefined],
    ["a weak tag, which would spill to a stage file", 'W/"v1"'],
  ])("serves from memory, while the parts folder takes no writes, a body under %s", async (_name, etag) => {
    const { net, service, files } = setup();
    // Neither a partial nor a stage file can be written from here on. Disk is only a help for the
    // download: the body still has to come through whole, and no half-made file may stay behind.
    files.failWrites(PARTS);
    const bytes = bytesOf(600_000);
    net.on(CDN, (r) => fileAnswer(r, bytes, { etag, chunk: 65_536 }));
    const response = await service.get(URL_A);
    expect(response.status).toBe(200);
    expect(same(await bodyOf(response), bytes)).toBe(true);
    expect(await partsOf(files)).toEqual([]);
  });

  it.each([404, 410])("answers %i without a body and removes a stale partial", async (code) => {
    const { net, service, files, failures } = setup();
    // Data without a meta has no url or tag to check it against, so it can never be continued and
    // has to go.
    await storePartial(files, URL_A, bytesOf(10), null);
    net.on(CDN, () => status(code));
    const response = await service.get(URL_A);
    expect(response.status).toBe(code);
    expect(response.body).toBeNull();
    expect(await partsOf(files)).toEqual([]);
    // The call resolves with the status instead of throwing, and the failure is still reported
    // once, with the status as its reason.
    expect(failures).toEqual([`${URL_A} ${code}`]);
  });

  it("gives only the first of two concurrent requests for one url the partial files", async () => {
    const { net, service, files } = setup();
    const bytes = bytesOf(300_000);
    net.on(CDN, (r) => fileAnswer(r, bytes, { dropAfter: 150_000 }));
    // Both requests map to the same key and so to the same .part path, where two writers would mix
    // their bytes. `allSettled` is needed because both connections drop at 150,000 bytes.
    const outcomes = await Promise.allSettled([service.get(URL_A), service.get(URL_A)]);
    expect(outcomes.map((o) => o.status)).toEqual(["rejected", "rejected"]);
    const key = await mediaKeyOf(URL_A);
    // One partial pair; the second request's stage went with its failure.
    expect(await partsOf(files)).toEqual([`${key}.meta`, `${key}.part`]);
  });
});

describe("resuming a partial download", () => {
  // Far below the 262,144 bytes at which a fresh body starts a partial: a pair that is already
  // stored is continued whatever its total.
  const TOTAL = 5_000;
  const bytes = bytesOf(TOTAL);
  const etag = `"${sha256Hex(bytes)}"`;
  // A record that passes all checks of `PartialDownload.open`; the tests below spread it and spoil
  // one field at a time.
  const meta = { v: 1, url: URL_A, etag, total: TOTAL, contentType: "audio/wav" };

  it("continues from the stored size and serves the whole verified body", async () => {
    const { net, service, files } = setup();
    await storePartial(files, URL_A, bytes.slice(0, 1_000), meta);
    net.on(CDN, (r) => fileAnswer(r, bytes, { contentType: "" }));
    const response = await service.get(URL_A);
    // The stored size is the first byte still missing, since offsets count from 0. If-Range
    // carries the stored tag, so a host whose file has changed answers with the whole new file
    // instead of its tail.
    expect(net.requests[0]?.headers).toMatchObject({ range: "bytes=1000-", "if-range": etag });
    // The caller must not notice the resume: 1,000 stored bytes and 4,000 received ones are
    // presented as one file of 5,000, without the range header of the 206.
    expect(response.headers.get("content-length")).toBe(String(TOTAL));
    expect(response.headers.get("content-range")).toBeNull();
    expect(same(await bodyOf(response), bytes)).toBe(true);
    await response.body?.released;
    expect(await partsOf(files)).toEqual([]);
  });

  // A fitting answer to `bytes=1000-` would be `bytes 1000-4999/5000` with a content length of
  // 4,000, the stored tag and no encoding. Each row spoils one of these, and appending such a body
  // could put wrong bytes behind the stored ones.
  it.each([
    ["a range from byte 0", { "content-range": `bytes 0-4999/${TOTAL}` }],
    ["a content length of 3,999", { "content-length": "3999" }],
    ["another entity tag", { etag: `"${"b".repeat(64)}"` }],
    ["an encoded body", { "content-encoding": "gzip" }],
  ])("starts over when the 206 answer has %s", async (_name, change) => {
    const { net, service, files } = setup();
    await storePartial(files, URL_A, bytes.slice(0, 1_000), meta);
    net.on(CDN, (r) => {
      const answer = fileAnswer(r, bytes);
      // The second request has no range and gets a plain 200, which passes unchanged; otherwise
      // the restart would be spoiled as well.
      if (answer.status !== 206) return answer;
      const headers = new Headers(answer.headers);
      for (const [k, v] of Object.entries(change)) headers.set(k, v);
      return new Response(answer.body, { status: 206, headers });
    });
    const response = await service.get(URL_A);
    expect(net.requests.map((r) => r.headers.range ?? null)).toEqual(["bytes=1000-", null]);
    expect(same(await bodyOf(response), bytes)).toBe(true);
  });

  // Each row breaks one condition for continuing: a readable record with the right version, url,
  // SHA-256 tag and positive total, and a data file of more than 0 and fewer than 5,000 bytes. A
  // data file of the full total fails the last one, as it leaves nothing to ask for.
  it.each([
    ["a meta of another version", bytes.slice(0, 1_000), { ...meta, v: 2 }],
    ["a meta of another url", bytes.slice(0, 1_000), { ...meta, url: `${CDN}/images/b.bin` }],
    ["a weak tag", bytes.slice(0, 1_000), { ...meta, etag: `W/${etag}` }],
    ["an mtime-size tag", bytes.slice(0, 1_000), { ...meta, etag: '"5f1e2a3b-1388"' }],
    ["a total of 0", bytes.slice(0, 1_000), { ...meta, total: 0 }],
    ["an empty data file", new Uint8Array(0), meta],
    ["a data file of the full total", bytes, meta],
    ["a meta that is not JSON", bytes.slice(0, 1_000), null],
    ["a data file without its meta", bytes.slice(0, 1_000), null],
    ["a meta without its data file", null, meta],
  ] as const)("deletes a stored partial with %s and downloads from byte 0", async (name, data, record) => {
    const { net, service, files } = setup();
    const key = await storePartial(files, URL_A, data, record);
    // `storePartial` can only write valid JSON, so the broken record is put in place afterwards.
    if (name === "a meta that is not JSON")
      await files.writeFile(`${PARTS}/${key}.meta`, new TextEncoder().encode("{v:1"));
    let partsAtRequest: string[] = [];
    net.on(CDN, async (r) => {
      // The folder is looked at while the request is being answered. After the download it would
      // be empty anyway, so only this moment shows that the deletion came first.
      partsAtRequest = await partsOf(files);
      return fileAnswer(r, bytes);
    });
    const response = await service.get(URL_A);
    expect(net.requests[0]?.headers.range).toBeUndefined();
    expect(partsAtRequest).toEqual([]);
    expect(same(await bodyOf(response), bytes)).toBe(true);
  });

  it("drops the partial when the cache revalidates (if-none-match in any letter case)", async () => {
    const { net, service, files } = setup();
    await storePartial(files, URL_A, bytes.slice(0, 1_000), meta);
    net.on(CDN, (r) => fileAnswer(r, bytes));
    // A revalidation asks about the cache's own copy, which a range for the partial would confuse,
    // so the partial is given up. The tag "old" does not match, and `fileAnswer` sends the whole
    // body instead of a 304.
    const response = await service.get(URL_A, { "If-None-Match": '"old"' });
    expect(net.requests[0]?.headers.range).toBeUndefined();
    expect(same(await bodyOf(response), bytes)).toBe(true);
    await response.body?.released;
    expect(await partsOf(files)).toEqual([]);
  });

  it.each([
    [200, "a fresh body", 200, []],
    [404, "no body and no partial", 404, []],
    [410, "no body and no partial", 410, []],
    [500, "no body, partial kept", 500, ["meta", "part"]],
  ] as const)("on %i answers %s", async (code, _what, answered, kept) => {
    const { net, service, files } = setup();
    const key = await storePartial(files, URL_A, bytes.slice(0, 1_000), meta);
    // With the request headers removed `fileAnswer` sees no range and sends the whole file with
    // 200, like a host that does not support ranges.
    net.on(CDN, (r) => (code === 200 ? fileAnswer({ ...r, headers: {} }, bytes) : status(code)));
    const response = await service.get(URL_A);
    expect(response.status).toBe(answered);
    if (response.body) expect(same(await bodyOf(response), bytes)).toBe(true);
    await response.body?.released;
    // A 500 says nothing about the file itself, so the 1,000 stored bytes stay for a later try;
    // 404 and 410 say the file is gone, and a fresh 200 body replaces them.
    expect(await partsOf(files)).toEqual(kept.map((ext) => `${key}.${ext}`));
  });

  it("on 416 discards the partial and asks again without a range", async () => {
    const { net, service, files } = setup();
    await storePartial(files, URL_A, bytes.slice(0, 1_000), meta);
    // Only a request with a range is refused, so the test would end in a 416 if the service did
    // not ask again without one.
    net.on(CDN, (r) => (r.headers.range ? status(416) : fileAnswer(r, bytes)));
    const response = await service.get(URL_A);
    expect(net.requests.map((r) => r.headers.range ?? null)).toEqual(["bytes=1000-", null]);
    expect(same(await bodyOf(response), bytes)).toBe(true);
  });

  it("keeps the partial at its new size when the continuation breaks off again", async () => {
    const { net, service, files } = setup();
    const key = await storePartial(files, URL_A, bytes.slice(0, 1_000), meta);
    // The drop point counts from the start of the file. The range starts at 1,000, so `fileAnswer`
    // shifts it to 2,000 bytes of this answer, and the .part ends at 1,000 + 2,000 = 3,000.
    net.on(CDN, (r) => fileAnswer(r, bytes, { dropAfter: 3_000 }));
    await expect(service.get(URL_A)).rejects.toThrow("network error");
    expect((await files.info(`${PARTS}/${key}.part`))?.size).toBe(3_000);
    // Replaces the handler for the same origin, so the next request meets a host that has
    // recovered.
    net.on(CDN, (r) => fileAnswer(r, bytes));
    const response = await service.get(URL_A);
    expect(net.requests.at(-1)?.headers.range).toBe("bytes=3000-");
    expect(same(await bodyOf(response), bytes)).toBe(true);
  });

  it("keeps the partial when sending the continuation fails", async () => {
    const { net, service, files } = setup();
    const key = await storePartial(files, URL_A, bytes.slice(0, 1_000), meta);
    net.on(CDN, () => {
      throw new TypeError("connection refused");
    });
    // The API origin has to fail too, or it could serve the file and there would be no failed
    // request to look at.
    net.on(API, () => {
      throw new TypeError("connection refused");
    });
    await expect(service.get(URL_A)).rejects.toThrow(/connection refused/);
    expect(await partsOf(files)).toEqual([`${key}.meta`, `${key}.part`]);
  });
});

describe("a cut download of a file replaced meanwhile", () => {
  const SIZE = 400_000;
  const CUT = 200_000;
  // The two seeds give files of equal length whose bytes differ by 1 (modulo 256) at every
  // position, so even a single byte taken from the wrong file makes the comparison fail.
  const before = bytesOf(SIZE, 7);
  const after = bytesOf(SIZE, 8);

  /** Serves `bytes` under `etag`, counting the body bytes each request was sent. */
  function serve(net: TestNet, bytes: Uint8Array, etag: string | undefined, sent: number[], cut?: number) {
    net.on(CDN, (r) => {
      const answer = fileAnswer(r, bytes, { etag, dropAfter: cut });
      // `push` answers the new length, so `at` is this request's own slot: 0 for the first
      // request, 1 for the second.
      const at = sent.push(0) - 1;
      const counted = answer.body?.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          // Counts what really passes through to the reader, which headers alone would not prove,
          // and hands each chunk on unchanged.
          transform(chunk, controller) {
            sent[at] = (sent[at] ?? 0) + chunk.length;
            controller.enqueue(chunk);
          },
        }),
      );
      return new Response(counted ?? null, { status: answer.status, headers: answer.headers });
    });
  }

  it("starts over from byte 0 when the tag is a server's mtime-size word, never splicing", async () => {
    const { net, service, files } = setup();
    // Like nginx: same size, same old timestamp, so the same tag over other bytes.
    const etag = '"5f1e2a3b-1000"';
    const sent: number[] = [];
    serve(net, before, etag, sent, CUT);
    await expect(service.get(URL_A)).rejects.toThrow("network error");
    // 200,000 bytes arrived and the size would qualify, yet nothing is kept: under this tag a
    // later request could not tell whether the file is still the same.
    expect(await partsOf(files)).toEqual([]);
    serve(net, after, etag, sent);
    const response = await service.get(URL_A);
    expect(net.requests[1]?.headers.range).toBeUndefined();
    expect(net.requests[1]?.headers["if-range"]).toBeUndefined();
    expect(same(await bodyOf(response), after)).toBe(true);
  });

  it("resumes under a SHA-256 tag, fetching less than the whole file after the cut", async () => {
    const { net, service } = setup();
    const sent: number[] = [];
    serve(net, before, undefined, sent, CUT);
    await expect(service.get(URL_A)).rejects.toThrow("network error");
    serve(net, before, undefined, sent);
    const response = await service.get(URL_A);
    expect(net.requests[1]?.headers).toMatchObject({
      range: `bytes=${CUT}-`,
      "if-range": `"${sha256Hex(before)}"`,
    });
    expect(same(await bodyOf(response), before)).toBe(true);
    // 400,000 - 200,000 = 200,000 bytes: the second request brought only the missing half.
    expect(sent[1]).toBe(SIZE - CUT);
  });

  it("never serves a splice under a SHA-256 tag: the new tag fails If-Range and the file comes whole", async () => {
    const { net, service } = setup();
    const sent: number[] = [];
    serve(net, before, undefined, sent, CUT);
    await expect(service.get(URL_A)).rejects.toThrow("network error");
    // The default tag is the digest of the bytes served, so it changes with them. The stored tag
    // in If-Range no longer matches, and the answer is a 200 with all 400,000 bytes instead of a
    // 206.
    serve(net, after, undefined, sent);
    const response = await service.get(URL_A);
    expect(same(await bodyOf(response), after)).toBe(true);
  });
});

describe("receiving a body", () => {
  it.each([
    ["a body that ends early", { dropAfter: undefined, short: 600 }, "body ended at 600 of 1000 bytes"],
    ["more bytes than announced", { extra: 1 }, "more bytes than announced"],
  ] as const)("fails on %s", async (_name, script, message) => {
    const { net, service } = setup();
    const bytes = bytesOf(1_000);
    net.on(CDN, (r) => {
      // The body ends cleanly at 600 bytes while the header announces 1,000. A dropped connection
      // would raise its own error, so here only the count can show that something is missing.
      if ("short" in script) {
        const headers = { "content-length": "1000", etag: `"${sha256Hex(bytes)}"` };
        return new Response(bytes.slice(0, script.short), { status: 200, headers });
      }
      // One byte too many: the content length still says 1,000 while 1,001 bytes are sent.
      return fileAnswer(r, bytes, script);
    });
    const error = await service.get(`${CDN}/videos/x.bin`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MediaDownloadInterrupted);
    expect((error as Error).message).toBe(message);
  });

  it("deletes the partial when more bytes arrive than announced", async () => {
    const { net, service, files } = setup();
    net.on(CDN, (r) => fileAnswer(r, bytesOf(300_000), { extra: 10 }));
    await expect(service.get(URL_A)).rejects.toThrow("more bytes than announced");
    // A body longer than announced contradicts its own headers, so unlike a cut download it leaves
    // nothing that a resume could build on.
    expect(await partsOf(files)).toEqual([]);
  });

  it("fails after 20 s without data and keeps the partial for a resume", async () => {
    const { net, service, files, clock } = setup();
    const bytes = bytesOf(300_000);
    let fellSilent: () => void = () => {};
    const silence = new Promise<void>((resolve) => (fellSilent = resolve));
    net.on(CDN, () => {
      let sent = 0;
      // Asked for bytes only when the reader wants more, so the silence begins at the read
      // whose stall timer is already running.
      const body = new ReadableStream<Uint8Array>(
        {
          pull(controller) {
            if (sent >= 100_000) {
              fellSilent();
              // A promise that never settles keeps the stream open without data, error or end, so
              // only the service's own timer can finish this download.
              return new Promise<void>(() => {});
            }
            controller.enqueue(bytes.slice(sent, sent + 50_000));
            sent += 50_000;
          },
        },
        { highWaterMark: 0 },
      );
      const headers = { "content-length": "300000", etag: `"${sha256Hex(bytes)}"` };
      return new Response(body, { status: 200, headers });
    });
    const outcome = service.get(URL_A).catch((e: unknown) => e);
    await silence;
    await clock.advance(19_999);
    // `outcome` stands first in the race and would win if it had settled, so "pending" proves that
    // 19,999 ms are not enough.
    expect(await Promise.race([outcome, Promise.resolve("pending")])).toBe("pending");
    await clock.advance(1);
    const error = await outcome;
    expect((error as Error).message).toBe("no data for 20000 ms");
    const key = await mediaKeyOf(URL_A);
    // Both chunks of 50,000 bytes that came before the silence are on disk, ready for a range from
    // 100,000.
    expect((await files.info(`${PARTS}/${key}.part`))?.size).toBe(100_000);
  });

  it("reports activity only while somebody listens, at most once per 250 ms", async () => {
    const { net, service, clock } = setup();
    const bytes = bytesOf(20_000);
    let sent = 0;
    net.on(CDN, () => {
      const stream = new ReadableStream<Uint8Array>({
        async pull(controller) {
          if (sent >= bytes.length) return controller.close();
          // Each chunk costs 100 ms of clock time, so the spacing of the events does not depend on
          // real time.
          await clock.advance(100);
          controller.enqueue(bytes.slice(sent, sent + 1_000));
          sent += 1_000;
        },
      });
      return new Response(stream, { headers: { "content-length": "20000" } });
    });
    await (await service.get(`${CDN}/audio/quiet.bin`)).body?.stream.cancel();
    // `get` answers only after the body has arrived whole, so cancelling the stream afterwards
    // saves no download.
    expect(sent).toBe(20_000);
    const events: unknown[] = [];
    service.activity.listen((e) => events.push(e));
    // Without the reset `pull` would close the second body at once, and no chunk would arrive to
    // report.
    sent = 0;
    await (await service.get(URL_A)).body?.stream.cancel();
    // 20 chunks 100 ms apart: an event at 0, 300, 600, ... ms.
    expect(events).toHaveLength(7);
    // The answer carries no entity tag, so the download could not be continued after a break.
    expect(events[0]).toEqual({ url: URL_A, resumable: false });
  });
});

describe("the hedged race", () => {
  const bytes = bytesOf(2_000);

  it("asks the API origin after 3 s of silence and cancels the media host when it wins", async () => {
    const { net, service, clock, failover } = setup();
    net.on(CDN, silent);
    net.on(API, (r) => fileAnswer(r, bytes));
    const pending = service.get(URL_A);
    // The clock is moved only once the request is out, so that the 3 s are counted from a media
    // host that has really been asked.
    await net.requested();
    await clock.advance(2_999);
    expect(net.to(API)).toHaveLength(0);
    await clock.advance(1);
    const response = await pending;
    expect(net.to(API)).toHaveLength(1);
    // The losing request is aborted, not just ignored, so it does not hold its connection open.
    expect(net.to(CDN)[0]?.signal.aborted).toBe(true);
    expect(same(await bodyOf(response), bytes)).toBe(true);
    // The media host failed on this route: one strike, so one more within 300 s switches.
    failover.primaryStruck();
    expect(failover.routeFor(URL_A)?.primaryFirst).toBe(false);
  });

  it.each([503, 429, 403])("asks the API origin at once when the media host answers %i", async (code) => {
    const { net, service } = setup();
    net.on(CDN, () => status(code));
    net.on(API, (r) => fileAnswer(r, bytes));
    // The clock never moves in this test, so the 3 s hedge cannot be what asked the API origin:
    // the status itself did.
    const response = await service.get(URL_A);
    expect(same(await bodyOf(response), bytes)).toBe(true);
  });

  it("answers the media host's 503 when both sides fail", async () => {
    const { net, service, failures } = setup();
    net.on(CDN, () => status(503));
    net.on(API, () => status(503));
    const response = await service.get(URL_A);
    expect(response.status).toBe(503);
    expect(response.body).toBeNull();
    // Two hosts were asked, but the caller's one fetch counts as one failure.
    expect(failures).toEqual([`${URL_A} 503`]);
  });

  it("rethrows the media host's error when both sides throw", async () => {
    const { net, service } = setup();
    net.on(CDN, () => {
      throw new TypeError("cdn down");
    });
    net.on(API, () => {
      throw new TypeError("api down");
    });
    // The API origin is asked later, yet its error does not hide the one from the host that was
    // meant to serve the file.
    await expect(service.get(URL_A)).rejects.toThrow(/cdn down/);
  });

  it("stops offering the fallback for 900 s after the API origin answers 403", async () => {
    const { net, service, failover, crumbs, clock } = setup();
    net.on(CDN, () => status(503));
    net.on(API, () => status(403));
    const response = await service.get(URL_A);
    expect(response.status).toBe(503);
    // The refusal concerns the API origin as a whole and not this one file, so the failover stops
    // offering it and later fetches are spared a useless second request.
    expect(crumbs).toContain("media route → origin-refuses");
    expect(failover.fallbackOf(URL_A)).toBeNull();
    // The refusal ends at exactly 900,000 ms; the url has a fallback again without any request
    // having succeeded.
    await clock.advance(900_000);
    expect(failover.fallbackOf(URL_A)).not.toBeNull();
  });

  it("settles a media-host win only once its body is verified", async () => {
    const { net, service, failover, crumbs, clock } = setup();
    // Two strikes put the API origin first, and 300 s later the next fetch becomes a probe that
    // tries the media host first again.
    failover.primaryStruck();
    failover.primaryStruck();
    await clock.advance(300_000);
    // One byte in the middle is flipped while the tag still names the true bytes, so status,
    // headers and length all look right and only the digest gives it away.
    net.on(CDN, (r) => fileAnswer(r, bytes, { corrupt: true }));
    net.on(API, (r) => fileAnswer(r, bytes));
    // The probe's media-host body is corrupt: the API origin serves it, the route stays there.
    const response = await service.get(URL_A);
    expect(same(await bodyOf(response), bytes)).toBe(true);
    // Had the probe counted as won when its headers arrived, a "back-to-cdn" line would follow
    // here.
    expect(crumbs).toEqual(["media route → prefer-origin"]);
    expect(failover.routeFor(URL_A)?.primaryFirst).toBe(false);
  });

  it("goes back to the media host after a verified probe", async () => {
    const { net, service, failover, crumbs, clock } = setup();
    failover.primaryStruck();
    failover.primaryStruck();
    await clock.advance(300_000);
    net.on(CDN, (r) => fileAnswer(r, bytes));
    net.on(API, (r) => fileAnswer(r, bytes));
    await bodyOf(await service.get(URL_A));
    // The same steps as in the test before, but with an intact body: the digest matches, and the
    // second line records the return.
    expect(crumbs).toEqual(["media route → prefer-origin", "media route → back-to-cdn"]);
  });

  it("ends a probe the media host answers with a bodiless 206, so the next fetch probes again", async () => {
    const { net, service, failover, clock } = setup();
    failover.primaryStruck();
    failover.primaryStruck();
    await clock.advance(300_000);
    net.on(CDN, () => status(206));
    net.on(API, (r) => fileAnswer(r, bytes));
    const response = await service.get(URL_A);
    expect(response.status).toBe(206);
    expect(response.body).toBeNull();
    // The probe neither won nor lost, as there was no body to verify. It has to be ended all the
    // same, or the failover would go on waiting for its result and start no other.
    expect(failover.routeFor(URL_A)).toMatchObject({ primaryFirst: true, probe: true });
  });

  it("fails with the time-out error when no headers arrive within 30 s", async () => {
    const { net, service, clock } = setup();
    net.on(CDN, silent);
    const url = `${CDN}/other/a.bin`;
    const outcome = service.get(url).catch((e: unknown) => e);
    await net.requested();
    // The request got no headers at all, so this is the limit for an answer to begin, apart from
    // the 20 s limit for silence within a body.
    await clock.advance(30_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(MediaTimeoutError);
    expect((error as Error).message).toBe(`No response from ${url}`);
  });
});

describe("verification", () => {
  const bytes = bytesOf(3_000);

  it("fetches a corrupt media-host body once more from the API origin and counts a strike", async () => {
    const { net, service, failures, crumbs } = setup();
    net.on(CDN, (r) => fileAnswer(r, bytes, { corrupt: true }));
    net.on(API, (r) => fileAnswer(r, bytes));
    const first = await service.get(URL_A);
    expect(same(await bodyOf(first), bytes)).toBe(true);
    // The caller got a good body, so this report is the only trace of the corrupt one; its reason
    // is the error's name instead of a status.
    expect(failures).toEqual([`${URL_A} MediaIntegrityError`]);
    // The media host is still corrupt, so this fetch adds the second strike, and two strikes
    // switch the route.
    await bodyOf(await service.get(URL_A));
    expect(crumbs).toEqual(["media route → prefer-origin"]);
  });

  it("fails with the digest when the fallback's body is corrupt too", async () => {
    const { net, service } = setup();
    net.on(CDN, (r) => fileAnswer(r, bytes, { corrupt: true }));
    net.on(API, (r) => fileAnswer(r, bytes, { corrupt: true }));
    const error = await service.get(URL_A).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MediaIntegrityError);
    // The digest in the message is that of the bytes received, which helps to tell one corrupt
    // copy from another.
    expect((error as Error).message).toMatch(/^sha256 [0-9a-f]{64} is not the ETag the server sent$/);
  });

  it("deletes a corrupt partial download", async () => {
    const { net, service, files } = setup();
    // Above 262,144 bytes and under a SHA-256 tag, so the corrupt bytes go to a partial on disk
    // and there is something to delete.
    const large = bytesOf(300_000);
    net.on(CDN, (r) => fileAnswer(r, large, { corrupt: true }));
    await expect(service.get(`${CDN}/other/x.bin`)).rejects.toBeInstanceOf(MediaIntegrityError);
    expect(await partsOf(files)).toEqual([]);
  });
});

describe("upkeep of partial files", () => {
  const DAY = 86_400_000;

  it("sweeps partials unchanged for 7 days and stages older than an hour, not keys in flight", async () => {
    const { service, files, clock, net } = setup();
    const now = clock.now();
    // Back-dates the file after writing it, because the write itself stamps the current time of
    // the clock.
    const write = async (name: string, age: number) => {
      await files.writeFile(`${PARTS}/${name}`, bytesOf(10));
      files.setModified(`${PARTS}/${name}`, now - age);
    };
    await write("six.part", 6 * DAY);
    // The data file's age decides for the pair. The meta is written once when the partial starts,
    // so it can be 9 days old while the data still grew 6 days ago, and deleting it alone would
    // make the data useless.
    await write("six.meta", 9 * DAY);
    await write("eight.part", 8 * DAY);
    await write("eight.meta", 8 * DAY);
    // Without a data file there is nothing to continue, so an old meta goes on its own.
    await write("lonely.meta", 8 * DAY);
    // Stages cannot be resumed and get only an hour: the two files lie one minute on either side
    // of that limit.
    await write("k.1.stage", 59 * 60_000);
    await write("k.2.stage", 61 * 60_000);
    const bytes = bytesOf(100);
    const busy = await storePartial(files, URL_A, bytes.slice(0, 10), {
      v: 1,
      url: URL_A,
      etag: `"${sha256Hex(bytes)}"`,
      total: 100,
    });
    // 30 days would be far past the limit, so only the running request can be what keeps this
    // pair.
    files.setModified(`${PARTS}/${busy}.part`, now - 30 * DAY);
    files.setModified(`${PARTS}/${busy}.meta`, now - 30 * DAY);
    let release: (r: Response) => void = () => {};
    // The answer is held back until `release` is called, so the download is still in flight during
    // the sweep.
    net.on(CDN, () => new Promise<Response>((resolve) => (release = resolve)));
    const inFlight = service.get(URL_A);
    // Sweeping before the request is out could find the key not yet marked as in use.
    await net.requested();
    await service.sweepPartials();
    expect(await partsOf(files)).toEqual([
      `${busy}.meta`,
      `${busy}.part`,
      "k.1.stage",
      "six.meta",
      "six.part",
    ]);
    // Ends the held request, so the test leaves no download running; a 500 needs no body to be
    // read.
    release(status(500));
    await inFlight;
  });

  it("measures and deletes every partial file", async () => {
    const { service, files } = setup();
    // A parts folder that was never made counts as 0 bytes instead of failing.
    expect(await service.partialBytes()).toBe(0);
    await files.writeFile(`${PARTS}/a.part`, bytesOf(100));
    await files.writeFile(`${PARTS}/b.1.stage`, bytesOf(23));
    // Partials and stages both take up space, so both are counted: 100 + 23 = 123.
    expect(await service.partialBytes()).toBe(123);
    await service.deleteAllPartials();
    expect(await service.partialBytes()).toBe(0);
    expect(await files.exists(PARTS)).toBe(false);
  });

  it("keeps no partials where files do not outlive the page", async () => {
    const clock = new FakeClock();
    // Size and tag would qualify for a partial, so only the missing persistence can be what
    // prevents it.
    const files = new MemoryMediaFiles({ clock, persistent: false });
    const net = new TestNet().on(CDN, (r: SeenRequest) =>
      fileAnswer(r, bytesOf(300_000), { dropAfter: 200_000 }),
    );
    const failover = new MediaFailover({ clock, primaryBase: () => CDN, fallbackBase: () => API });
    const service = new ResumableFileService({ failover, files, clock, transport: net.transport });
    await expect(service.get(URL_A)).rejects.toThrow();
    // A partial serves a later visit, which could not find it here, so not even the folder is
    // made.
    expect(await files.exists(PARTS)).toBe(false);
  });
});
