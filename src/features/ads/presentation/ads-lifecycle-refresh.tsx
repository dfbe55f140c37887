import { type ReactNode, useEffect } from "react";
import { useOptionalHolder } from "@/core/bloc/holder-scope";
import { AppLifecycleToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { AdsScope } from "./ads-cubit";

/** Reloads the ad state when the app comes back to the foreground. */
export function AdsLifecycleRefresh({ children }: { children?: ReactNode }) {
  const ads = useOptionalHolder(AdsScope);
  const lifecycle = useOptionalService(AppLifecycleToken);
  useEffect(() => {
    if (!ads || !lifecycle) return;
    const sub = lifecycle.listen((state) => {
      if (state === "resumed") void ads.load();
    });
    return () => sub.cancel();
  }, [ads, lifecycle]);
  return children;
}

/** Shows the snack bars that follow an ad; with no ads on this platform there is nothing to say. */
export function AdsFeedback({ children }: { children?: ReactNode }) {
  return children;
}
