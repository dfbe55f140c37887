import { useCubitSelector } from "@/core/bloc/use-cubit";
import { HomeBarIcon } from "@/core/design/icons/home-bar-icons";
import { useOptionalService } from "@/core/di/use-service";
import { showNotificationsSheet } from "@/features/notifications/presentation/notifications-sheet";
import { UnreadNotificationsCubit } from "@/features/notifications/presentation/unread-notifications-cubit";
import { homeTexts } from "@/l10n/home/home-texts";
import { useTexts } from "@/l10n/l10n-context";
import { HomeBarAction } from "@/shared/widgets/home-bar-action";

const countOf = (state: UnreadNotificationsCubit["state"]) => state.count;

const openSheet = () => void showNotificationsSheet();

/** The bell of the home top bar: the unread count, and the notifications sheet on a tap. */
export function NotificationsButton() {
  const unread = useOptionalService(UnreadNotificationsCubit);
  return unread === null ? <Bell count={0} /> : <FollowedBell unread={unread} />;
}

function FollowedBell({ unread }: { unread: UnreadNotificationsCubit }) {
  return <Bell count={useCubitSelector(unread, countOf)} />;
}

/** Swings when unread notifications first show and whenever their number changes to another non-zero one. */
function Bell({ count }: { count: number }) {
  const texts = useTexts(homeTexts);
  const any = count >= 1;
  return (
    <HomeBarAction
      icon={<HomeBarIcon name={any ? "bellRinging" : "bell"} />}
      label={any ? texts.homeNotificationsCount(count) : texts.homeNotifications}
      semanticLabel={texts.homeOpenNotifications}
      onTap={openSheet}
      tone="alerts"
      motion="swing"
      trigger={any ? count : null}
    />
  );
}
