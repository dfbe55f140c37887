import { useNavigate } from "react-router";
import { useHolder } from "@/core/bloc/holder-scope";
import { useCubit } from "@/core/bloc/use-cubit";
import { TPressable } from "@/core/design/components/t-pressable";
import { fitTextCss, useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { LineIcon } from "@/core/design/icons/app-icon";
import type { AppTextStyle } from "@/core/design/theme/app-text";
import { ROUTE_DEFS } from "@/core/router/routes";
import { StoryShelf } from "@/features/stories/presentation/cards/story-shelf";
import { useTexts } from "@/l10n/l10n-context";
import { recentlyPlayedTexts } from "@/l10n/recently-played/recently-played-texts";
import { FORWARD_ICON } from "./recently-played-icons";
import { RecentlyPlayedPoster } from "./recently-played-poster";
import { RecentlyPlayedScope } from "./recently-played-scope";
import styles from "./recently-played-shelf.module.css";

/** Cards of the home rails are this wide. */
const RAIL_CARD_WIDTH = 132;
const SEE_ALL_STYLE: AppTextStyle = { size: 15, weight: 600, letterSpacing: -0.24, lineHeight: 20 };

/**
 * The home feed's rail of the stories played last, with a "See all" card when the server has
 * more; nothing at all unless the rail is ready and has stories.
 */
export function RecentlyPlayedShelf() {
  const texts = useTexts(recentlyPlayedTexts);
  const state = useCubit(useHolder(RecentlyPlayedScope));
  const navigate = useNavigate();
  const first = state.items[0];
  if (state.status !== "ready" || first === undefined) return null;
  const cards = state.items.map((item) => (
    <RecentlyPlayedPoster key={item.story.storyId} story={item} width={RAIL_CARD_WIDTH} />
  ));
  if (state.hasMore) {
    cards.push(<SeeAllCard key=" see-all" onTap={() => void navigate(ROUTE_DEFS.recentlyPlayed.path)} />);
  }
  return (
    <div className={styles.rail} data-rail-recently-played="">
      {/* A new first story makes a new shelf, which starts again at its beginning. */}
      <StoryShelf key={first.story.storyId} title={texts.recentlyPlayedTitle} cards={cards} />
    </div>
  );
}

/** The rail's last card, leading to the whole history. */
function SeeAllCard({ onTap }: { onTap: () => void }) {
  const texts = useTexts(recentlyPlayedTexts);
  const scaler = useSystemTextScaler();
  return (
    <TPressable
      onTap={onTap}
      scale={0.97}
      haptics
      label={texts.recentlyPlayedSeeAll}
      className={styles.seeAll}
    >
      <div className={styles.seeAllPlate} data-see-all="">
        <span className={styles.seeAllCircle} aria-hidden="true">
          <LineIcon path={FORWARD_ICON} size={24} />
        </span>
        <span
          className={styles.seeAllLabel}
          style={fitTextCss(SEE_ALL_STYLE, scaler.scale(SEE_ALL_STYLE.size))}
          aria-hidden="true"
        >
          {texts.recentlyPlayedSeeAll}
        </span>
      </div>
    </TPressable>
  );
}
