import { CrashErrorSummary } from "@/core/crash/crash-error-summary";
import { type Clock, systemClock } from "@/core/platform/clock";
import { type FirebaseAppIds, FirebaseAppOptions } from "./firebase-options";

/** Initialises the default Firebase app with the given options. */
export type FirebaseInitialize = (options: FirebaseAppOptions) => unknown;

export interface FirebaseAppBootstrapOptions {
  ids: FirebaseAppIds;
  initialize: FirebaseInitialize;
  clock?: Clock;
}

/**
 * The one Firebase bring-up of the process, shared by crash reporting, analytics and push.
 * Start-up never waits for it; a failed bring-up is never retried and never thrown.
 */
export class FirebaseAppBootstrap {
  /** The longest wait of `ensureUp`. */
  static readonly timeoutMs = 12_000;

  /**
   * The bootstrap of this build, or none when the build carries no Firebase options (this one
   * carries none). It brings nothing up by itself.
   */
  static forThisBuild(): FirebaseAppBootstrap | null {
    const ids = FirebaseAppOptions.resolve();
    return ids ? new FirebaseAppBootstrap({ ids, initialize: initializeWithoutSdk }) : null;
  }

  readonly ids: FirebaseAppIds;
  private readonly initialize: FirebaseInitialize;
  private readonly clock: Clock;
  private bringUpResult: Promise<boolean> | null = null;
  private settledFlag = false;
  private timedOutFlag = false;
  private failure: string | null = null;

  constructor(options: FirebaseAppBootstrapOptions) {
    this.ids = options.ids;
    this.initialize = options.initialize;
    this.clock = options.clock ?? systemClock;
  }

  /** True once the bring-up has finished, successfully or not. */
  get settled(): boolean {
    return this.settledFlag;
  }

  /** True once an `ensureUp` wait ran out before the bring-up settled. */
  get timedOut(): boolean {
    return this.timedOutFlag;
  }

  /** Why the bring-up failed, or none. */
  get failureKind(): string | null {
    return this.failure;
  }

  /** Whether Firebase is up; the first call starts the one bring-up. No time limit. */
  whenUp(): Promise<boolean> {
    this.bringUpResult ??= this.bringUp();
    return this.bringUpResult;
  }

  /** Like `whenUp`, but gives false after 12 seconds; the bring-up itself goes on. */
  ensureUp(): Promise<boolean> {
    const up = this.whenUp();
    if (this.settledFlag) return up;
    return new Promise<boolean>((resolve) => {
      const timer = this.clock.setTimer(FirebaseAppBootstrap.timeoutMs, () => {
        if (this.settledFlag) return;
        this.timedOutFlag = true;
        resolve(false);
      });
      void up.then((result) => {
        timer.cancel();
        resolve(result);
      });
    });
  }

  private async bringUp(): Promise<boolean> {
    try {
      await this.initialize(this.ids.options);
      this.settledFlag = true;
      return true;
    } catch (error) {
      this.failure = firebaseFailureKind(error);
      this.settledFlag = true;
      return false;
    }
  }
}

/** "<plugin>/<code>" for a Firebase error, else the name of the error's type. */
export function firebaseFailureKind(error: unknown): string {
  if (typeof error === "object" && error !== null) {
    const { plugin, code, name } = error as { plugin?: unknown; code?: unknown; name?: unknown };
    if (typeof plugin === "string" && typeof code === "string") return `${plugin}/${code}`;
    // The web SDK's errors carry the plugin inside the code already ("app/duplicate-app").
    if (name === "FirebaseError" && typeof code === "string") return code;
  }
  return CrashErrorSummary.typeName(error);
}

/** This build links no Firebase SDK; options without one cannot bring anything up. */
function initializeWithoutSdk(): never {
  throw new Error("this build links no Firebase SDK");
}
