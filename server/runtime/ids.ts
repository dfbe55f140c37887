import { createHash } from "node:crypto";

/**
 * A stable UUID for an entity of a sample story, so the sample files can name things by short keys
 * while the client sees the UUIDs its routes expect; the same key gives the same id on every start.
 */
export function sampleId(storyKey: string, kind: string, key: string): string {
  const hex = createHash("sha256").update(`${storyKey}/${kind}/${key}`).digest("hex");
  const variant = "89ab"[Number.parseInt(hex[16]!, 16) % 4];
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}
