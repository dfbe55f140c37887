/*
 * Lets a reader report a story in two stacked sheets: the first picks a reason, the second, opened
 * over it, takes an optional text and sends the report. Results travel back through the routes:
 * the details step closes with true once the report is delivered, the reason step then closes with
 * the thanks, and `showReportSheet` puts those in a snack bar. Cancelling the details leads back
 * to the reasons. The typed text is kept by the reason step, since each details sheet is a new
 * one, and a shared flag holds the details sheet open while a report is under way.
 */
import { useRef, useState } from "react";
import { TButton } from "@/core/design/components/t-button";
import { TFilterChip } from "@/core/design/components/t-chips";
import { showTSheet, TSheetHeader } from "@/core/design/components/t-sheet";
import { TTextField } from "@/core/design/components/t-text-field";
import { fitTextCss, useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { LineIcon } from "@/core/design/icons/app-icon";
import type { OverlayRoute } from "@/core/design/overlay/overlay-stack";
import { ValueNotifier } from "@/core/design/overlay/value-notifier";
import { rootSnackBars, SNACK_BAR_MS } from "@/core/design/snack/snack-bars";
import { graphemes } from "@/core/design/text/text-measurer";
import { APP_TEXT_RAMP, type AppTextStyle } from "@/core/design/theme/app-text";
import { useOptionalService } from "@/core/di/use-service";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { ApiException } from "@/core/network/api-exception";
import { type ReportTargetType, SocialRepository } from "@/features/social/domain/social-repository";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { type SocialTexts, socialTexts } from "@/l10n/social/social-texts";
import styles from "./report-sheet.module.css";

/** Why a reader reports, in the order of the chips; each word is also what the server is sent. */
export const REPORT_REASONS = [
  "spam",
  "harassment",
  "hate",
  "sexual",
  "violence",
  "copyright",
  "impersonation",
  "other",
] as const;
/**
 * Derived from the list, so a word added there is a type error in `REASON_LABELS` until it has a
 * label.
 */
export type ReportReason = (typeof REPORT_REASONS)[number];

/**
 * The names of those texts that are plain strings. Entries that are functions, such as
 * `socialReportIntro`, map to `never` and drop out of the union, so a label can be shown without
 * arguments.
 */
type PlainText = { [K in keyof SocialTexts]: SocialTexts[K] extends string ? K : never }[keyof SocialTexts];

/**
 * Holds names of texts, not the texts themselves, so the language is settled when a label is
 * looked up.
 */
const REASON_LABELS: Readonly<Record<ReportReason, PlainText>> = {
  spam: "socialReportReasonSpam",
  harassment: "socialReportReasonHarassment",
  hate: "socialReportReasonHate",
  sexual: "socialReportReasonSexual",
  violence: "socialReportReasonViolence",
  copyright: "socialReportReasonCopyright",
  impersonation: "socialReportReasonImpersonation",
  other: "socialReportReasonOther",
};

export function reportReasonLabel(texts: SocialTexts, reason: ReportReason): string {
  return texts[REASON_LABELS[reason]];
}

/**
 * Serves both as the field's limit and as the counter's second number, so the two cannot drift
 * apart.
 */
export const REPORT_DETAILS_MAX = 1000;

const FLAG = "M5 21V4M5 4h11l-2 4 2 4H5";

const INTRO_STYLE = APP_TEXT_RAMP.subhead;
const HEADING_STYLE = APP_TEXT_RAMP.headline;
const REASON_STYLE: AppTextStyle = { ...APP_TEXT_RAMP.subhead, weight: 600 };
const COUNTER_STYLE = APP_TEXT_RAMP.caption;

export interface ReportSheetOptions {
  targetId: string;
  title: string;
  targetType: ReportTargetType;
  /** Where the report goes; the registry's `SocialRepository` when none is given. */
  repository?: SocialRepository | null;
  /** Whether the calling screen is still shown (`useStillShown`); the thanks show only then. */
  stillShown?: () => boolean;
}

/** What the reason step closes with once the report went: the thanks, in the sheet's language. */
interface ReportSent {
  /**
   * Carried out as a finished string because `showReportSheet` is not a component and cannot call
   * the `useTexts` hook itself.
   */
  readonly thanks: string;
}

interface Target {
  readonly targetType: ReportTargetType;
  readonly targetId: string;
}

/**
 * A hook, since it reads the reader's text scale, so components call it at the top level, once per
 * style.
 */
function useTextCss(style: AppTextStyle) {
  const scaler = useSystemTextScaler();
  return fitTextCss(style, scaler.scale(style.size));
}

/**
 * The report sheet for a story; completes when it has closed. A sent report closes it and thanks
 * the reader in a snack bar, while the calling screen is still shown.
 */
export async function showReportSheet(options: ReportSheetOptions): Promise<void> {
  // Resolves to undefined when the sheet closes without a value, which is how cancelling reaches
  // this function.
  const sent = await showTSheet<ReportSent>((route) => (
    <ReasonStep
      target={{ targetType: options.targetType, targetId: options.targetId }}
      title={options.title}
      repository={options.repository ?? null}
      route={route}
    />
  ));
  // Compares with false on purpose: without a `stillShown` callback the result is undefined, and
  // the thanks are shown.
  if (sent === undefined || options.stillShown?.() === false) return;
  rootSnackBars.hide();
  rootSnackBars.show({ message: sent.thanks, durationMs: SNACK_BAR_MS });
}

function ReasonStep({
  target,
  title,
  repository: given,
  route,
}: {
  target: Target;
  title: string;
  repository: SocialRepository | null;
  route: OverlayRoute<ReportSent>;
}) {
  const texts = useTexts(socialTexts);
  // Looked up even when a repository was given, because hooks must run on every render in the same
  // order. The given one wins.
  const registered = useOptionalService(SocialRepository);
  const repository = given ?? registered;
  if (repository === null) throw new Error("The report sheet needs a SocialRepository");
  // Null until a chip is tapped, and null keeps the send button disabled. A tap sets a reason and
  // never clears it.
  const [reason, setReason] = useState<ReportReason | null>(null);
  // What was typed in the details, kept while the reader goes back to the reasons.
  const details = useRef("");
  const introCss = useTextCss(INTRO_STYLE);
  const headingCss = useTextCss(HEADING_STYLE);

  // Opens the details over this sheet and waits for them. The reason is passed in as an argument,
  // so it stays fixed for that sheet, and each opening gets its own `sending` flag starting at
  // false.
  const openDetails = async (chosen: ReportReason) => {
    const sending = new ValueNotifier(false);
    const sent = await showTSheet<boolean>(
      (detailsRoute) => (
        <DetailsStep
          target={target}
          reason={chosen}
          keptText={details.current}
          onText={(text) => {
            // Written to a ref, so typing in the upper sheet does not render this one again. The
            // value is read when the details are next opened.
            details.current = text;
          }}
          sending={sending}
          repository={repository}
          route={detailsRoute}
        />
      ),
      // A report under way finishes with the sheet open, so its outcome is seen.
      { holdOpen: sending },
    );
    // Only a delivered report gives true. Cancelling gives false, and then this step stays open
    // with its reason still chosen.
    if (sent === true) route.close({ thanks: texts.socialReportSent });
  };

  return (
    <>
      <TSheetHeader title={texts.socialReportTitle} />
      <div className={styles.body}>
        <p className={styles.intro} style={introCss}>
          {texts.socialReportIntro(title)}
        </p>
        <h3 className={styles.heading} style={headingCss}>
          {texts.socialReportWhatHappened}
        </h3>
        <div className={styles.reasons} data-key="report-reasons">
          {REPORT_REASONS.map((each) => (
            <TFilterChip
              key={each}
              label={reportReasonLabel(texts, each)}
              selected={each === reason}
              onTap={() => setReason(each)}
            />
          ))}
        </div>
        <ReportActions
          texts={texts}
          sendKey="report-continue"
          onSend={reason === null ? null : () => void openDetails(reason)}
          onCancel={() => route.close()}
        />
      </div>
    </>
  );
}

function DetailsStep({
  target,
  reason,
  keptText,
  onText,
  sending: sendingFlag,
  repository,
  route,
}: {
  target: Target;
  reason: ReportReason;
  keptText: string;
  onText: (text: string) => void;
  sending: ValueNotifier<boolean>;
  repository: SocialRepository;
  route: OverlayRoute<boolean>;
}) {
  const texts = useTexts(socialTexts);
  const l10n = useL10n();
  // `keptText` is just the starting value; from then on the field follows this state.
  const [text, setText] = useState(keptText);
  const [sending, setSending] = useState(false);
  // Keeps the server's code, not a sentence, so the message is looked up in the current language
  // at render.
  const [errorCode, setErrorCode] = useState<string | null>(null);
  // Guards against a second tap before the next render. `sending` would still read false in the
  // old closure, while the ref changes at once.
  const running = useRef(false);
  const reasonCss = useTextCss(REASON_STYLE);
  const counterCss = useTextCss(COUNTER_STYLE);
  const errorCss = useTextCss(INTRO_STYLE);

  // Sets three copies of one fact, which must change together: the ref blocks a repeated send, the
  // notifier holds the sheet open, and the state redraws the button, field and cancel.
  const markSending = (value: boolean) => {
    running.current = value;
    sendingFlag.value = value;
    setSending(value);
  };

  // Sends once at a time. On failure the flags are cleared first, so the field is usable again
  // with its text intact; an `ApiException` then becomes the error line and the sheet stays for
  // another try, while other errors are thrown on. On success the hold is released before the
  // route closes.
  const submit = async () => {
    if (running.current) return;
    markSending(true);
    setErrorCode(null);
    try {
      // The text goes exactly as typed. `SocialRepositoryImpl` trims it and sends null if nothing
      // is left, so an empty field is a valid report.
      await repository.report({ ...target, reason, comment: text });
    } catch (error) {
      markSending(false);
      if (error instanceof ApiException) {
        setErrorCode(error.error);
        return;
      }
      throw error;
    }
    markSending(false);
    route.close(true);
  };

  return (
    <>
      <TSheetHeader title={texts.socialReportAddDetails} />
      <div className={styles.body}>
        <div className={styles.reasonRow} style={reasonCss}>
          <LineIcon path={FLAG} size={16} />
          <span>{reportReasonLabel(texts, reason)}</span>
        </div>
        <div data-key="report-details-field">
          <TTextField
            value={text}
            onChanged={(changed) => {
              // Two writes with different lifetimes: the state feeds the field and the counter
              // here, and `onText` saves the text in the reason step, where it outlives this
              // sheet.
              setText(changed);
              onText(changed);
            }}
            hint={texts.socialReportDetailsHint}
            maxLength={REPORT_DETAILS_MAX}
            maxLines={5}
            textCapitalization="sentences"
            autofocus
            enabled={!sending}
          />
        </div>
        <span className={styles.counter} style={counterCss} data-key="report-details-counter">
          {`${graphemes(text).length} / ${REPORT_DETAILS_MAX}`}
        </span>
        {errorCode !== null && (
          <p className={styles.error} style={errorCss} role="alert">
            {apiErrorMessage(l10n, errorCode)}
          </p>
        )}
        <ReportActions
          texts={texts}
          sendKey="report-send"
          cancelKey="report-details-cancel"
          busy={sending}
          onSend={() => void submit()}
          onCancel={sending ? null : () => route.close(false)}
        />
      </div>
    </>
  );
}

/** Both steps end the same way: "Send" (with the flag) over "Cancel". */
function ReportActions({
  texts,
  sendKey,
  cancelKey,
  busy = false,
  onSend,
  onCancel,
}: {
  texts: SocialTexts;
  sendKey: string;
  /**
   * When left out, React omits the attribute, so the reason step's cancel button has no key to be
   * found by.
   */
  cancelKey?: string;
  busy?: boolean;
  /**
   * Null disables the button, as when no reason is chosen yet. While sending, the details step
   * passes `busy` instead and relies on `submit` to ignore further taps.
   */
  onSend: (() => void) | null;
  /**
   * Null while a report is under way, so the reader cannot cancel before its outcome is known.
   */
  onCancel: (() => void) | null;
}) {
  return (
    <div className={styles.actions}>
      <div data-key={sendKey}>
        <TButton
          label={texts.socialReportSend}
          variant="filled"
          size="large"
          expand
          icon={<LineIcon path={FLAG} />}
          busy={busy}
          onPressed={onSend}
        />
      </div>
      <div data-key={cancelKey}>
        <TButton label={texts.socialReportCancel} variant="plain" size="large" expand onPressed={onCancel} />
      </div>
    </div>
  );
}
