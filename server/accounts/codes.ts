import { randomInt } from "node:crypto";
import { type Kind, storedList, storedRecord } from "../stored-shape";
import { AccountError } from "./account-error";

export type CodePurpose = "login" | "upgrade" | "password_reset" | "email_change" | "password_change";

export const CODE_LIFETIME_MS = 10 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_CODE_ATTEMPTS = 5;

interface IssuedCode {
  code: string;
  email: string;
  sentAt: number;
  expiresAt: number;
  wrongAttempts: number;
}

interface StoredCode extends IssuedCode {
  key: string;
}

const CODE_SHAPE: { [K in keyof StoredCode]-?: Kind } = {
  key: "string",
  code: "string",
  email: "string",
  sentAt: "number",
  expiresAt: "number",
  wrongAttempts: "number",
};

export interface SentMail {
  email: string;
  purpose: CodePurpose;
  code: string;
  sentAt: number;
}

/**
 * Six-digit codes "sent" by e-mail, one per purpose and subject (a login ticket, a user id, an address).
 * Nothing is mailed: the outbox keeps the last code per address for the test controls.
 */
export class CodeBook {
  private readonly codes = new Map<string, IssuedCode>();
  private readonly outbox = new Map<string, SentMail>();
  /** Hears every code "sent"; the local run prints them, since nothing is mailed. */
  onSend: ((mail: SentMail) => void) | null = null;

  constructor(private readonly now: () => number) {}

  /** Sends a new code, replacing the subject's earlier one; once a minute at most. */
  send(purpose: CodePurpose, subject: string, email: string): void {
    const key = `${purpose}:${subject}`;
    const now = this.now();
    const earlier = this.codes.get(key);
    if (earlier && now < earlier.sentAt + RESEND_INTERVAL_MS) {
      throw new AccountError(
        "rate_limited",
        429,
        "A code can be requested once a minute.",
        Math.ceil((earlier.sentAt + RESEND_INTERVAL_MS - now) / 1000),
      );
    }
    const code = String(randomInt(1_000_000)).padStart(6, "0");
    this.codes.set(key, { code, email, sentAt: now, expiresAt: now + CODE_LIFETIME_MS, wrongAttempts: 0 });
    const mail = { email, purpose, code, sentAt: now };
    this.outbox.set(email.toLowerCase(), mail);
    this.onSend?.(mail);
  }

  /** The address of the subject's outstanding code, or null when none was sent. */
  pendingEmail(purpose: CodePurpose, subject: string): string | null {
    return this.codes.get(`${purpose}:${subject}`)?.email ?? null;
  }

  /** The address the subject's code went to, once the typed code matches; the code is then used up. */
  redeem(purpose: CodePurpose, subject: string, typed: string): string {
    const key = `${purpose}:${subject}`;
    const issued = this.codes.get(key);
    if (!issued) throw new AccountError("invalid_code", 422, "No code was sent for this.");
    if (issued.wrongAttempts >= MAX_CODE_ATTEMPTS) {
      throw new AccountError("too_many_attempts", 429, "Too many wrong codes; request a new one.");
    }
    if (this.now() >= issued.expiresAt) throw new AccountError("code_expired", 422, "The code has expired.");
    if (typed.trim() !== issued.code) {
      issued.wrongAttempts += 1;
      if (issued.wrongAttempts >= MAX_CODE_ATTEMPTS) {
        throw new AccountError("too_many_attempts", 429, "Too many wrong codes; request a new one.");
      }
      throw new AccountError("invalid_code", 422, "The code is wrong.");
    }
    this.codes.delete(key);
    return issued.email;
  }

  drop(purpose: CodePurpose, subject: string): void {
    this.codes.delete(`${purpose}:${subject}`);
  }

  lastSentTo(email: string): SentMail | null {
    return this.outbox.get(email.trim().toLowerCase()) ?? null;
  }

  clear(): void {
    this.codes.clear();
    this.outbox.clear();
  }

  /** The outstanding codes, so a restart does not void a code the reader is about to type. */
  toJSON(): StoredCode[] {
    return [...this.codes].map(([key, issued]) => ({ key, ...issued }));
  }

  static readStored(value: unknown, where: string): StoredCode[] {
    return storedList(value, where, (item, at) => storedRecord<StoredCode>(item, CODE_SHAPE, at));
  }

  /** Puts back codes read with `readStored`, in place of any outstanding ones. */
  restore(codes: StoredCode[]): void {
    this.codes.clear();
    for (const { key, ...issued } of codes) this.codes.set(key, issued);
  }
}
