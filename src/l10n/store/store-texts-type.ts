/** The store's texts. */
export interface StoreTexts {
  /** The store's name, also what a screen reader calls the store overlay. */
  readonly storeTitle: string;
  /** The store overlay's close action, as a screen reader says it. */
  readonly storeClose: string;
  readonly storeEmptyTitle: string;
  readonly storeEmptyMessage: string;
}
