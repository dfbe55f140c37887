/** A strong tag of exactly 64 hex digits in double quotes, and nothing else around it. */
const SHA256_TAG = /^"([0-9a-fA-F]{64})"$/;

/**
 * The SHA-256 an entity tag carries, as lower-case hex, or null when the tag is not a digest.
 * Weak tags (W/"...") and any other form are opaque: they name a version, they do not vouch
 * for the bytes, so nothing is verified against them.
 */
export function sha256OfEntityTag(tag: string | null | undefined): string | null {
  if (tag == null) return null;
  const match = SHA256_TAG.exec(tag.trim());
  return match?.[1] ? match[1].toLowerCase() : null;
}
