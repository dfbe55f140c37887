import type { AuthState } from "../domain/auth-state";

/**
 * The history state of a sign-in screen's entry: the account that was signed in when the screen
 * was first shown there ("" for none). It tells a later visit by Back or Forward whether that
 * sign-in has been finished since.
 */
export interface SignInEntryState {
  readonly signInOpenedAs: string;
}

/** The account signed in now, as an entry records it: "" when none is. */
export function accountNow(state: AuthState): string {
  return state.status === "authenticated" ? (state.user?.id ?? "") : "";
}

/** The account the entry was first shown under, or null for an entry not yet marked. */
export function openedAs(entry: unknown): string | null {
  if (typeof entry !== "object" || entry === null) return null;
  const value = (entry as Partial<SignInEntryState>).signInOpenedAs;
  return typeof value === "string" ? value : null;
}

/** The entry's state, marked with the account shown under; whatever else it carries stays. */
export function markedEntry(entry: unknown, state: AuthState): object {
  const rest = typeof entry === "object" && entry !== null ? entry : {};
  return { ...rest, signInOpenedAs: accountNow(state) };
}

/**
 * Whether the sign-in begun at an entry marked `opened` was finished since: another account than
 * the one it was shown under is signed in now. Back onto such an entry must not show the form
 * again, as if the reader were still signing in.
 */
export function signInFinished(opened: string | null, state: AuthState): boolean {
  return opened !== null && state.status === "authenticated" && accountNow(state) !== opened;
}
