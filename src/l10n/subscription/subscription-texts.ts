import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { subscriptionTextsEn } from "./subscription-texts-en";
import { subscriptionTextsRu } from "./subscription-texts-ru";
import type { SubscriptionTexts } from "./subscription-texts-type";

export type { SubscriptionTexts } from "./subscription-texts-type";

// Shown on screens opened after start-up, so the texts travel with their code.
export const subscriptionTexts: Catalogue<SubscriptionTexts> = travellingCatalogue({
  en: subscriptionTextsEn,
  ru: subscriptionTextsRu,
});
