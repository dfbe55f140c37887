import type { StoreTexts } from "@/l10n/store/store-texts";

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The starter offer's time left in words: whole days, else whole hours, else under an hour. */
export function starterOfferLeft(texts: StoreTexts, remainingMs: number): string {
  const days = Math.floor(remainingMs / DAY_MS);
  if (days >= 1) return texts.homeStarterBannerLeftDays(days);
  const hours = Math.floor(remainingMs / HOUR_MS);
  if (hours >= 1) return texts.homeStarterBannerLeftHours(hours);
  return texts.homeStarterBannerUnderHour;
}

/** A price in the reader's locale ("$4.99", "399 ₽"); null without a price or for an unknown currency. */
export function formatStorePrice(
  amount: number | null | undefined,
  currency: string | null | undefined,
  locale: string,
): string | null {
  if (amount === null || amount === undefined || !Number.isFinite(amount) || !currency) return null;
  try {
    return new Intl.NumberFormat(locale, { style: "currency", currency }).format(amount);
  } catch {
    return null;
  }
}
