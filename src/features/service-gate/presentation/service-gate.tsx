/*
 * Chooses between the app's screens and a full-screen message, judging by two live sources: the
 * status controller's state and the remote config document. A blocking notice is looked for first,
 * then an outage or maintenance state; when neither applies the children are rendered, with an
 * optional banner after them. The banner's measured bottom edge is written into a
 * `RaisedTopMetrics`, which the children receive as their window metrics source. Dismissed notice
 * ids are kept by the remote config service and mirrored in component state, so a dismissal is
 * saved first and then read back.
 */
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { BuildIdentity } from "@/core/config/remote/build-identity";
import type { RemoteNotice } from "@/core/config/remote/remote-config";
import type { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import type { ServiceStatusController } from "@/core/config/remote/service-status";
import { TButton } from "@/core/design/components/t-button";
import { TPressable } from "@/core/design/components/t-pressable";
import { AppIcon, type AppIconName } from "@/core/design/icons/app-icon";
import {
  RaisedTopMetrics,
  useWindowMetricsSource,
  WindowMetricsProvider,
} from "@/core/design/layout/window-metrics";
import { useStillShown } from "@/core/design/use-still-shown";
import type { AppLifecycle } from "@/core/platform/lifecycle";
import { openExternal } from "@/core/platform/open-external";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { serviceGateTexts } from "@/l10n/service-gate/service-gate-texts";
import styles from "./service-gate.module.css";

/** Local time as the locale's medium date, a comma and the time of day. */
function formatGateTime(ms: number, locale: string): string {
  // Date and time are formatted apart because the joiner is fixed here; one formatter given both
  // styles would use the locale's own. `format` throws a RangeError on an invalid date, so both
  // callers test for null before calling.
  const at = new Date(ms);
  const date = new Intl.DateTimeFormat(locale, { dateStyle: "medium" }).format(at);
  const time = new Intl.DateTimeFormat(locale, { timeStyle: "short" }).format(at);
  return `${date}, ${time}`;
}

/** Links from the status document open only over https; anything else, and a refusal, is ignored. */
function openLink(url: string): void {
  openExternal(url, { httpsOnly: true });
}

export interface ServiceGateProps {
  status: ServiceStatusController;
  remoteConfig: RemoteConfigService;
  children: ReactNode;
  /** Gets the blocking screen's primary button; returns what to show in its place, or nothing to keep it. */
  updateAction?: (button: ReactNode) => ReactNode;
  /** Each resume refreshes the service status. */
  lifecycle?: AppLifecycle | null;
}

/**
 * Stands between the app and its routed screens: a required update or an outage replaces the
 * whole app (the screens under it are taken down, not covered); a coming maintenance or a notice
 * shows as a banner at its top edge, and the screens below keep clear of the banner as they keep
 * clear of the status bar.
 */
export function ServiceGate({ status, remoteConfig, children, updateAction, lifecycle }: ServiceGateProps) {
  const stillShown = useStillShown();
  // Memoised because `useSyncExternalStore` subscribes again whenever it gets a new function; an
  // inline one would cancel and re-add the listener on every render.
  const subscribeStatus = useCallback(
    (onChange: () => void) => {
      const subscription = status.addListener(onChange);
      return () => subscription.cancel();
    },
    [status],
  );
  // Only a changed `state` value re-renders through this hook; `status.from` and `status.until`
  // are read from the controller at render time.
  const state = useSyncExternalStore(subscribeStatus, () => status.state);
  const subscribeDocument = useCallback(
    (onChange: () => void) => {
      const subscription = remoteConfig.changes.listen(onChange);
      return () => subscription.cancel();
    },
    [remoteConfig],
  );
  // Snapshots are compared by identity, so `current` has to return the same object until the
  // document changes; a fresh object per call would re-render without end.
  const statusDocument = useSyncExternalStore(subscribeDocument, () => remoteConfig.current);
  const [identity, setIdentity] = useState<BuildIdentity | null>(null);
  // Read once at mount; after that the set changes only through `dismiss` below.
  const [dismissed, setDismissed] = useState(() => remoteConfig.dismissedNoticeIds());
  const windowMetrics = useWindowMetricsSource();
  // One instance per metrics source. A new one on each render would lose the height the banner has
  // reported and make its layout effect run again.
  const belowBanner = useMemo(() => new RaisedTopMetrics(windowMetrics), [windowMetrics]);

  // The flag drops a build identity that resolves after the gate is gone.
  useEffect(() => {
    let shown = true;
    void BuildIdentity.resolve().then((resolved) => {
      if (shown) setIdentity(resolved);
    });
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    if (!lifecycle) return;
    const subscription = lifecycle.listen((next) => {
      if (next === "resumed") void status.refresh();
    });
    return () => subscription.cancel();
  }, [lifecycle, status]);

  // Until the build is known no notice can be matched to it, so none is considered.
  const notices = identity ? statusDocument.applicableNotices(identity.buildNumber) : [];
  // A hard notice blocks only if it offers an address to act on; without one it stays a candidate
  // for the banner. Dismissed ids are not consulted here, so closing a notice as a banner does not
  // stop it from blocking later.
  const blocking = notices.find((notice) => notice.severity === "hard" && notice.actionUrl !== null);
  // Hooks must stay above this first early return, since React needs the same hook calls on every
  // render whichever screen is chosen.
  if (blocking) return <BlockingNoticeScreen notice={blocking} updateAction={updateAction} />;
  // The key makes a switch between the two states mount a fresh screen, so a retry still marked as
  // running is not carried over.
  if (state === "maintenance" || state === "unavailable") {
    return <MaintenanceScreen key={state} status={status} unavailable={state === "unavailable"} />;
  }

  // The first undismissed notice in document order wins: with notices a and b and a dismissed, b
  // is shown, and once both are dismissed an announced maintenance can take the place.
  const bannerNotice = notices.find((notice) => !dismissed.has(notice.id)) ?? null;
  const dismiss = async (id: string) => {
    // Awaited so that the ids read back on the next line include this one; the gate may have been
    // unmounted meanwhile, hence the check.
    await remoteConfig.dismissNotice(id);
    if (stillShown()) setDismissed(remoteConfig.dismissedNoticeIds());
  };
  // A notice outranks an announced maintenance. The maintenance banner gets no dismiss handler and
  // so has no close button.
  return (
    <>
      {/* Always in this place, so the screens stay mounted as a banner comes and goes. */}
      <WindowMetricsProvider source={belowBanner}>{children}</WindowMetricsProvider>
      {(bannerNotice !== null || state === "announced") && (
        <TopBanner
          notice={bannerNotice}
          from={bannerNotice === null ? status.from : null}
          onDismiss={bannerNotice === null ? null : () => void dismiss(bannerNotice.id)}
          below={belowBanner}
        />
      )}
    </>
  );
}

/**
 * Texts the notice lacks for this language fall back to the built-in ones, each on its own. The
 * gate has already made sure that `actionUrl` is not null.
 */
function BlockingNoticeScreen({
  notice,
  updateAction,
}: {
  notice: RemoteNotice;
  updateAction: ServiceGateProps["updateAction"];
}) {
  const language = useL10n().languageTag;
  const texts = useTexts(serviceGateTexts);
  return (
    <CenteredMessage
      gate="blocking"
      icon="systemUpdate"
      title={notice.title.resolve(language) ?? texts.updateRequired}
      message={notice.body.resolve(language) ?? texts.cannotConnect}
      primary={{
        label: notice.actionLabel.resolve(language) ?? texts.update,
        url: notice.actionUrl,
      }}
      updateAction={updateAction}
    />
  );
}

/**
 * The outage variant uses built-in texts and offers a retry; the maintenance variant prefers the
 * controller's own message and adds the expected end when one is known.
 */
function MaintenanceScreen({
  status,
  unavailable,
}: {
  status: ServiceStatusController;
  unavailable: boolean;
}) {
  const language = useL10n().languageTag;
  const texts = useTexts(serviceGateTexts);
  const stillShown = useStillShown();
  const [retrying, setRetrying] = useState(false);
  const primary = { label: texts.statusChannel, url: status.statusChannel };

  if (unavailable) {
    const retry = async () => {
      setRetrying(true);
      try {
        // Forced: the old failures say nothing about now, only a fresh answer does.
        await status.refresh({ force: true });
      } finally {
        // Runs on failure too, so the button never stays busy after a rejected refresh. The check
        // is needed because a refresh that changes the state can take this screen down first.
        if (stillShown()) setRetrying(false);
      }
    };
    return (
      <CenteredMessage
        gate="unavailable"
        icon="cloudOff"
        title={texts.unavailableTitle}
        message={texts.unavailableMessage}
        primary={primary}
        secondary={{ label: texts.tryAgain, onPressed: () => void retry(), busy: retrying }}
      />
    );
  }
  const until = status.until;
  return (
    <CenteredMessage
      gate="maintenance"
      icon="build"
      title={texts.maintenanceTitle}
      message={status.messageFor(language) ?? texts.maintenanceMessage}
      hint={until === null ? null : texts.expectedBack(formatGateTime(until, language))}
      primary={primary}
    />
  );
}

interface CenteredMessageProps {
  gate: "blocking" | "maintenance" | "unavailable";
  icon: AppIconName;
  title: string;
  message: string;
  hint?: string | null;
  /** Shown only with both a label and an address. */
  primary?: { label: string | null; url: string | null };
  updateAction?: ServiceGateProps["updateAction"];
  /** Shown only with an action. */
  secondary?: { label: string; onPressed: (() => void) | null; busy: boolean };
}

function CenteredMessage({
  gate,
  icon,
  title,
  message,
  hint,
  primary,
  updateAction,
  secondary,
}: CenteredMessageProps) {
  let primaryButton: ReactNode = null;
  if (primary?.label && primary.url) {
    // Copied to a constant because the non-null check on `primary.url` does not carry into the
    // press callback.
    const url = primary.url;
    primaryButton = (
      <TButton label={primary.label} onPressed={() => openLink(url)} variant="filled" size="large" expand />
    );
    // Called only when there is a button to wrap, and during render. Null or undefined keeps the
    // original button; any other result replaces it.
    if (updateAction) primaryButton = updateAction(primaryButton) ?? primaryButton;
  }
  return (
    <main className={styles.screen} data-gate={gate}>
      <div className={styles.column}>
        <div className={styles.icon}>
          <AppIcon name={icon} size={56} />
        </div>
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.message}>{message}</p>
        {hint ? <p className={styles.hint}>{hint}</p> : null}
        {(primaryButton !== null || secondary?.onPressed) && (
          <div className={styles.actions}>
            {primaryButton}
            {secondary?.onPressed ? (
              <TButton
                label={secondary.label}
                onPressed={secondary.onPressed}
                busy={secondary.busy}
                variant="tonal"
                size="large"
                expand
              />
            ) : null}
          </div>
        )}
      </div>
    </main>
  );
}

