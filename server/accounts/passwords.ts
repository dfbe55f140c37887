/*
 * Hashes passwords with scrypt under a random salt, and checks a typed one by deriving again with
 * the stored salt.
 */
import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

const KEY_LENGTH = 32;
/**
 * These costs are not stored with the hash, so changing them makes every existing password fail.
 */
const OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1 };

/**
 * NFC makes "é" typed as one character or as "e" plus accent give the same key.
 */
function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, OPTIONS, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "salt:hash" in hex; only the hash is ever kept, never the password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `${salt.toString("hex")}:${(await derive(password, salt)).toString("hex")}`;
}

/** For the seeded accounts, which exist before any request is served. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString("hex")}:${scryptSync(password.normalize("NFC"), salt, KEY_LENGTH, OPTIONS).toString("hex")}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [saltHex, hashHex] = stored?.split(":") ?? [];
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = await derive(password, Buffer.from(saltHex, "hex"));
  // `timingSafeEqual` throws on unequal lengths, so the length is compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
