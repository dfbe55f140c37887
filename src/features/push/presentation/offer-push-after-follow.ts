import { createElement } from "react";
import { showTDialog, TDialog } from "@/core/design/components/t-dialog";
import { LineIcon } from "@/core/design/icons/app-icon";
import type { OverlayRoute } from "@/core/design/overlay/overlay-stack";
import { useTexts } from "@/l10n/l10n-context";
import { socialTexts } from "@/l10n/social/social-texts";
import { offersAfterFollow, type PushPermissionCubit } from "./push-permission-cubit";

/** What the push offer needs of the view that follows someone. */
export interface PushOfferHost {
  /** Whether the view is still shown. */
  stillShown(): boolean;
  /** The app's push-permission holder; without one nothing is offered. */
  readonly permission?: PushPermissionCubit | null;
}

/** An outlined bell with the two rays of an active one. */
const NOTIFICATIONS_ACTIVE =
  "M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15zM10 20.5a2 2 0 0 0 4 0M3.5 8.5a9 9 0 0 1 2.5-4.5M20.5 8.5a9 9 0 0 0-2.5-4.5";

function FollowOfferDialog({ route }: { route: OverlayRoute<boolean> }) {
  const texts = useTexts(socialTexts);
  return createElement(TDialog, {
    icon: createElement(LineIcon, { path: NOTIFICATIONS_ACTIVE }),
    title: texts.pushFollowOfferTitle,
    message: texts.pushFollowOfferBody,
    primaryLabel: texts.pushFollowOfferAllow,
    onPrimary: () => route.close(true),
    secondaryLabel: texts.pushFollowOfferNotNow,
    onSecondary: () => route.close(false),
  });
}

/**
 * After a follow: may offer to switch on push notifications. Does nothing without a push-permission
 * holder. The offer is spent before the dialog shows, so it comes once per installation whatever
 * the reader answers.
 */
export async function offerPushAfterFollow(host: PushOfferHost): Promise<void> {
  const permission = host.permission ?? null;
  if (permission === null) return;
  if (!permission.state.resolved) await permission.refresh();
  if (!host.stillShown() || !offersAfterFollow(permission.state)) return;
  permission.spendFollowOffer();
  const allowed = await showTDialog<boolean>((route) => createElement(FollowOfferDialog, { route }));
  if (allowed === true) await permission.request();
}
