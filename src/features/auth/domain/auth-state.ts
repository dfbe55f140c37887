import type { Equatable } from "@/core/bloc/equality";
import type { User } from "./user";

export { User } from "./user";

/** Sign-in statuses, in this order. */
export type AuthStatus =
  "unknown" | "authenticated" | "signedOut" | "recovery" | "needsNetwork" | "pendingVerification";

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
