import { CrashKeys, CrashLine } from "@/core/crash/crash-keys";
import type { AuthState, AuthStatus } from "@/features/auth/domain/auth-state";

/** The account-bound services the app root keeps in line with the sign-in state. */
export interface SessionSyncTargets {
  crash: { setKey(key: string, value: string): void; log(line: string): void };
  wallet: { clear(): void; load(): Promise<void> };
  stickers: { accountChanged(accountId: string | null): void };
  unread: { start(): void; stop(): void };
  pushTokens: {
    sessionStarted(userId: string): void;
    sessionEnded(): void;
    appResumed(): void;
    localeChanged(): void;
  };
  pushPermission: { refresh(): Promise<void> };
  achievements: { accountChanged(accountId: string | null): void };
  announcer: { sessionStarted(accountId: string): void; sessionEnded(): void; appResumed(): void };
  subscription: { accountChanged(accountId: string | null): void; load(): Promise<void>; appResumed(): void };
  appThemes: { accountChanged(accountId: string | null): void; load(): Promise<void>; appResumed(): void };
  auth: { confirmSession(): Promise<unknown> };
}

const SIGNED_OFF: ReadonlySet<AuthStatus> = new Set(["signedOut", "recovery", "needsNetwork"]);

/**
 * Loads the account-bound services for a signed-in reader and clears them otherwise, in a
 * fixed order. It acts only when the status or the user id changes; unknown and pending
 * verification change nothing. No call is awaited.
 */
export class SessionSync {
  private previous: { status: AuthStatus; userId: string | null } | null = null;

  constructor(private readonly targets: SessionSyncTargets) {}

  /** Runs the sync for the first state, and for later ones only on a status or user change. */
  onAuthState(state: Pick<AuthState, "status" | "user">): void {
    const current = { status: state.status, userId: state.user?.id ?? null };
    const previous = this.previous;
    this.previous = current;
    if (previous && previous.status === current.status && previous.userId === current.userId) return;
    this.sync(state);
  }

  private sync(state: Pick<AuthState, "status" | "user">): void {
    const t = this.targets;
    const userId = state.user?.id ?? null;
    if (state.status === "authenticated") {
      const account = state.user?.isGuest ? "guest" : "registered";
      t.crash.setKey(CrashKeys.account, account);
      t.crash.log(CrashLine.auth(state.status, account));
      t.wallet.clear();
      ignore(t.wallet.load());
      t.stickers.accountChanged(userId);
      t.unread.stop();
      t.unread.start();
      if (userId) {
        t.pushTokens.sessionStarted(userId);
        ignore(t.pushPermission.refresh());
        t.achievements.accountChanged(userId);
        t.announcer.sessionStarted(userId);
        t.subscription.accountChanged(userId);
        ignore(t.subscription.load());
        t.appThemes.accountChanged(userId);
        ignore(t.appThemes.load());
      }
      return;
    }
    if (!SIGNED_OFF.has(state.status)) return;
    t.crash.setKey(CrashKeys.account, "signed_out");
    t.crash.log(CrashLine.auth(state.status, "signed_out"));
    t.wallet.clear();
    t.stickers.accountChanged(null);
    t.unread.stop();
    t.pushTokens.sessionEnded();
    t.achievements.accountChanged(null);
    t.announcer.sessionEnded();
    t.subscription.accountChanged(null);
    t.appThemes.accountChanged(null);
  }

  /** The app came back to the foreground. */
  resumed(): void {
    const t = this.targets;
    ignore(t.auth.confirmSession());
    t.pushTokens.appResumed();
    t.announcer.appResumed();
    t.subscription.appResumed();
    t.appThemes.appResumed();
  }
}

function ignore(work: Promise<unknown>): void {
  work.catch(() => {});
}
