import { isJsonObject } from "@/core/network/json-read";
import { type FileStore, joinPath } from "@/core/platform/file-store";
import { decodeUtf8 } from "@/core/platform/secure-store";
import type { CredentialTelemetry } from "./credential-telemetry";

/** Whether this install may create a guest on its own, or has held an account before. */
export type InstallState =
  | { kind: "fresh" }
  | { kind: "seen" }
  | { kind: "signedOut"; lastLogin: string | null; lastWasGuest: boolean };

const STATE_FILE = "state.json";

/**
 * The install state file ("state.json") beside the credential files. A missing or damaged file
 * reads as no state; neither operation throws. It holds no secret, so it is kept in the clear.
 */
export class InstallStateStore {
  constructor(
    readonly directory: string,
    readonly files: FileStore,
    readonly telemetry: CredentialTelemetry,
  ) {}

  private get path(): string {
    return joinPath(this.directory, STATE_FILE);
  }

  async read(): Promise<InstallState | null> {
    let text: string | null;
    try {
      // No existence test first: a read answers null for a missing file, and every start waits here.
      const bytes = await this.files.read(this.path);
      if (bytes === null) return this.absent();
      text = decodeUtf8(bytes);
    } catch {
      text = null;
    }
    if (text === null) return this.broken("io");

    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return this.broken("json");
    }
    if (!isJsonObject(value)) return this.broken("version");
    const members = value;
    if (members.v !== 1) return this.broken("version");

    let state: InstallState;
    switch (members.kind) {
      case "fresh":
        state = { kind: "fresh" };
        break;
      case "seen":
        state = { kind: "seen" };
        break;
      case "signedOut": {
        const { lastLogin, lastWasGuest } = members;
        state = {
          kind: "signedOut",
          lastLogin: typeof lastLogin === "string" && lastLogin.length > 0 ? lastLogin : null,
          lastWasGuest: lastWasGuest === true,
        };
        break;
      }
      default:
        return this.broken("shape");
    }
    this.telemetry.event("install_state_read", { outcome: "present", kind: state.kind });
    return state;
  }

  async write(state: InstallState): Promise<void> {
    try {
      await this.files.write(this.path, storedText(state));
      this.telemetry.event("install_state_write", { kind: state.kind, outcome: "ok" });
    } catch (error) {
      this.telemetry.event("install_state_write", { kind: state.kind, outcome: "fail" });
      this.telemetry.warning("install state write failed", error);
    }
  }

  private absent(): null {
    this.telemetry.event("install_state_read", { outcome: "absent" });
    return null;
  }

  private broken(reason: "io" | "json" | "version" | "shape"): null {
    this.telemetry.event("install_state_read", { outcome: "broken", reason });
    return null;
  }
}

function storedText(state: InstallState): string {
  switch (state.kind) {
    case "fresh":
    case "seen":
      return JSON.stringify({ v: 1, kind: state.kind });
    case "signedOut":
      return JSON.stringify({
        v: 1,
        kind: "signedOut",
        lastLogin: state.lastLogin,
        lastWasGuest: state.lastWasGuest,
      });
  }
}
