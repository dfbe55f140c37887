import type { Equatable } from "@/core/bloc/equality";

/** Sign-in statuses, in this order. */
export type AuthStatus =
  "unknown" | "authenticated" | "signedOut" | "recovery" | "needsNetwork" | "pendingVerification";

/** The signed-in account as every feature sees it (filled with the accounts layer). */
export interface User {
  readonly id: string;
  readonly login: string;
  readonly role: string;
  readonly isGuest: boolean;
}

export class AuthState implements Equatable {
  constructor(
    readonly status: AuthStatus,
    readonly user: User | null = null,
  ) {}

  static unknown(): AuthState {
    return new AuthState("unknown");
  }

  equals(other: unknown): boolean {
    return other instanceof AuthState && other.status === this.status && other.user?.id === this.user?.id;
  }
}
