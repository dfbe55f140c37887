/*
 * Turns the daily-reward state into one action of the home bar. The outer component looks up the
 * cubit and renders nothing without one, so the inner one can subscribe to a cubit that is surely
 * there. The inner one picks a single form (claim, wheel or streak), and a waiting premium spin
 * adds a badge and a sentence to whichever form was picked. A tap goes to the cubit's `open`,
 * except while a claim or spin is running.
 */
import { useOptionalHolder } from "@/core/bloc/holder-scope";
import { useCubit } from "@/core/bloc/use-cubit";
import { HomeBarIcon, type HomeBarIconName, PremiumIcon } from "@/core/design/icons/home-bar-icons";
import { dailyRewardsTexts } from "@/l10n/daily-rewards/daily-rewards-texts";
import { useTexts } from "@/l10n/l10n-context";
import { HomeBarAction, type HomeBarIconMotion, usePremiumTone } from "@/shared/widgets/home-bar-action";
import { type DailyRewardsCubit, DailyRewardsScope } from "./daily-rewards-cubit";

/** The home top bar's daily-reward action; nothing unless the state is loaded and visible. */
export function DailyRewardButton() {
  const daily = useOptionalHolder(DailyRewardsScope);
  return daily === null ? null : <DailyReward daily={daily} />;
}

/**
 * What differs between the three forms; the badge, the busy mark and the tap are worked out apart
 * from it.
 */
interface Form {
  readonly icon: HomeBarIconName;
  readonly label: string;
  readonly semantic: string;
  readonly motion: HomeBarIconMotion;
  /**
   * Names the waiting action, "claim" or "spin"; null for the streak, where none waits.
   */
  readonly trigger: string | null;
}

function DailyReward({ daily }: { daily: DailyRewardsCubit }) {
  const state = useCubit(daily);
  const texts = useTexts(dailyRewardsTexts);
  const premium = usePremiumTone();
  // Stays below the hooks, which React needs to run in the same order on every render.
  if (!state.loaded || !state.visible) return null;
  // Claim first, then the wheel, else the streak so far.
  const form: Form = state.canClaim
    ? {
        icon: "gift",
        label: texts.dailyClaimLabel,
        semantic: texts.dailyClaimSemantic,
        motion: "flame",
        trigger: "claim",
      }
    : state.canSpin
      ? {
          icon: "celebration",
          label: texts.dailySpinLabel,
          semantic: texts.dailySpinSemantic,
          motion: "pop",
          trigger: "spin",
        }
      : {
          icon: "fire",
          label: texts.dailyStreakLabel(state.streak),
          semantic: texts.dailyStreakSemantic(state.streak),
          motion: "pop",
          trigger: null,
        };
  // With a streak of 2 the English name becomes "Daily reward: day 2 in a row. A premium wheel
  // spin is waiting".
  const semantic = state.premiumSpinWaiting
    ? `${form.semantic}. ${texts.dailyPremiumSpinWaiting}`
    : form.semantic;
  // Either flag withholds the tap, while `busy` below follows `claiming` alone.
  const idle = !state.claiming && !state.spinning;
  return (
    <HomeBarAction
      icon={<HomeBarIcon name={form.icon} />}
      label={form.label}
      semanticLabel={semantic}
      badge={
        state.premiumSpinWaiting ? (
          <span style={{ color: premium, display: "block" }} data-premium-badge="">
            <PremiumIcon size={16} />
          </span>
        ) : undefined
      }
      onTap={idle ? () => daily.open() : undefined}
      tone="daily"
      busy={state.claiming}
      motion={form.motion}
      trigger={form.trigger}
    />
  );
}
