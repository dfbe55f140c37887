import type { AccountCredential } from "@/core/auth/account-credential";
import type { CredentialReadResult } from "@/core/auth/account-credential-store";
import type { InstallState } from "@/core/auth/install-state-store";
import type { User, UserDevice } from "./user";

/** A guest account made on first start, with its account key exactly as the server sent it. */
export class GuestSession {
  constructor(
    readonly user: User,
    readonly accountKey: string,
  ) {}
}

/** A login that waits for an e-mail code. */
export class PendingVerification {
  constructor(
    readonly ticket: string,
    readonly emailHint: string | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PendingVerification &&
      other.ticket === this.ticket &&
      other.emailHint === this.emailHint
    );
  }
}

/** Exactly one of `user` and `pending` is set. */
export class AuthOutcome {
  private constructor(
    readonly user: User | null,
    readonly pending: PendingVerification | null,
  ) {}

  static signedIn(user: User): AuthOutcome {
    return new AuthOutcome(user, null);
  }

  static pendingVerification(pending: PendingVerification): AuthOutcome {
    return new AuthOutcome(null, pending);
  }
}

export class UpgradeRequest {
  constructor(readonly emailHint: string | null) {}
}

export type SessionProbe = { kind: "confirmed"; user: User } | { kind: "revoked" } | { kind: "unreachable" };

/** A rotated account key, and whether the device's credential now holds it. */
export interface RotatedAccountKey {
  accountKey: string;
  /** False when the credential could not be rewritten; it is written again on the next read. */
  stored: boolean;
}

/** The accounts feature's one door to the "/auth/" endpoints and to the session kept on the device. */
export abstract class AuthRepository {
  abstract readCredentials(): Promise<CredentialReadResult>;
  abstract readInstallState(): Promise<InstallState | null>;
  abstract markInstallFresh(): Promise<void>;
  abstract markInstallSeen(): Promise<void>;
  abstract hasStoredSession(): Promise<boolean>;
  /** The credential the device holds now (the last one read or written). */
  abstract get currentCredential(): AccountCredential | null;
  abstract adoptLegacySession(): Promise<User>;
  abstract createGuest(locale: string): Promise<GuestSession>;
  abstract login(locale: string, login: string, password: string): Promise<AuthOutcome>;
  abstract loginWithKey(accountKey: string, locale: string): Promise<User>;
  abstract verifyEmail(code: string, ticket: string): Promise<User>;
  abstract resendCode(locale: string, ticket: string): Promise<void>;
  abstract probeSession(): Promise<SessionProbe>;
  abstract logout(): Promise<void>;
  abstract forgetRevokedCredential(): Promise<void>;
  abstract devices(): Promise<UserDevice[]>;
  abstract revokeDevice(id: string): Promise<void>;
  abstract revokeOtherDevices(): Promise<void>;
  abstract requestPasswordReset(email: string, locale: string): Promise<void>;
  abstract confirmPasswordReset(code: string, email: string, newPassword: string): Promise<void>;
  abstract requestUpgrade(email: string, locale: string): Promise<UpgradeRequest>;
  abstract confirmUpgrade(code: string, login: string | null, password: string): Promise<User>;
  abstract resendUpgrade(locale: string): Promise<UpgradeRequest>;
  abstract rotateAccountKey(): Promise<RotatedAccountKey>;
}
