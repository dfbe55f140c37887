/*
 * Draws the rewarded-ad action from the ad cubit's state in two steps: the outer component looks
 * up the holder, the inner one subscribes to it.
 */
import { useOptionalHolder } from "@/core/bloc/holder-scope";
import { useCubit } from "@/core/bloc/use-cubit";
import { HomeBarIcon } from "@/core/design/icons/home-bar-icons";
import { adsTexts } from "@/l10n/ads/ads-texts";
import { useTexts } from "@/l10n/l10n-context";
import { HomeBarAction } from "@/shared/widgets/home-bar-action";
import { type AdsCubit, AdsScope } from "./ads-cubit";

/** The home top bar's rewarded-ad action; nothing while no reward is available. */
export function WatchAdButton() {
  const ads = useOptionalHolder(AdsScope);
  // The split lets `WatchAd` call `useCubit` unconditionally, with a cubit that is known to exist.
  return ads === null ? null : <WatchAd ads={ads} />;
}

function WatchAd({ ads }: { ads: AdsCubit }) {
  const { loading, rewardAvailable, watching } = useCubit(ads);
  const texts = useTexts(adsTexts);
  // Stays below both hooks, because returning above them would change the hook order between
  // renders.
  if (loading || !rewardAvailable) return null;
  return (
    <HomeBarAction
      icon={<HomeBarIcon name="slideshow" />}
      label={texts.watchAdLabel}
      semanticLabel={texts.watchAdSemantic}
      onTap={watching ? undefined : () => void ads.watch()}
      tone="ads"
      busy={watching}
      motion="pop"
    />
  );
}
