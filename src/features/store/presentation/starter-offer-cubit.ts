import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { HolderScope } from "@/core/bloc/holder-scope";

/** A store package, as far as the home carousel shows it. */
export interface StorePackage {
  readonly id: string;
  readonly title: string;
  /** The first image id, or null. */
  readonly coverImageId: string | null;
  /** "DARK", "LIGHT" or anything else (auto), as the server gives it. */
  readonly textTone: string | null;
}

/** The time-limited starter offer of the store. */
export class StarterOffer {
  constructor(
    readonly pack: StorePackage,
    /** Epoch milliseconds. */
    readonly endsAt: number,
  ) {}

  /** Milliseconds left at `now`, never below zero. */
  remainingAt(now: number): number {
    return Math.max(0, this.endsAt - now);
  }
}

export interface StarterOfferState {
  readonly offer: StarterOffer | null;
  readonly loaded: boolean;
}

/** The starter offer of the home carousel, read for a language ("ru" until told another). */
export class StarterOfferCubit extends DropsEmitsAfterClose<StarterOfferState> {
  constructor() {
    super({ offer: null, loaded: false });
  }

  get languageCode(): string {
    throw new Error("not built yet");
  }

  load(_languageCode?: string): Promise<void> {
    throw new Error("not built yet");
  }

  /** Hides the offer for this run, after it was bought. */
  dismiss(): void {
    throw new Error("not built yet");
  }
}

export const StarterOfferScope = new HolderScope<StarterOfferCubit>("StarterOfferCubit");
