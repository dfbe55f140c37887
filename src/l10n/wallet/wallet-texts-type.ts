/** The currencies' names and the dialog shown when a reader lacks currency for a price. */
export interface WalletTexts {
  readonly currencySparks: string;
  readonly currencyDiamonds: string;
  readonly shortfallTitleSparks: string;
  readonly shortfallTitleDiamonds: string;
  /** Where the store is shown here. */
  readonly shortfallOpenStore: string;
  /** Where the store is hidden here and the web store takes the reader. */
  readonly shortfallGoToStore: string;
  readonly shortfallOk: string;
  readonly shortfallCancel: string;
  /** The game's further paragraph under a priced choice. */
  readonly shortfallPayOnceNote: string;
  /** The amounts are plain integers, written without grouping. */
  shortfallBodySparksStore(cost: number, missing: number): string;
  shortfallBodyDiamondsStore(cost: number, missing: number): string;
  shortfallBodySparksEarn(cost: number, missing: number): string;
  shortfallBodyDiamondsEarn(cost: number, missing: number): string;
}
