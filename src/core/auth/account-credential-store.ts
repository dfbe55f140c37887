import type { Clock } from "@/core/platform/clock";
import { type FileStore, joinPath } from "@/core/platform/file-store";
import { decodeUtf8, type SecureKeyValueStore } from "@/core/platform/secure-store";
import { AccountCredential, CredentialFormatException } from "./account-credential";
import type { CredentialTelemetry } from "./credential-telemetry";

export type CredentialReadResult =
  { kind: "present"; credential: AccountCredential } | { kind: "absent" } | { kind: "broken" };

/** The primary file could not be written; `cause` is the error that stopped it. */
export class CredentialWriteException extends Error {
  override readonly name = "CredentialWriteException";

  constructor(override readonly cause: unknown) {
    super(`CredentialWriteException(${String(cause)})`, { cause });
  }

  override toString(): string {
    return `CredentialWriteException(${String(this.cause)})`;
  }
}

type SourceName = "primary" | "backup" | "secure";
type BrokenReason = "io" | "json" | "version" | "checksum" | "shape" | "secure";

type SourceRead =
  | { kind: "present"; credential: AccountCredential }
  | { kind: "absent" }
  /** `onDisk`: the file is known to exist, so it can be set aside before it is overwritten. */
  | { kind: "broken"; reason: BrokenReason; onDisk: boolean };

const PRIMARY_FILE = "account.json";
const BACKUP_FILE = "account.bak.json";
const SECURE_SLOT = "account_credential_v1";
const SET_ASIDE_NAME = /^account(\.bak)?\.broken-\d+(-\d+)?\.json$/;

/**
 * The account credential in three copies: "account.json", "account.bak.json" and a secure-store
 * slot. A read trusts the first valid copy in that order and rewrites every other copy that is
 * missing, damaged or different; a damaged file is moved aside, never overwritten.
 *
 * The files hold the stored text sealed with the secure store's key, since it carries the device
 * token and a guest's account key; the slot is encrypted by the store itself and holds it plain.
 */
export class AccountCredentialStore {
  private current: AccountCredential | null = null;

  constructor(
    readonly directory: string,
    readonly files: FileStore,
    readonly secureStore: SecureKeyValueStore,
    readonly telemetry: CredentialTelemetry,
    readonly clock: Clock,
  ) {}

  /** The credential of the last read that found one or of the last successful write. */
  get cached(): AccountCredential | null {
    return this.current;
  }

  get cachedDeviceToken(): string | null {
    return this.current?.deviceToken ?? null;
  }

  /**
   * Never throws: every failure makes its source broken. The three copies are read at once (a
   * start waits on this read, and each file takes several storage round trips); they are judged
   * in their order of trust once all have answered.
   */
  async read(): Promise<CredentialReadResult> {
    const sources = ["primary", "backup", "secure"] as const;
    const answers = await Promise.all(
      sources.map((source) => (source === "secure" ? this.readSecure() : this.readFile(this.pathOf(source)))),
    );
    const reads: [SourceName, SourceRead][] = [];
    for (const [index, source] of sources.entries()) {
      const read = answers[index]!;
      this.telemetry.event("credential_read", {
        source,
        outcome: read.kind,
        ...(read.kind === "broken" ? { reason: read.reason } : {}),
      });
      reads.push([source, read]);
    }

    const winner = reads.find(([, read]) => read.kind === "present");
    if (winner?.[1].kind !== "present") {
      this.current = null;
      return reads.every(([, read]) => read.kind === "absent") ? { kind: "absent" } : { kind: "broken" };
    }
    const [winnerName, { credential }] = winner;
    for (const [source, read] of reads) {
      if (source === winnerName) continue;
      if (read.kind === "present") {
        if (read.credential.equals(credential)) continue;
        if (
          read.credential.deviceToken !== credential.deviceToken ||
          read.credential.userId !== credential.userId
        ) {
          this.telemetry.warning(
            `credential sources disagree: ${winnerName} vs ${source}; keeping ${winnerName}`,
          );
        }
      }
      await this.repair(source, credential, read);
    }
    this.current = credential;
    return { kind: "present", credential };
  }

  /** Writes all three copies; only a failure of the primary file throws (`CredentialWriteException`). */
  async write(credential: AccountCredential): Promise<void> {
    const text = await credential.encode();
    try {
      await this.writeFile(this.pathOf("primary"), text);
    } catch (error) {
      this.telemetry.event("credential_write", { source: "primary", outcome: "fail" });
      throw new CredentialWriteException(error);
    }
    this.current = credential;
    this.telemetry.event("credential_write", { source: "primary", outcome: "ok" });

    // Only once the primary stands: the other two copies never decide whether a sign-in is kept,
    // so they are written together (a sign-in waits on this) and reported in their fixed order.
    const [backup, secure] = await Promise.allSettled([
      this.writeFile(this.pathOf("backup"), text),
      this.secureStore.write(SECURE_SLOT, text),
    ]);
    this.telemetry.event("credential_write", {
      source: "backup",
      outcome: backup.status === "fulfilled" ? "ok" : "fail",
    });
    if (backup.status === "rejected") this.telemetry.warning("credential backup write failed", backup.reason);
    this.telemetry.event("credential_write", {
      source: "secure",
      outcome: secure.status === "fulfilled" ? "ok" : "fail",
    });
    if (secure.status === "rejected") this.telemetry.warning("credential secure write failed", secure.reason);
  }

