import { type ReactNode, useEffect, useRef } from "react";
import { useOptionalHolder } from "@/core/bloc/holder-scope";
import { AppLifecycleToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { HomeBannersScope } from "@/features/banners/presentation/home-banners-cubit";
import { StarterOfferScope } from "@/features/store/presentation/starter-offer-cubit";
import { useL10n } from "@/l10n/l10n-context";

/**
 * Reloads the starter offer and the home banners when the app comes back or its language changes.
 * The first language it sees is only remembered: the home page loads both itself when it opens.
 */
export function HomeBannerSlotRefresh({ children }: { children?: ReactNode }): ReactNode {
  const offers = useOptionalHolder(StarterOfferScope);
  const banners = useOptionalHolder(HomeBannersScope);
  const lifecycle = useOptionalService(AppLifecycleToken);
  const language = useL10n().languageTag;
  const lastLanguage = useRef<string | null>(null);
  const holders = useRef({ offers, banners });
  holders.current = { offers, banners };

  // Both loads start together; neither waits for the other.
  const reload = useRef((code: string) => {
    void holders.current.offers?.load(code);
    void holders.current.banners?.load(code);
  }).current;

  useEffect(() => {
    const last = lastLanguage.current;
    lastLanguage.current = language;
    if (last !== null && last !== language) reload(language);
  }, [language, reload]);

  useEffect(() => {
    const sub = lifecycle?.listen((state) => {
      if (state === "resumed" && lastLanguage.current !== null) reload(lastLanguage.current);
    });
    return () => sub?.cancel();
  }, [lifecycle, reload]);

  return children;
}
