import { createHash } from "node:crypto";
import { deflateSync } from "node:zlib";
import type { Context } from "hono";
import { bodyStream, type MediaFaults } from "./media-faults";
import type { MediaKind } from "./media-kinds";
import type { OriginLabel } from "./request-log";
import { decodePng, encodePng, scaleDown } from "./runtime/media/png";
import type { ServerEnv } from "./server-env";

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

/** How the served "ETag" departs from the quoted lower-case digest, so clients can be tested against each. */
export type EtagMode = "sha256" | "upper" | "weak" | "opaque" | "none";

export const ETAG_MODES: readonly EtagMode[] = ["sha256", "upper", "weak", "opaque", "none"];

/** Image variants the client asks for with "?preset=". */
export type ImagePreset = "half" | "avatar-200";

export const IMAGE_PRESETS: readonly ImagePreset[] = ["half", "avatar-200"];

/** Files of sizes around the resumable-download threshold (256 KiB), present after start and every reset. */
export const SIZED_MEDIA: readonly number[] = [262_143, 262_144, 262_145, 524_289];

export const MAX_GENERATED_BYTES = 64 * 1024 * 1024;

export class MediaStore {
  /** A drawn sample picture waits here as its drawing until it is first asked for. */
  private readonly files = new Map<string, MediaFile | (() => Uint8Array)>();
  private readonly variants = new Map<string, MediaFile>();
  private readonly etagModes = new Map<string, EtagMode>();

  constructor() {
    this.reset();
  }

  register(kind: MediaKind, id: string, body: Uint8Array, contentType: string): MediaFile {
    // A private copy: a caller changing its buffer later must not change what is served under the tag.
    const copy = new Uint8Array(body);
    const file = { body: copy, contentType, etag: entityTag(copy) };
    this.files.set(`${kind}/${id}`, file);
    this.variants.delete(`${kind}/${id}?half`);
    this.variants.delete(`${kind}/${id}?avatar-200`);
    return file;
  }

  /**
   * Registers a body made on first use: drawing every sample picture at start would keep the server
   * from answering for seconds, while a session asks for only a few of them.
   */
  registerLater(kind: MediaKind, id: string, body: () => Uint8Array, contentType: string): void {
    const key = `${kind}/${id}`;
    this.files.set(key, () => this.register(kind, id, body(), contentType).body);
    this.variants.delete(`${key}?half`);
    this.variants.delete(`${key}?avatar-200`);
  }

  get(kind: MediaKind, id: string): MediaFile | undefined {
    const file = this.files.get(`${kind}/${id}`);
    if (typeof file !== "function") return file;
    file();
    return this.get(kind, id);
  }

  /** An image at a preset: its own PNG bytes and tag, made once per registered body. */
  variant(kind: MediaKind, id: string, preset: ImagePreset): MediaFile | undefined {
    const original = this.get(kind, id);
    if (!original || kind !== "images") return undefined;
    const key = `${kind}/${id}?${preset}`;
    let file = this.variants.get(key);
    if (!file) {
      const body = presetPng(original.body, preset);
      file = { body, contentType: "image/png", etag: entityTag(body) };
      this.variants.set(key, file);
    }
    return file;
  }

  /**
   * Deterministic pseudo-random bytes of an exact length, for size edge cases and benchmarks;
   * served as `contentType` (e.g. an "image/webp" that does not decode).
   */
  generate(kind: MediaKind, id: string, bytes: number, contentType = "application/octet-stream"): MediaFile {
    if (!Number.isInteger(bytes) || bytes < 0 || bytes > MAX_GENERATED_BYTES) {
      throw new RangeError(`bytes must be an integer from 0 to ${MAX_GENERATED_BYTES}`);
    }
    return this.register(kind, id, pseudoRandomBytes(id, bytes), contentType);
  }

  setEtagMode(kind: MediaKind, id: string, mode: EtagMode): void {
    if (mode === "sha256") this.etagModes.delete(`${kind}/${id}`);
    else this.etagModes.set(`${kind}/${id}`, mode);
  }

