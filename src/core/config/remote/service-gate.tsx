/*
 * Decides on each render whether the app's screens, a full-screen message or a banner is shown.
 * ServiceGate subscribes to two sources, the service state and the current status document, and
 * combines them with the build identity and the dismissed notice ids. A blocking notice wins over
 * an outage or maintenance, and both win over a banner. The two full-screen variants choose their
 * texts and share CenteredMessage for the layout. Texts from the document come first, with the
 * built-in pairs as the fallback.
 */
import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { TButton } from "@/core/design/components/t-button";
import { TPressable } from "@/core/design/components/t-pressable";
import { AppIcon, type AppIconName } from "@/core/design/icons/app-icon";
import { useStillShown } from "@/core/design/use-still-shown";
import type { AppLifecycle } from "@/core/platform/lifecycle";
import { openExternal } from "@/core/platform/open-external";
import type { AppLocalizations } from "@/l10n/app-localizations";
import { useL10n } from "@/l10n/l10n-context";
import { say, type TextPair } from "@/l10n/text-pair";

/**
 * The banner needs nothing but the language tag, so it asks for no more than that.
 */
type Language = Pick<AppLocalizations, "languageTag">;

import { BuildIdentity } from "./build-identity";
import type { RemoteNotice } from "./remote-config";
import type { RemoteConfigService } from "./remote-config-service";
import styles from "./service-gate.module.css";
import type { ServiceStatusController } from "./service-status";

/**
 * Each pair is English first, then Russian. "satisfies" checks that shape without widening the key
 * names, so a misspelled TEXTS key fails to compile. The expectedBack texts end in a space because
 * the time is appended directly.
 */
const TEXTS = {
  updateRequired: ["Update required", "Нужно обновление"],
  cannotConnect: [
    "This version can no longer connect to Tavo.",
    "Эта версия больше не может подключиться к Tavo.",
  ],
  update: ["Update", "Обновить"],
  maintenanceTitle: ["We're working on Tavo", "Мы чиним Tavo"],
  maintenanceMessage: [
    "The service is down for planned maintenance. Your progress is safe.",
    "Идут плановые работы. Ваш прогресс сохранён.",
  ],
  expectedBack: ["Expected back by ", "Ожидаем возвращения к "],
  statusChannel: ["Open the status channel", "Открыть канал статуса"],
  unavailableTitle: ["Tavo is unreachable", "Tavo недоступен"],
  unavailableMessage: [
    "We can't reach the server right now. This is usually short — your progress is safe.",
    "Сейчас не получается достучаться до сервера. Обычно это ненадолго — прогресс сохранён.",
  ],
  tryAgain: ["Try again", "Повторить"],
  maintenanceSoon: ["Planned maintenance is coming up.", "Скоро плановые технические работы."],
  close: ["Close", "Закрыть"],
} as const satisfies Record<string, TextPair>;

