/** The store's texts. */
export interface StoreTexts {
  /** The store overlay's close action, as a screen reader says it. */
  readonly storeClose: string;
  readonly storeEmptyTitle: string;
  readonly storeEmptyMessage: string;
}
