/*
 * Supplies the English currency names and the wording of the dialog for a price the reader cannot
 * meet. Its body varies by currency and by whether the sentence points to the store or to ways of
 * earning.
 */
import type { WalletTexts } from "./wallet-texts-type";

export const walletTextsEn: WalletTexts = {
  currencySparks: "Sparks",
  currencyDiamonds: "Diamonds",
  shortfallTitleSparks: "Not enough sparks",
  shortfallTitleDiamonds: "Not enough diamonds",
  shortfallOpenStore: "Open the store",
  shortfallGoToStore: "Go to the store",
  shortfallOk: "OK",
  shortfallCancel: "Cancel",
  shortfallPayOnceNote: "You pay once: what you buy in a story stays yours in every universe of it.",
  // A cost of 120 with 20 missing reads “It costs 120 sparks — you are 20 short.”
  shortfallBodySparksStore: (cost, missing) =>
    `It costs ${cost} sparks — you are ${missing} short. You can top up in the store.`,
  shortfallBodyDiamondsStore: (cost, missing) =>
    `It costs ${cost} diamonds — you are ${missing} short. You can top up in the store.`,
  shortfallBodySparksEarn: (cost, missing) =>
    `It costs ${cost} sparks — you are ${missing} short. Sparks come from daily rewards and achievements.`,
  shortfallBodyDiamondsEarn: (cost, missing) =>
    `It costs ${cost} diamonds — you are ${missing} short. Diamonds come from achievements and daily rewards.`,
};