/** Local time as the locale's medium date, a comma and the time of day. */
function formatGateTime(ms: number, locale: string): string {
  // Date and time are formatted separately and joined by hand, which keeps the comma in each
  // locale; one formatter with both styles would choose its own separator. No time zone is passed,
  // so the device's zone applies.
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
 * shows as a banner over its top edge.
 */
export function ServiceGate({ status, remoteConfig, children, updateAction, lifecycle }: ServiceGateProps) {
  const texts = useL10n();
  const stillShown = useStillShown();
  // Memoized because useSyncExternalStore subscribes again whenever it is given a different
  // function; an inline one would cancel and renew the listener on each render.
  const subscribeStatus = useCallback(
    (onChange: () => void) => {
      const subscription = status.addListener(onChange);
      return () => subscription.cancel();
    },
    [status],
  );
  // React compares snapshots by identity, so a notification that leaves the state word unchanged
  // causes no render through this hook. The times in status are not part of the snapshot; they are
  // simply read whenever a render happens.
  const state = useSyncExternalStore(subscribeStatus, () => status.state);
  const subscribeDocument = useCallback(
    (onChange: () => void) => {
      const subscription = remoteConfig.changes.listen(onChange);
      return () => subscription.cancel();
    },
    [remoteConfig],
  );
  // The getter has to return the same object until the document really changes, since a new object
  // on each read would make React render without end.
  const statusDocument = useSyncExternalStore(subscribeDocument, () => remoteConfig.current);
  const [identity, setIdentity] = useState<BuildIdentity | null>(null);
  // Read once when the gate mounts and held as state. Later dismissals show up only through
  // setDismissed below.
  const [dismissed, setDismissed] = useState(() => remoteConfig.dismissedNoticeIds());

  // Runs once per mount. The flag drops an answer that arrives after the gate is gone or after the
  // effect was cleaned up.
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
      // Not forced, so coming back to the app fetches only when the document is due. The retry
      // button on the outage screen is the forced variant.
      if (next === "resumed") void status.refresh();
    });
    return () => subscription.cancel();
  }, [lifecycle, status]);

  // Until the build is known no notice can be matched to it, so none is considered.
  const notices = identity ? statusDocument.applicableNotices(identity.buildNumber) : [];
  // The list is already ordered, so this finds the first hard notice that has somewhere to send
  // the reader. A hard notice without a link does not block, since its screen would have no
  // button; it is shown as a banner instead. Dismissed ids are deliberately not consulted: closing
  // a notice cannot lift a required update. The hooks stay above these early returns because React
  // needs the same hooks on each render.
  const blocking = notices.find((notice) => notice.severity === "hard" && notice.actionUrl !== null);
  if (blocking) return <BlockingNoticeScreen notice={blocking} updateAction={updateAction} />;
  if (state === "maintenance" || state === "unavailable") {
    // The key remounts the screen when the state moves between maintenance and unavailable, so a
    // retry that was still marked busy does not carry over to the other form.
    return <MaintenanceScreen key={state} status={status} unavailable={state === "unavailable"} />;
  }

  // Takes the most pressing notice not yet closed. Closing it reveals the next one, and after the
  // last one the maintenance announcement, if there is one.
  const bannerNotice = notices.find((notice) => !dismissed.has(notice.id)) ?? null;
  const dismiss = async (id: string) => {
    await remoteConfig.dismissNotice(id);
    // The save is awaited first, so the gate may have been taken down meanwhile. The set is read
    // back from the service instead of being patched here, which keeps the service the single
    // owner of dismissals.
    if (stillShown()) setDismissed(remoteConfig.dismissedNoticeIds());
  };
  // A notice takes the banner before an announced maintenance, and the start time is passed only
  // when there is no notice. The maintenance banner gets no dismiss handler and so cannot be
  // closed.
  return (
    <>
      {children}
      {(bannerNotice !== null || state === "announced") && (
        <TopBanner
          texts={texts}
          notice={bannerNotice}
          from={bannerNotice === null ? status.from : null}
          onDismiss={bannerNotice === null ? null : () => void dismiss(bannerNotice.id)}
        />
      )}
    </>
  );
}

/**
 * Fills the blocking screen from the notice, with a built-in text for each part it lacks. No
 * secondary action is passed, so the screen offers no way past it.
 */
function BlockingNoticeScreen({
  notice,
  updateAction,
}: {
  /**
   * Expected to have an actionUrl, as the search in ServiceGate ensures; with a null address the
   * primary button would not appear.
   */
  notice: RemoteNotice;
  updateAction: ServiceGateProps["updateAction"];
}) {
  const texts = useL10n();
  const language = texts.languageTag;
  return (
    <CenteredMessage
      gate="blocking"
      icon="systemUpdate"
      title={notice.title.resolve(language) ?? say(texts, TEXTS.updateRequired)}
      message={notice.body.resolve(language) ?? say(texts, TEXTS.cannotConnect)}
      primary={{
        label: notice.actionLabel.resolve(language) ?? say(texts, TEXTS.update),
        url: notice.actionUrl,
      }}
      updateAction={updateAction}
    />
  );
}

/**
 * Serves both outage forms. Only the unavailable form offers a retry; the maintenance form shows
 * the expected end when one is known.
 */
