/*
 * Shows the account's devices and lets the reader sign out one of them or all except the current
 * one. The page creates a cubit for its own lifetime; the view below it renders that cubit's state
 * as a loader, an error view or the list. Taps ask for confirmation first, then call the cubit, or
 * the app-wide auth cubit when the device is the current one. Results come back two ways: the
 * state redraws the list, and a separate subscription turns refusals into snack bars.
 */
import { type ReactNode, useEffect, useMemo } from "react";
import { useCubit } from "@/core/bloc/use-cubit";
import { useScreenCubit } from "@/core/bloc/use-screen-cubit";
import { TBadge } from "@/core/design/components/t-badges";
import { TButton } from "@/core/design/components/t-button";
import { TEnter } from "@/core/design/components/t-enter";
import { TListRow, TListSection } from "@/core/design/components/t-list";
import { TProgressRing } from "@/core/design/components/t-progress-ring";
import { TPullToRefresh } from "@/core/design/components/t-pull-to-refresh";
import { TErrorView, TLoader } from "@/core/design/components/t-states";
import { AppIcon } from "@/core/design/icons/app-icon";
import { TPageGutter } from "@/core/design/layout/t-page-column";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { useStillShown } from "@/core/design/use-still-shown";
import { useRegistry, useService } from "@/core/di/use-service";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { ROUTE_DEFS, Routes } from "@/core/router/routes";
import { formatShortDate } from "@/core/utils/formatters";
import { type AuthTexts, authTexts } from "@/l10n/auth/auth-texts";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { AuthRepository } from "../domain/auth-repository";
import type { UserDevice } from "../domain/user";
import { AccountScaffold } from "./account-form";
import { AuthCubit } from "./auth-cubit";
import { askToConfirm } from "./confirm-dialog";
import { DevicesCubit } from "./devices-cubit";
import styles from "./devices-page.module.css";

/**
 * Used by both the row and the dialog, so they name a device alike. Just a missing label gets the
 * fallback; an empty string would be shown as it is.
 */
const deviceName = (t: AuthTexts, device: UserDevice): string => device.label ?? t.devices.unknownDevice;

/** Every device with a session of the signed-in account; signs out one of them or all others. */
export function DevicesPage() {
  const t = useTexts(authTexts);
  const registry = useRegistry();
  // Made when the route opens and closed with it.
  const cubit = useScreenCubit(() => new DevicesCubit(registry.get(AuthRepository)));
  return (
    <AccountScaffold
      route={ROUTE_DEFS.devices.path}
      screen="DevicesPage"
      width="readable"
      title={t.devices.title}
      leaveTo={Routes.settings}
      body={<DevicesView cubit={cubit} />}
    />
  );
}

/**
 * Holds the confirm-then-act flows and picks the view for the state. After each dialog or request
 * it awaits, it checks that the screen is still shown before going on.
 */
