import { randomInt } from "node:crypto";

/** Latin capitals without I, L and O, and the digits 2 to 9: nothing a reader can misread. */
export const ACCOUNT_KEY_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
export const ACCOUNT_KEY_LENGTH = 16;

/** A fresh key in display form, "XXXX-XXXX-XXXX-XXXX". */
export function newAccountKey(): string {
  let key = "";
  for (let i = 0; i < ACCOUNT_KEY_LENGTH; i++)
    key += ACCOUNT_KEY_ALPHABET[randomInt(ACCOUNT_KEY_ALPHABET.length)];
  return formatAccountKey(key);
}

/** The 16 key characters of a typed or displayed key, or null when it is not a valid key. */
export function normalizeAccountKey(text: string): string | null {
  const key = text.toUpperCase().replace(/[\s-]/g, "");
  if (key.length !== ACCOUNT_KEY_LENGTH) return null;
  return [...key].every((char) => ACCOUNT_KEY_ALPHABET.includes(char)) ? key : null;
}

export function formatAccountKey(key: string): string {
  return key.replace(/(.{4})(?=.)/g, "$1-");
}