function MaintenanceScreen({
  status,
  unavailable,
}: {
  status: ServiceStatusController;
  unavailable: boolean;
}) {
  const texts = useL10n();
  const stillShown = useStillShown();
  const [retrying, setRetrying] = useState(false);
  // Shared by both forms. CenteredMessage leaves the button out when there is no address.
  const primary = { label: say(texts, TEXTS.statusChannel), url: status.statusChannel };

  if (unavailable) {
    // The busy mark is cleared in finally, so a failed attempt leaves the button usable again. A
    // successful one often changes the state and removes this screen before finally runs, hence
    // the stillShown check.
    const retry = async () => {
      setRetrying(true);
      try {
        // Forced: the old failures say nothing about now, only a fresh answer does.
        await status.refresh({ force: true });
      } finally {
        if (stillShown()) setRetrying(false);
      }
    };
    return (
      <CenteredMessage
        gate="unavailable"
        icon="cloudOff"
        title={say(texts, TEXTS.unavailableTitle)}
        message={say(texts, TEXTS.unavailableMessage)}
        primary={primary}
        secondary={{ label: say(texts, TEXTS.tryAgain), onPressed: () => void retry(), busy: retrying }}
      />
    );
  }
  // Read once, so the null test and the formatting work on the same value.
  const until = status.until;
  return (
    <CenteredMessage
      gate="maintenance"
      icon="build"
      title={say(texts, TEXTS.maintenanceTitle)}
      message={status.messageFor(texts.languageTag) ?? say(texts, TEXTS.maintenanceMessage)}
      hint={until === null ? null : say(texts, TEXTS.expectedBack) + formatGateTime(until, texts.languageTag)}
      primary={primary}
    />
  );
}

/**
 * The gate word has no effect on the layout; it is only written to the data-gate attribute.
 */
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
  // Null means no button, and together with a missing secondary action it removes the whole
  // actions block.
  let primaryButton: ReactNode = null;
  if (primary?.label && primary.url) {
    // Copied to a constant because the null check on primary.url does not carry over into the
    // onPressed closure.
    const url = primary.url;
    primaryButton = (
      <TButton label={primary.label} onPressed={() => openLink(url)} variant="filled" size="large" expand />
    );
    // Called while rendering, so the function must be free of side effects. Only null or undefined
    // keeps the standard button; false counts as a replacement and shows nothing in its place.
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

/**
 * Shows either a notice or, when notice is null, the coming maintenance. The caller makes that
 * choice; from matters only in the second case.
 */
function TopBanner({
  texts,
  notice,
  from,
  onDismiss,
}: {
  texts: Language;
  notice: RemoteNotice | null;
  from: number | null;
  onDismiss: (() => void) | null;
}) {
  const language = texts.languageTag;
  let main: string | null;
  let second: string | null = null;
  if (notice) {
    const title = notice.title.resolve(language);
    const body = notice.body.resolve(language);
    // Without a title the body moves up to the main line, and second stays null so the same text
    // is not shown twice. For a null title and the body "New build", the banner has the single
    // line "New build".
    main = title ?? body;
    if (title !== null) second = body;
  } else {
    const soon = say(texts, TEXTS.maintenanceSoon);
    main = from === null ? soon : `${soon} ${formatGateTime(from, language)}`;
  }
  // A notice with neither title nor body shows nothing, not even its link or close button.
  if (!main) return null;
  // Null for the maintenance banner, so the "Update" fallback computed next is displayed only for
  // a notice that has a link but no label of its own.
  const url = notice?.actionUrl ?? null;
  const actionLabel = notice?.actionLabel.resolve(language) ?? say(texts, TEXTS.update);
  return (
    <div className={styles.bannerRegion}>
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
          <TPressable
            onTap={onDismiss}
            label={say(texts, TEXTS.close)}
            pressRole="icon"
            className={styles.bannerClose}
          >
            <AppIcon name="close" size={18} />
          </TPressable>
        )}
      </div>
    </div>
  );
}
