/** The store's texts. */
export interface StoreTexts {
  /** The store's name, also what a screen reader calls the store overlay. */
  readonly storeTitle: string;
  /** The store overlay's close action, as a screen reader says it. */
  readonly storeClose: string;
  readonly storeEmptyTitle: string;
  readonly storeEmptyMessage: string;

  /** The starter offer's time left in whole days (1 or more). */
  homeStarterBannerLeftDays(days: number): string;
  /** The starter offer's time left in whole hours (1 to 23). */
  homeStarterBannerLeftHours(hours: number): string;
  readonly homeStarterBannerUnderHour: string;
  /** Put before the starter page's title in what a screen reader says. */
  readonly homeStarterBannerLabel: string;
  /** Store slot pack: the limit it raises to. */
  storeSlotsUpTo(count: number): string;
  /** Store slot pack: "+5 universes". */
  storeSlotsAdds(count: number): string;
}