function DevicesView({ cubit }: { cubit: DevicesCubit }) {
  const texts = useL10n();
  const t = useTexts(authTexts);
  const auth = useService(AuthCubit);
  const state = useCubit(cubit);
  const stillShown = useStillShown();
  const showSnackBar = useShowSnackBar();

  // Refused sign-outs leave the list on screen and say why in a snack bar; a failed load says it
  // in the error view instead. Each failure raises the serial, so the same code shows again.
  useEffect(() => {
    // Starts from the present serial, so a failure that happened before subscribing is not
    // announced. This also matters when the language changes: the effect runs again and must not
    // repeat an old message.
    let seen = cubit.state.errorSerial;
    const sub = cubit.subscribe((next) => {
      // States are also emitted for other reasons, such as a row turning busy, and still carry the
      // last code. With the serial at 2, a state with 2 is passed over and one with 3 is a new
      // failure.
      if (next.errorSerial === seen) return;
      // Moved on before the status is looked at, so a failed load counts as seen and its code is
      // not announced by a later state.
      seen = next.errorSerial;
      if (next.status !== "error" && next.errorCode !== null) {
        showSnackBar(apiErrorMessage(texts, next.errorCode));
      }
    });
    return () => sub.cancel();
  }, [cubit, texts, showSnackBar]);

  // Asks with a text that depends on whether this is the device in use, then signs it out.
  // Failures are not handled here: a refusal comes back through the cubit's state.
  const revoke = async (device: UserDevice) => {
    const confirmed = await askToConfirm(t, {
      title: t.devices.signOutOn(deviceName(t, device)),
      message: device.current ? t.devices.signOutHere : t.devices.signOutThere,
      icon: "logout",
      iconTone: "var(--color-error)",
      confirmLabel: t.devices.signOut,
    });
    // The dialog can stay open for any length of time, so a confirmation given after the screen
    // has gone must not sign anything out.
    if (!confirmed || !stillShown()) return;
    // This device goes through the app's own sign-out; the router then shows the sign-in screen.
    if (device.current) await auth.logout();
    else await cubit.revoke(device.id);
  };

  // Signs out all devices but this one after a confirmation, and is the one sign-out here that
  // announces its success.
  const revokeOthers = async () => {
    const confirmed = await askToConfirm(t, {
      title: t.devices.signOutOthers,
      message: t.devices.signOutOthersMessage,
      icon: "devices",
      confirmLabel: t.devices.signOutOthers,
    });
    if (!confirmed || !stillShown()) return;
    // The result must be truthy for the success message; a refusal is told by the subscription
    // above instead. The second check is needed because the reader may leave during the request.
    if ((await cubit.revokeOthers()) && stillShown()) showSnackBar(t.devices.othersSignedOut);
  };

  // Has a case for each value of DevicesStatus and no default, so a new status needs its own case
  // here or the view returns nothing.
  switch (state.status) {
    case "loading":
      return <TLoader />;
    case "error":
      // The code may be null by its type, so "unknown" stands in and the view still has a message.
      return (
        <TErrorView
          message={apiErrorMessage(texts, state.errorCode ?? "unknown")}
          retryLabel={t.shared.tryAgain}
          onRetry={() => void cubit.load()}
        />
      );
    case "ready":
      // Busy marks are per row, looked up by device id, so one running sign-out leaves the other
      // rows usable. Below the list stands either the button or the line about no other devices,
      // depending on whether some device is not current; an empty list gets the line.
      return (
        <TPullToRefresh onRefresh={() => cubit.load()}>
          <TPageGutter>
            {(gutter) => (
              <div className={styles.content} style={{ paddingInline: gutter }}>
                <TEnter>
                  <TListSection
                    rows={state.devices.map((device) => (
                      <DeviceRow
                        key={device.id}
                        device={device}
                        busy={state.busyIds.has(device.id)}
                        onTap={() => void revoke(device)}
                      />
                    ))}
                    footer={t.devices.footer}
                  />
                </TEnter>
                <TEnter delay={TEnter.staggerDelay(1)} className={styles.after}>
                  {state.devices.some((device) => !device.current) ? (
                    <TButton
                      label={t.devices.signOutOthers}
                      onPressed={() => void revokeOthers()}
                      variant="destructive"
                      size="large"
                      expand
                      busy={state.revokingOthers}
                    />
                  ) : (
                    <p className={styles.noOthers}>{t.devices.noOthers}</p>
                  )}
                </TEnter>
              </div>
            )}
          </TPageGutter>
        </TPullToRefresh>
      );
  }
}

/** The short date and a 24-hour time in the interface language: "Mar 4, 2026 09:05". */
function useLastActiveFormat(languageTag: string): (time: Date) => string {
  // Building an Intl formatter is costly compared with using it, so it is kept until the language
  // changes.
  return useMemo(() => {
    // The h23 cycle runs from 00 to 23, so five past midnight reads 00:05 in each language, with
    // no AM or PM.
    const hm = new Intl.DateTimeFormat(languageTag, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
    return (time: Date) => `${formatShortDate(time, languageTag)} ${hm.format(time)}`;
  }, [languageTag]);
}

/**
 * Builds one row from details that may each be missing, and makes it inert while its sign-out
 * runs.
 */
function DeviceRow({ device, busy, onTap }: { device: UserDevice; busy: boolean; onTap: () => void }) {
  const { languageTag } = useL10n();
  const t = useTexts(authTexts);
  const lastActive = useLastActiveFormat(languageTag);
  // Empty parts are dropped before joining, so no stray separator appears: "android" and "2.4.0"
  // give "android · 2.4.0", while "web" alone stays "web".
  const build = [device.platform, device.appVersion]
    .filter((part) => part !== null && part !== "")
    .join(" · ");
  const seen = device.lastSeenAt ? t.devices.lastActive + lastActive(device.lastSeenAt) : "";
  // Build and last activity take a line each. If one is empty there is no blank line, and if both
  // are, the row gets no subtitle at all.
  const subtitle = [build, seen].filter((line) => line !== "").join("\n");
  let trailing: ReactNode = null;
  // Busy comes first, so the ring takes the place of the badge when the current device is busy.
  if (busy) trailing = <TProgressRing side={18} stroke={2} className={styles.ring} announce />;
  else if (device.current) trailing = <TBadge label={t.devices.thisDevice} />;
  // While busy, the chevron and the tap handler go together: the row neither looks tappable nor
  // can start a second sign-out.
  return (
    <TListRow
      title={deviceName(t, device)}
      subtitle={subtitle === "" ? undefined : subtitle}
      icon={<AppIcon name={device.platform === "android" ? "android" : "phone"} />}
      trailing={trailing}
      chevron={!busy}
      onTap={busy ? undefined : onTap}
    />
  );
}
