import type { Subscription } from "@/core/bloc/broadcast";
import type { SignInSource } from "@/core/router/app-router";
import type { SignInView } from "@/core/router/redirect";
import type { AuthState } from "@/features/auth/domain/auth-state";
import { isAuthorRole } from "@/features/auth/domain/user";

/** The router's view of a sign-in state: its status, and whether the user's role may open drafts. */
export function signInViewOf(state: Pick<AuthState, "status" | "user">): SignInView {
  return { status: state.status, isAuthor: state.user !== null && isAuthorRole(state.user.role) };
}

/** What the router needs of the sign-in holder: its state and its changes. */
interface SignInHolder {
  readonly state: AuthState;
  subscribe(listener: (state: AuthState) => void): Subscription;
}

/** The sign-in holder as the router follows it, the state mapped afresh on every read. */
export function signInSourceOf(holder: SignInHolder): SignInSource {
  return {
    get state() {
      return signInViewOf(holder.state);
    },
    subscribe: (listener) => holder.subscribe(() => listener()),
  };
}
