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
  /** The price in major units of `currency`, when the store gave one. */
  readonly priceAmount?: number | null;
  /** An ISO 4217 code ("USD", "RUB"). */
  readonly currency?: string | null;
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

/** Reads the starter offer for a language; null when there is none. */
export type StarterOfferSource = (languageCode: string) => Promise<StarterOffer | null>;

/** The store has no starter-offer endpoint yet, so there is never an offer. */
const NO_OFFER_SOURCE: StarterOfferSource = async () => null;

/** The starter offer of the home carousel, read for a language ("ru" until told another). */
export class StarterOfferCubit extends DropsEmitsAfterClose<StarterOfferState> {
  private language = "ru";
  private generation = 0;
  private readonly source: StarterOfferSource;

  constructor({ source = NO_OFFER_SOURCE }: { source?: StarterOfferSource } = {}) {
    super({ offer: null, loaded: false });
    this.source = source;
  }

  get languageCode(): string {
    return this.language;
  }

  /**
   * Reads the offer for `languageCode` (remembered for later loads) or the remembered language.
   * Only the latest load may answer; a failure keeps an offer already shown.
   */
  async load(languageCode?: string): Promise<void> {
    if (languageCode !== undefined) this.language = languageCode;
    const generation = ++this.generation;
    try {
      const offer = await this.source(this.language);
      if (generation !== this.generation) return;
      this.emit({ offer, loaded: true });
    } catch {
      if (generation !== this.generation) return;
      this.emit({ offer: this.state.offer, loaded: true });
    }
  }

  /** Hides the offer for this run, after it was bought. */
  dismiss(): void {
    if (this.state.offer === null) return;
    this.emit({ offer: null, loaded: true });
  }
}

export const StarterOfferScope = new HolderScope<StarterOfferCubit>("StarterOfferCubit");