  /**
   * Removes every copy, their ".tmp" twins and the set-aside copies of damaged files (these may
   * still hold the device token); never throws.
   */
  async clear(): Promise<void> {
    this.current = null;
    const primary = this.pathOf("primary");
    const backup = this.pathOf("backup");
    const paths = [primary, backup, `${primary}.tmp`, `${backup}.tmp`];
    try {
      const entries = await this.files.list(this.directory);
      const setAside = entries.filter((e) => e.kind === "file" && SET_ASIDE_NAME.test(e.name));
      paths.push(...setAside.map((e) => joinPath(this.directory, e.name)).sort());
    } catch (error) {
      this.telemetry.warning(`could not list ${this.directory}`, error);
    }
    for (const path of paths) {
      try {
        await this.files.delete(path);
      } catch (error) {
        this.telemetry.warning(`could not delete ${path}`, error);
      }
    }
    try {
      await this.secureStore.delete(SECURE_SLOT);
    } catch (error) {
      this.telemetry.warning("could not delete the secure credential", error);
    }
    this.telemetry.event("credential_clear");
  }

  private pathOf(source: "primary" | "backup"): string {
    return joinPath(this.directory, source === "primary" ? PRIMARY_FILE : BACKUP_FILE);
  }

  private async repair(source: SourceName, winner: AccountCredential, read: SourceRead): Promise<void> {
    try {
      const text = await winner.encode();
      if (source === "secure") await this.secureStore.write(SECURE_SLOT, text);
      else await this.writeFile(this.pathOf(source), text, read);
      this.telemetry.event("credential_repair", { source, outcome: "ok" });
    } catch (error) {
      this.telemetry.event("credential_repair", { source, outcome: "fail" });
      this.telemetry.warning(`credential repair of ${source} failed`, error);
    }
  }

  private async readSecure(): Promise<SourceRead> {
    let text: string | null;
    try {
      text = await this.secureStore.read(SECURE_SLOT);
    } catch {
      return { kind: "broken", reason: "secure", onDisk: false };
    }
    return text === null ? { kind: "absent" } : this.decode(text, false);
  }

  private async readFile(path: string): Promise<SourceRead> {
    let bytes: Uint8Array | null;
    try {
      if (!(await this.files.exists(path))) return { kind: "absent" };
    } catch {
      return { kind: "broken", reason: "io", onDisk: false };
    }
    try {
      bytes = await this.files.read(path);
    } catch {
      return { kind: "broken", reason: "io", onDisk: true };
    }
    if (bytes === null) return { kind: "absent" };
    const sealed = decodeUtf8(bytes);
    if (sealed === null) return { kind: "broken", reason: "io", onDisk: true };
    let text: string | null;
    try {
      text = await this.secureStore.open(sealed);
    } catch {
      return { kind: "broken", reason: "secure", onDisk: true };
    }
    // Content that does not open under our key (damaged, written in the clear by hand, or sealed
    // under a key since lost) is unreadable the way malformed JSON is, so it gets the same reason.
    if (text === null) return { kind: "broken", reason: "json", onDisk: true };
    return this.decode(text, true);
  }

  private async decode(text: string, onDisk: boolean): Promise<SourceRead> {
    try {
      return { kind: "present", credential: await AccountCredential.decode(text) };
    } catch (error) {
      // Only hashing can fail otherwise; a read must not throw, so that counts as failing to read.
      const reason = error instanceof CredentialFormatException ? error.reason : "io";
      return { kind: "broken", reason, onDisk };
    }
  }

  /**
   * Writes `text` sealed into a file. A damaged file is moved aside first; `read` stands for the
   * file's current content when the caller has just read it.
   */
  private async writeFile(path: string, text: string, read?: SourceRead): Promise<void> {
    const sealed = await this.secureStore.seal(text);
    const current = read ?? (await this.readFile(path));
    if (current.kind === "broken" && current.onDisk) await this.setAside(path, current.reason);
    await this.files.write(path, sealed);
  }

  private async setAside(path: string, reason: BrokenReason): Promise<void> {
    try {
      const stem = path.replace(/\.json$/, "");
      const stamp = Math.floor(this.clock.now());
      let target = `${stem}.broken-${stamp}.json`;
      for (let n = 1; await this.files.exists(target); n++) target = `${stem}.broken-${stamp}-${n}.json`;
      await this.files.rename(path, target);
      this.telemetry.event("credential_set_aside", {
        source: path === this.pathOf("primary") ? "primary" : "backup",
        reason,
        path: target.slice(target.lastIndexOf("/") + 1),
      });
    } catch (error) {
      this.telemetry.warning(`could not set aside ${path}`, error);
    }
  }
}
