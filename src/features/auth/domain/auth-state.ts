import type { Equatable } from "@/core/bloc/equality";
import type { PendingVerification } from "./auth-repository";
import type { User } from "./user";

export { User } from "./user";

/** Sign-in statuses. The router compares positions, so the order is fixed. */
export const AUTH_STATUSES = [
  "unknown",
  "authenticated",
  "signedOut",
  "recovery",
  "needsNetwork",
  "pendingVerification",
] as const;

export type AuthStatus = (typeof AUTH_STATUSES)[number];

export interface AuthStateFields {
  status: AuthStatus;
  /** Kept during `pendingVerification` when a signed-in user started the login. */
  user: User | null;
  /** Ticket and e-mail hint of a login that waits for its code. */
  pending: PendingVerification | null;
  /** A sign-in flow of an entry screen is running. */
  submitting: boolean;
  /** Code of the last failed sign-in flow. */
  errorCode: string | null;
  /** Login of the account signed in last; only set together with `signedOut`. */
  lastLogin: string | null;
  lastWasGuest: boolean;
  /** The user was rebuilt from the stored credential because the server could not be reached. */
  sessionUnconfirmed: boolean;
  /** The guest's account key, held only while the user is a guest. */
  guestAccountKey: string | null;
}

export interface AuthStateChanges {
  status?: AuthStatus;
  user?: User;
  pending?: PendingVerification;
  submitting?: boolean;
  errorCode?: string;
  sessionUnconfirmed?: boolean;
  guestAccountKey?: string;
  clearPending?: boolean;
  clearError?: boolean;
  clearGuestAccountKey?: boolean;
}

/** The app's sign-in state. `new AuthState({...})` starts from the defaults, so it drops everything not named. */
export class AuthState implements Equatable, AuthStateFields {
  readonly status: AuthStatus;
  readonly user: User | null;
  readonly pending: PendingVerification | null;
  readonly submitting: boolean;
  readonly errorCode: string | null;
  readonly lastLogin: string | null;
  readonly lastWasGuest: boolean;
  readonly sessionUnconfirmed: boolean;
  readonly guestAccountKey: string | null;

  constructor(fields: Partial<AuthStateFields> = {}) {
    this.status = fields.status ?? "unknown";
    this.user = fields.user ?? null;
    this.pending = fields.pending ?? null;
    this.submitting = fields.submitting ?? false;
    this.errorCode = fields.errorCode ?? null;
    this.lastLogin = fields.lastLogin ?? null;
    this.lastWasGuest = fields.lastWasGuest ?? false;
    this.sessionUnconfirmed = fields.sessionUnconfirmed ?? false;
    this.guestAccountKey = fields.guestAccountKey ?? null;
  }

  static unknown(): AuthState {
    return new AuthState();
  }

  /**
   * A given value replaces the old one and a clear flag wins over it. The last login and guest
   * flag always carry over, and the user cannot be cleared here: signing out builds a new state.
   */
  copyWith(changes: AuthStateChanges): AuthState {
    return new AuthState({
      status: changes.status ?? this.status,
      user: changes.user ?? this.user,
      pending: changes.clearPending ? null : (changes.pending ?? this.pending),
      submitting: changes.submitting ?? this.submitting,
      errorCode: changes.clearError ? null : (changes.errorCode ?? this.errorCode),
      lastLogin: this.lastLogin,
      lastWasGuest: this.lastWasGuest,
      sessionUnconfirmed: changes.sessionUnconfirmed ?? this.sessionUnconfirmed,
      guestAccountKey: changes.clearGuestAccountKey
        ? null
        : (changes.guestAccountKey ?? this.guestAccountKey),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthState &&
      other.status === this.status &&
      sameOrEqual(other.user, this.user) &&
      sameOrEqual(other.pending, this.pending) &&
      other.submitting === this.submitting &&
      other.errorCode === this.errorCode &&
      other.lastLogin === this.lastLogin &&
      other.lastWasGuest === this.lastWasGuest &&
      other.sessionUnconfirmed === this.sessionUnconfirmed &&
      other.guestAccountKey === this.guestAccountKey
    );
  }
}

function sameOrEqual<T extends Equatable>(a: T | null, b: T | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}
