import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import type { PushStateStore } from "@/features/push/data/push-state-store";

/** The notification permission, in the words it is stored under. */
export type PushAuthorization = "notDetermined" | "granted" | "denied";

export interface PushPermissionState {
  readonly resolved: boolean;
  readonly supported: boolean;
  readonly authorization: PushAuthorization;
  /** The offer made after a follow was shown once; it is never shown again on this installation. */
  readonly followOfferSpent: boolean;
  /** The system prompt is open. */
  readonly requesting: boolean;
}

const FOLLOW_OFFER_SPENT_KEY = "push.followOfferSpent";

/** Whether the offer after a follow is worth showing now. */
export function offersAfterFollow(state: PushPermissionState): boolean {
  return (
    state.resolved &&
    state.supported &&
    !state.requesting &&
    state.authorization === "notDetermined" &&
    !state.followOfferSpent
  );
}

export interface PushPermissionOptions {
  /** Where the spent offer is remembered across starts; kept in memory only without one. */
  store?: PushStateStore | null;
}

/**
 * Whether push is allowed on this device. This build has no push gateway, so it resolves
 * unsupported and never prompts; a gateway plugs in through `probe` and `requestAuthorization`.
 */
export class PushPermissionCubit extends DropsEmitsAfterClose<PushPermissionState> {
  private readonly store: PushStateStore | null;

  constructor({ store = null }: PushPermissionOptions = {}) {
    super({
      resolved: false,
      supported: false,
      authorization: "notDetermined",
      followOfferSpent: store?.preferences.getBool(FOLLOW_OFFER_SPENT_KEY) === true,
      requesting: false,
    });
    this.store = store;
  }

  async refresh(): Promise<void> {
    const probe = await this.probe();
    if (probe === null) {
      this.emit({ ...this.state, resolved: true, supported: false });
      return;
    }
    // A request that runs settles the permission itself.
    const authorization = this.state.requesting ? this.state.authorization : probe;
    this.emit({ ...this.state, resolved: true, supported: true, authorization });
  }

  /** Asks for the permission when it is undecided; answers the permission in force afterwards. */
  async request(): Promise<PushAuthorization> {
    if (!this.state.resolved) await this.refresh();
    const { resolved, supported, requesting, authorization } = this.state;
    if (!resolved || !supported || requesting || authorization !== "notDetermined") return authorization;
    this.emit({ ...this.state, requesting: true });
    let answer: PushAuthorization | null = null;
    try {
      answer = await this.requestAuthorization();
    } catch {
      // A failed request keeps the present permission.
    }
    this.emit({ ...this.state, requesting: false, authorization: answer ?? this.state.authorization });
    return this.state.authorization;
  }

  spendFollowOffer(): void {
    if (this.state.followOfferSpent) return;
    this.emit({ ...this.state, followOfferSpent: true });
    void this.store?.preferences.setBool(FOLLOW_OFFER_SPENT_KEY, true).catch(() => {
      // Not remembered across a restart: the offer may come once more, which is harmless.
    });
  }

  /** The permission as the push service reports it, or null when there is no push service. */
  protected async probe(): Promise<PushAuthorization | null> {
    return null;
  }

  /** The system prompt's answer, or null when it could not be asked. */
  protected async requestAuthorization(): Promise<PushAuthorization | null> {
    return null;
  }
}