  /** The "ETag" to send for a file served under this id, or null for none. */
  servedTag(kind: MediaKind, id: string, file: MediaFile): string | null {
    const hex = file.etag.slice(1, -1);
    switch (this.etagModes.get(`${kind}/${id}`) ?? "sha256") {
      case "sha256":
        return file.etag;
      case "upper":
        return `"${hex.toUpperCase()}"`;
      case "weak":
        return `W/${file.etag}`;
      case "opaque":
        return `"${file.body.length.toString(16)}-${hex.slice(0, 12)}"`;
      case "none":
        return null;
    }
  }

  reset(): void {
    this.files.clear();
    this.variants.clear();
    this.etagModes.clear();
    for (const id of SEEDED_MEDIA.images) this.register("images", id, placeholderPng(id), "image/png");
    for (const id of SEEDED_MEDIA.videos) this.register("videos", id, placeholderWebm(id), "video/webm");
    for (const id of SEEDED_MEDIA.audio) this.register("audio", id, placeholderWav(id), "audio/wav");
    for (const size of SIZED_MEDIA) this.generate("images", `size-${size}`, size);
  }
}

/** xorshift128 seeded from the id: fast enough for 64 MiB, and the same bytes on every run. */
function pseudoRandomBytes(id: string, length: number): Uint8Array {
  const seed = createHash("sha256").update(id).digest();
  let x = seed.readUInt32LE(0) | 1;
  let y = seed.readUInt32LE(4);
  let z = seed.readUInt32LE(8);
  let w = seed.readUInt32LE(12);
  const out = new Uint8Array(length);
  const words = new DataView(out.buffer);
  let i = 0;
  for (; i + 4 <= length; i += 4) {
    const t = x ^ (x << 11);
    x = y;
    y = z;
    z = w;
    w = (w ^ (w >>> 19) ^ (t ^ (t >>> 8))) >>> 0;
    words.setUint32(i, w, true);
  }
  for (; i < length; i++) out[i] = (w >>> ((i % 4) * 8)) & 0xff;
  return out;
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
  return solidPng(size, size, [r, g, b]);
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The preset of an image: the original scaled down to half of each side, or to 200 wide, as the
 * real host serves it. A body this server cannot read as one of its own PNGs (generated bytes)
 * gets a square of the preset's size in one colour from its digest: still its own bytes and tag.
 */
function presetPng(original: Uint8Array, preset: ImagePreset): Uint8Array<ArrayBuffer> {
  const decoded = decodePng(original);
  const width = decoded?.width ?? 16;
  const height = decoded?.height ?? 16;
  const [w, h] =
    preset === "half"
      ? [Math.max(1, Math.ceil(width / 2)), Math.max(1, Math.ceil(height / 2))]
      : [200, Math.max(1, Math.round((height * 200) / Math.max(1, width)))];
  if (decoded) {
    const scaled = scaleDown(decoded, w, h);
    return new Uint8Array(encodePng(scaled.width, scaled.height, scaled.rgba));
  }
  const [r = 0, g = 0, b = 0] = createHash("sha256").update(original).update(preset).digest();
  return new Uint8Array(solidPng(w, h, [r, g, b]));
}

function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const row = Buffer.alloc(1 + width * 3); // filter byte 0, then pixels
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from(PNG_SIGNATURE),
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

/** Weak comparison, as "If-None-Match" uses. */
function etagMatches(header: string, etag: string | null): boolean {
  const bare = etag?.replace(/^W\//, "");
  return header
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .some((tag) => tag === "*" || tag === bare);
}

/** Strong comparison, as "If-Range" uses: a weak or missing tag never matches. */
function ifRangeMatches(header: string, etag: string | null): boolean {
  return etag !== null && !etag.startsWith("W/") && header.trim() === etag;
}

// Media ids name one version of a file, but a test may register new bytes under an id: keep it short.
const CACHE_CONTROL = "public, max-age=86400";

export interface MediaHost {
  media: MediaStore;
  faults: MediaFaults;
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Another range than the one asked for, of the same file: what a confused proxy might send. */
function foreignRange(asked: ByteRange | null, size: number): ByteRange | null {
  if (size < 2) return null;
  const start = asked && asked.start > 0 ? 0 : 1;
  return { start, end: size - 1 };
}

export async function serveMedia(
  c: Context<ServerEnv>,
  host: MediaHost,
  kind: MediaKind,
  origin: OriginLabel,
): Promise<Response> {
  const file = c.req.param("file") ?? "";
  const id = file.endsWith(".bin") ? file.slice(0, -".bin".length) : null;
  const original = id ? host.media.get(kind, id) : undefined;
  if (!id || !original) return c.json(NOT_FOUND, 404);
  const preset = c.req.query("preset") ?? null;
  const known = IMAGE_PRESETS.find((name) => name === preset);
  const found = (known && host.media.variant(kind, id, known)) || original;

  const rangeHeader = c.req.header("range") ?? null;
  const ifRange = c.req.header("if-range") ?? null;
  const ifNoneMatch = c.req.header("if-none-match") ?? null;
  host.faults.record(id, {
    origin,
    kind,
    preset,
    range: rangeHeader,
    ifRange,
    ifNoneMatch,
    acceptEncoding: c.req.header("accept-encoding") ?? null,
  });
  const fault = host.faults.take(origin, kind, id);
  if (fault?.mode === "delay") await sleep(fault.ms ?? 0);
  if (fault?.mode === "status") {
    return c.body(null, (fault.status ?? 500) as 500, { "Cache-Control": "no-store" });
  }

  const size = found.body.length;
  let tag = host.media.servedTag(kind, id, found);
  if (fault?.mode === "change-tag") tag = fault.etag ?? entityTag(new TextEncoder().encode(`${found.etag}+`));
  const headers: Record<string, string> = {
    "Content-Type": found.contentType,
    "Accept-Ranges": "bytes",
    "Cache-Control": CACHE_CONTROL,
    ...(tag !== null ? { ETag: tag } : {}),
  };
  if (ifNoneMatch && etagMatches(ifNoneMatch, tag)) return c.body(null, 304, headers);

  // A validator that no longer matches means the client's partial copy is stale: send it all.
  let range =
    rangeHeader && (ifRange === null || ifRangeMatches(ifRange, tag)) ? parseRange(rangeHeader, size) : null;
  if (range === "unsatisfiable") {
    return c.body(null, 416, { ...headers, "Content-Range": `bytes */${size}` });
  }
  if (fault?.mode === "foreign-range") range = foreignRange(range, size) ?? range;

  const start = range?.start ?? 0;
  let part = found.body.subarray(start, range ? range.end + 1 : size);
  const corruptAt = fault?.mode === "corrupt" ? (fault.offset ?? 0) - start : -1;
  if (corruptAt >= 0 && corruptAt < part.length) {
    part = new Uint8Array(part);
    part[corruptAt] = (part[corruptAt] ?? 0) ^ 0xff;
  }
  const stream = bodyStream(
    part,
    {
      ...(fault?.mode === "throttle" ? { bytesPerSecond: fault.bytesPerSecond } : {}),
      ...(fault?.mode === "stall" ? { stallAfter: fault.afterBytes } : {}),
      ...(fault?.mode === "drop" ? { dropAfter: fault.afterBytes } : {}),
    },
    c.env.incoming.socket,
  );
  const lengthHeaders = { "Content-Length": String(part.length) };
  if (range) {
    return c.body(stream, 206, {
      ...headers,
      ...lengthHeaders,
      "Content-Range": `bytes ${range.start}-${range.end}/${size}`,
    });
  }
  return c.body(stream, 200, { ...headers, ...lengthHeaders });
}
