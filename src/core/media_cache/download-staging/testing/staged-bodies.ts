/** Bodies, a stage over the memory store and readers of what it left, for the staging tests. */
import { createHash } from "node:crypto";
import { MemoryMediaFiles } from "@/core/platform/memory-media-files";
import { MemoryStage } from "../memory-stage";

export const PARTS = "/temp/parts";
export const KEY = "k".repeat(64);
export const URI = "https://cdn.example/media/a.bin";

export function body(length: number): Uint8Array {
  // The bytes start 7, 38, 69 and wrap at 256 (index 9 gives 286, stored as 30). As 31 is odd, 256
  // different values pass before the pattern repeats.
  return Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
}

/** Plain comparison; deep equality over large byte arrays is needlessly slow. */
export function same(actual: Uint8Array | null, expected: Uint8Array): boolean {
  return actual !== null && Buffer.compare(actual, expected) === 0;
}

export function sha256(bytes: Uint8Array): string {
  // The digest is bare lower-case hex; a caller that wants an entity tag adds the double quotes.
  return createHash("sha256").update(bytes).digest("hex");
}

export async function stageAll(stage: MemoryStage, bytes: Uint8Array, chunk = 100_000): Promise<void> {
  // Each add is awaited because a staging relies on adds not overlapping. 250,000 bytes go in as
  // 100,000, 100,000 and 50,000; an empty body makes no add.
  for (let at = 0; at < bytes.length; at += chunk) await stage.add(bytes.subarray(at, at + chunk));
}

export async function readWhole(files: MemoryMediaFiles, path: string): Promise<Uint8Array | null> {
  const info = await files.info(path);
  return info === null ? null : files.read(path, 0, info.size);
}

export async function stagedFiles(files: MemoryMediaFiles): Promise<string[]> {
  return (await files.list(PARTS)).map((e) => e.path);
}

export async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  const reader = stream.getReader();
  for (;;) {
    // A stream error rejects this read and so the whole call; chunks keep the boundaries they were
    // served in.
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
  }
}

/**
 * Only an omitted directory becomes `PARTS`; an explicit null reaches the stage as null.
 */
export function setup(partsDirectory: string | null = PARTS, files = new MemoryMediaFiles()) {
  const stage = new MemoryStage({ files, partsDirectory, key: KEY, random: () => 0xdeadbeef });
  return { files, stage };
}

export async function stagedOf(bytes: Uint8Array, partsDirectory: string | null = PARTS) {
  const { files, stage } = setup(partsDirectory);
  await stageAll(stage, bytes);
  return { files, stage, staged: await stage.seal() };
}
