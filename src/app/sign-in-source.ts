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

/** A sign-in source that shows the router one state until it is released. */
export interface HeldSignInSource extends SignInSource {
  /** From now on the router sees the holder's state, and is told at once if it has moved. */
  release(): void;
}

/**
 * The sign-in holder as the router follows it while the app's first frame is made: until
 * `release`, the router sees the state the holder had when this was made (at start-up, unknown),
 * so the first frame is the splash however soon the sign-in settles, and the home comes after
 * it rather than in its place; the splash curtain covers both alike. Changes meanwhile still
 * reach the router's listeners, which then read the held state.
 */
export function heldSignInSourceOf(holder: SignInHolder): HeldSignInSource {
  const live = signInSourceOf(holder);
  let held: SignInView | null = live.state;
  const listeners = new Set<() => void>();
  return {
    get state() {
      return held ?? live.state;
    },
    subscribe(listener) {
      const subscription = live.subscribe(listener);
      listeners.add(listener);
      return {
        cancel: () => {
          listeners.delete(listener);
          subscription.cancel();
        },
      };
    },
    release() {
      if (held === null) return;
      const before = held;
      held = null;
      const now = live.state;
      if (now.status === before.status && now.isAuthor === before.isAuthor) return;
      for (const listener of [...listeners]) listener();
    },
  };
}
