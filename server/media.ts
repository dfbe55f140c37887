import { createHash } from "node:crypto";
import { deflateSync } from "node:zlib";
import type { Context } from "hono";

export type MediaKind = "images" | "videos" | "audio";

export const MEDIA_KINDS: readonly MediaKind[] = ["images", "videos", "audio"];

export interface MediaFile {
  body: Uint8Array<ArrayBuffer>;
  contentType: string;
  /** Quoted SHA-256 hex of the body. */
  etag: string;
}

/** Ids present after start and after every reset; later work registers more through `MediaStore.register`. */
export const SEEDED_MEDIA: Readonly<Record<MediaKind, readonly string[]>> = {
  images: ["5d0b8a52-3c1f-4e6a-9b27-1f4c8e2a7d01", "5d0b8a52-3c1f-4e6a-9b27-1f4c8e2a7d02"],
  videos: ["7a1e4c90-2b3d-4f58-8c6e-0d9f1a2b3c01"],
  audio: ["9c3f2e10-4a5b-4c6d-8e7f-1a2b3c4d5e01"],
};

export function entityTag(body: Uint8Array): string {
  return `"${createHash("sha256").update(body).digest("hex")}"`;
}

export class MediaStore {
  private readonly files = new Map<string, MediaFile>();

  constructor() {
    this.reset();
  }

  register(kind: MediaKind, id: string, body: Uint8Array, contentType: string): MediaFile {
    // A private copy: a caller changing its buffer later must not change what is served under the tag.
    const copy = new Uint8Array(body);
    const file = { body: copy, contentType, etag: entityTag(copy) };
    this.files.set(`${kind}/${id}`, file);
    return file;
  }

  get(kind: MediaKind, id: string): MediaFile | undefined {
    return this.files.get(`${kind}/${id}`);
  }

  reset(): void {
    this.files.clear();
    for (const id of SEEDED_MEDIA.images) this.register("images", id, placeholderPng(id), "image/png");
    for (const id of SEEDED_MEDIA.videos) this.register("videos", id, placeholderWebm(id), "video/webm");
    for (const id of SEEDED_MEDIA.audio) this.register("audio", id, placeholderWav(id), "audio/wav");
  }
}

// --- Placeholder bodies, derived from the id so each file has its own bytes and entity tag.

function seedBytes(id: string, length: number): Uint8Array {
  const out = new Uint8Array(length);
  let block = createHash("sha256").update(id).digest();
  for (let i = 0; i < length; i++) {
    if (i > 0 && i % block.length === 0) block = createHash("sha256").update(block).digest();
    out[i] = block[i % block.length]!;
  }
  return out;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 16x16 PNG in one colour picked from the id. */
export function placeholderPng(id: string, size = 16): Uint8Array {
  const [r = 0, g = 0, b = 0] = seedBytes(id, 3);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const row = Buffer.alloc(1 + size * 3); // filter byte 0, then pixels
  for (let x = 0; x < size; x++) row.set([r, g, b], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(pixels)),
    pngChunk("IEND", new Uint8Array(0)),
  ]);
}

/** A quarter second of an 8 kHz mono 8-bit tone whose pitch comes from the id. */
export function placeholderWav(id: string): Uint8Array {
  const rate = 8000;
  const samples = rate / 4;
  const pitch = 220 + (seedBytes(id, 1)[0] ?? 0) * 2;
  const out = Buffer.alloc(44 + samples);
  out.write("RIFF", 0, "latin1");
  out.writeUInt32LE(36 + samples, 4);
  out.write("WAVEfmt ", 8, "latin1");
  out.writeUInt32LE(16, 16); // fmt chunk size
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate, 28); // byte rate
  out.writeUInt16LE(1, 32); // block align
  out.writeUInt16LE(8, 34); // bits per sample
  out.write("data", 36, "latin1");
  out.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++)
    out[44 + i] = 128 + Math.round(60 * Math.sin((2 * Math.PI * pitch * i) / rate));
  return out;
}

/**
 * An EBML header naming the "webm" doc type followed by bytes from the id: enough for sniffing,
 * range and cache tests; not a playable video.
 */
export function placeholderWebm(id: string): Uint8Array {
  const ebmlHeader = Buffer.from([
    0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01, 0x42, 0xf2, 0x81, 0x04,
    0x42, 0xf3, 0x81, 0x08, 0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d, 0x42, 0x87, 0x81, 0x02, 0x42, 0x85,
    0x81, 0x02,
  ]);
  return Buffer.concat([ebmlHeader, seedBytes(id, 4096)]);
}

// --- Serving

const NOT_FOUND = { error: "not_found" } as const;

type ByteRange = { start: number; end: number };

/**
 * One "bytes=" range against a body of `size` bytes. Null means "ignore the header and send
 * everything" (malformed or several ranges); "unsatisfiable" means answer 416.
 */
export function parseRange(header: string, size: number): ByteRange | "unsatisfiable" | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return null;
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== "" && Number(last) < start) return null;
  if (start >= size) return "unsatisfiable";
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  return { start, end };
}

function etagMatches(header: string, etag: string): boolean {
  return header
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .some((tag) => tag === "*" || tag === etag);
}

export function serveMedia(c: Context, media: MediaStore, kind: MediaKind): Response {
  const file = c.req.param("file") ?? "";
  const id = file.endsWith(".bin") ? file.slice(0, -".bin".length) : null;
  const found = id ? media.get(kind, id) : undefined;
  if (!found) return c.json(NOT_FOUND, 404);

  const size = found.body.length;
  const headers: Record<string, string> = {
    "Content-Type": found.contentType,
    ETag: found.etag,
    "Accept-Ranges": "bytes",
  };
  const ifNoneMatch = c.req.header("if-none-match");
  if (ifNoneMatch && etagMatches(ifNoneMatch, found.etag)) return c.body(null, 304, headers);

  const rangeHeader = c.req.header("range");
  const ifRange = c.req.header("if-range");
  // A validator that no longer matches means the client's partial copy is stale: send it all.
  const range = rangeHeader && (!ifRange || ifRange === found.etag) ? parseRange(rangeHeader, size) : null;
  if (range === "unsatisfiable") {
    return c.body(null, 416, { ...headers, "Content-Range": `bytes */${size}` });
  }
  if (range) {
    const part = found.body.subarray(range.start, range.end + 1);
    return c.body(part, 206, {
      ...headers,
      "Content-Range": `bytes ${range.start}-${range.end}/${size}`,
      "Content-Length": String(part.length),
    });
  }
  return c.body(found.body, 200, { ...headers, "Content-Length": String(size) });
}