/** Tells `below` where the banner's region ends, while it is shown and as its size changes. */
function useBannerBottom(shown: boolean, below: RaisedTopMetrics) {
  const region = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the screens below get the new top without
  // first being drawn under the banner.
  useLayoutEffect(() => {
    const node = region.current;
    if (!shown || !node) return;
    const take = () => below.setTop(node.getBoundingClientRect().bottom);
    // Measured at once, as the observer reports only later; where `ResizeObserver` is missing this
    // is the sole measurement. A region ending 92 pixels down gives a top of 92.
    take();
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === "function") {
      observer = new ResizeObserver(take);
      // The border box: a new top safe-area inset changes only the region's padding.
      observer.observe(node, { box: "border-box" });
    }
    return () => {
      observer?.disconnect();
      // Writes 0 so the last measurement does not outlive the banner, whether it unmounts or
      // merely has no text left.
      below.setTop(0);
    };
  }, [shown, below]);
  return region;
}

function TopBanner({
  notice,
  from,
  onDismiss,
  below,
}: {
  notice: RemoteNotice | null;
  from: number | null;
  onDismiss: (() => void) | null;
  below: RaisedTopMetrics;
}) {
  const language = useL10n().languageTag;
  const texts = useTexts(serviceGateTexts);
  // A notice without a title shows its body as the main line, and `second` then stays null so the
  // same text does not appear twice.
  let main: string | null;
  let second: string | null = null;
  if (notice) {
    const title = notice.title.resolve(language);
    const body = notice.body.resolve(language);
    main = title ?? body;
    if (title !== null) second = body;
  } else {
    main = texts.maintenanceSoon(from === null ? null : formatGateTime(from, language));
  }
  // Called before the early return to keep the hook order; an empty `main` counts as not shown,
  // which runs the cleanup and resets the top.
  const region = useBannerBottom(Boolean(main), below);
  if (!main) return null;
  const url = notice?.actionUrl ?? null;
  const actionLabel = notice?.actionLabel.resolve(language) ?? texts.update;
  return (
    <div ref={region} className={styles.bannerRegion}>
      <div className={styles.banner} role="status" data-gate-banner="">
        <span className={styles.bannerIcon}>
          <AppIcon name="info" size={20} />
        </span>
        <div className={styles.bannerTexts}>
          <p className={styles.bannerMain}>{main}</p>
          {second ? <p className={styles.bannerSecond}>{second}</p> : null}
        </div>
        {url !== null && (
          <TPressable onTap={() => openLink(url)} label={actionLabel} className={styles.bannerAction}>
            {actionLabel}
          </TPressable>
        )}
        {onDismiss && (
          <TPressable onTap={onDismiss} label={texts.close} pressRole="icon" className={styles.bannerClose}>
            <AppIcon name="close" size={18} />
          </TPressable>
        )}
      </div>
    </div>
  );
}
