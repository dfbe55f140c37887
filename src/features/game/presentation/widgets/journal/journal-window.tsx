/*
 * Draws the chapter's journal as an overlay and swaps in the server's journal if it arrives while
 * the window is open. Opening fixes the fade times and hands the request to a route that fades
 * around the window. The window holds the only changing state, the journal and how its read
 * stands, and starts one timed read when it mounts. From that state come the note and the rows,
 * which the plate draws newest first in the document. Text sizes go through a scaler that joins
 * the system's scale with the story's, provided once at the top and picked up by the parts below.
 */
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { AppStatusBar, StatusBarRegion } from "@/core/design/components/app-status-bar";
import {
  fitTextCss,
  TextFittingProvider,
  useSystemTextScaler,
} from "@/core/design/components/t-text-fitting";
import { AppIcon } from "@/core/design/icons/app-icon";
import { useWindowMetricsSelector, type WindowMetrics } from "@/core/design/layout/window-metrics";
import { prefersReducedMotion } from "@/core/design/motion/reduced-motion";
import { rootOverlays } from "@/core/design/overlay/overlay-stack";
import type { TextScaler } from "@/core/design/text/text-scaler";
import { APP_TEXT_RAMP, type AppTextStyle } from "@/core/design/theme/app-text";
import { type Argb, cssColor, withOpacity } from "@/core/design/theme/argb";
import { ClockToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { systemClock } from "@/core/platform/clock";
import type { ChapterJournal, JournalChoice, JournalLine } from "@/features/game/domain/chapter-journal";
import { type GameWindowTheme, WindowStyle, type WindowSurface } from "@/features/game/domain/window-style";
import { SpeakerBadge } from "@/features/game/presentation/widgets/dialogue/speaker-badge";
import { StageViewport } from "@/features/game/presentation/widgets/stage/stage-viewport";
import { StageSurface } from "@/features/game/presentation/widgets/surface/stage-surface";
import { frameTextSpan } from "@/features/game/presentation/widgets/typewriter/frame-text-span";
import { GameTextScaler } from "@/features/settings/domain/game-text-scale";
import { type GameTexts, gameTexts } from "@/l10n/game/game-texts";
import { useTexts } from "@/l10n/l10n-context";
import {
  type JournalLoad,
  type JournalNote,
  type JournalRead,
  journalFadeMs,
  journalNote,
  journalRows,
  readJournal,
} from "./journal-rules";
import styles from "./journal-window.module.css";

/**
 * Everything the window needs, fixed for one opening. The loader is passed on as it is at each
 * render, so its identity stays the same and the effect that starts the read does not run again.
 */
export interface JournalWindowRequest {
  /** The current chapter's title, trimmed; empty when there is none. */
  chapterTitle: string;
  /** The journal built from what the device knows. */
  journal: ChapterJournal;
  /** The server's fuller journal, or none. */
  loader: () => Promise<ChapterJournal | null>;
  theme: GameWindowTheme;
  /** The reader's story text scale. */
  gameTextScale: number;
}

/**
 * Opens the journal over the whole window and completes when it closes. It shows the device's
 * journal at once and the server's fuller one when that arrives.
 */
export async function showJournalWindow(request: JournalWindowRequest): Promise<void> {
  // Read once, so the entrance and the exit follow the same choice even if the preference changes
  // while the window is open.
  const fade = journalFadeMs(prefersReducedMotion());
  // Settles when the route is dismissed, not when the fade out ends, so a caller may go on while
  // the window is still fading.
  await rootOverlays.open<void>({
    kind: "game-journal",
    // How long the overlay keeps the layer after a dismiss. It is the same number the route hands
    // to the stylesheet; a shorter time here would cut the fade off.
    exitMs: () => fade.out,
    // The closing flag goes to both levels: the route uses it to mark the page for the exit, the
    // window to ignore a read that finishes during it.
    render: ({ route, closing }) => (
      <JournalRoute closing={closing} fade={fade}>
        <JournalWindow
          theme={request.theme}
          chapterTitle={request.chapterTitle}
          initialJournal={request.journal}
          loader={request.loader}
          gameTextScale={request.gameTextScale}
          onClose={() => route.dismiss()}
          closing={closing}
        />
      </JournalRoute>
    ),
  });
}

/** The transparent page the window is drawn on, fading in and out. */
function JournalRoute({
  closing,
  fade,
  children,
}: {
  closing: boolean;
  /**
   * Milliseconds for each direction. They reach the stylesheet as custom properties, and an
   * entrance of 0 also turns the animation off inline.
   */
  fade: { readonly in: number; readonly out: number };
  children: ReactNode;
}) {
  const texts = useTexts(gameTexts);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={texts.journalTitle}
      tabIndex={-1}
      className={styles.route}
      data-closing={closing ? "" : undefined}
      data-journal-route=""
      style={
        {
          "--journal-in": `${fade.in}ms`,
          "--journal-out": `${fade.out}ms`,
          // Without a fade even the entrance's first frame shows the window.
          animationName: fade.in > 0 ? undefined : "none",
        } as CSSProperties
      }
    >
      {children}
    </div>
  );
}

export interface JournalWindowProps {
  theme: GameWindowTheme;
  chapterTitle: string;
  /**
   * Only seeds the state at mount; passing another journal later does not change what is shown.
   */
  initialJournal: ChapterJournal;
  /**
   * Called once per mounted window. A new function on a later render subscribes to the existing
   * read again but does not start another.
   */
  loader: () => Promise<ChapterJournal | null>;
  /**
   * Multiplied with the system's text scale, not used in its place.
   */
  gameTextScale: number;
  /**
   * Called for a tap on the scrim, on a bar beside the stage or on the close button. It only asks
   * for the close; the owner decides when the window goes.
   */
  onClose: () => void;
  /** The window is on its way out: a read that finishes now changes nothing. */
  closing?: boolean;
}

/** The read history of the chapter, newest at the bottom, over a dimmed stage box. */
export function JournalWindow({
  theme,
  chapterTitle,
  initialJournal,
  loader,
  gameTextScale,
  onClose,
  closing = false,
}: JournalWindowProps) {
  const clock = useOptionalService(ClockToken) ?? systemClock;
  // The journal and the state of its read live in one object, so the list and the note above it
  // change in the same update.
  const [state, setState] = useState<{ journal: ChapterJournal; load: JournalLoad }>({
    journal: initialJournal,
    load: "loading",
  });
  // The read's callback is made when the effect runs and would see the closing value of that
  // render for good. The ref gives it the current one.
  const shut = useRef(closing);
  useLayoutEffect(() => {
    shut.current = closing;
  }, [closing]);

  // Read once per opening: the ref keeps the one read across strict mode's second mount, so its
  // time limit is dropped only when no mount follows at once (the window really went).
  const read = useRef<JournalRead | null>(null);
  // Shared by all runs of the effect below, unlike the live flag, which belongs to a single run.
  // The delayed cleanup uses it to tell a remount from a real unmount.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    // Starts the read on the first run and keeps it on later ones, so strict mode's second run
    // attaches to the same promise and the loader is not called twice.
    read.current ??= readJournal(loader, clock);
    const current = read.current;
    // Mutes the subscription of this run once its cleanup has happened. After a remount both
    // callbacks fire on the shared promise, but only the newer one sets state.
    let live = true;
    // No rejection handler is needed, because the read turns a failing loader into null.
    void current.journal.then((journal) => {
      if (!live || shut.current) return;
      // A null answer keeps the journal already shown and only marks the read as failed, so the
      // reader does not lose the device's lines. An incomplete journal still counts as done; its
      // own flag then brings up the note about unrecorded events.
      setState((s) => (journal ? { journal, load: "done" } : { journal: s.journal, load: "failed" }));
    });
    return () => {
      live = false;
      mounted.current = false;
      // A remount runs this cleanup and the next effect in the same turn, so by the time the
      // microtask runs the flag is true again and the timer stays. Cancelling directly here would
      // leave the one kept read without its time limit after strict mode's second mount.
      queueMicrotask(() => {
        if (!mounted.current) current.cancel();
      });
    };
  }, [loader, clock]);
  // Drops the time limit as soon as the exit begins instead of waiting for the unmount after the
  // fade. It is declared after the effect that starts the read, so the ref is already filled even
  // if the window mounts while closing.
  useEffect(() => {
    if (closing) read.current?.cancel();
  }, [closing]);

  // Taken outside the provider below, so this is the surrounding scale alone. The parts inside
  // call the same hook and get the combined one: with 1.3 around and 1.2 for the story, 15 px
  // becomes 23.4 px.
  const system = useSystemTextScaler();
  const scaler = useMemo(() => new GameTextScaler(system, gameTextScale), [system, gameTextScale]);
  // Depends on the journal now shown as well as on the read: once the read is done, a complete
  // journal gives no note and an incomplete one does.
  const note = journalNote(state.load, state.journal.complete);

  return (
    <StatusBarRegion style={AppStatusBar.over("dark")}>
      <StageViewport onBarTap={onClose}>
        <TextFittingProvider textScaler={scaler}>
          <JournalBox
            theme={theme}
            chapterTitle={chapterTitle}
            journal={state.journal}
            note={note}
            onClose={onClose}
          />
        </TextFittingProvider>
      </StageViewport>
    </StatusBarRegion>
  );
}

/**
 * Kept outside the component so that the selector is the same function on each render.
 */
const safeArea = (metrics: WindowMetrics) => metrics.padding;

/** The stage box's content: the scrim, and over it the plate above the hint. */
function JournalBox({
  theme,
  chapterTitle,
  journal,
  note,
  onClose,
}: {
  theme: GameWindowTheme;
  chapterTitle: string;
  journal: ChapterJournal;
  note: JournalNote | null;
  onClose: () => void;
}) {
  const texts = useTexts(gameTexts);
  const scaler = useSystemTextScaler();
  // The column's padding adds to these insets: a top inset of 47 puts the plate 47 + 24 = 71 px
  // down, and each side adds 16. The bottom adds nothing, because the hint band already lies
  // between the plate and that edge.
  const safe = useWindowMetricsSelector(safeArea);
  return (
    <div className={styles.box}>
      <button
        type="button"
        className={styles.scrim}
        data-key="journal-scrim"
        data-testid="journal-scrim"
        aria-label={texts.journalClose}
        onClick={onClose}
      />
      <div
        className={styles.column}
        style={{
          paddingTop: safe.top + 24,
          paddingBottom: safe.bottom,
          paddingLeft: safe.left + 16,
          paddingRight: safe.right + 16,
        }}
      >
        <JournalPlate
          theme={theme}
          texts={texts}
          chapterTitle={chapterTitle}
          journal={journal}
          note={note}
          onClose={onClose}
        />
        <div className={styles.hintBand} aria-hidden="true">
          <span className={styles.hint} style={textCss(APP_TEXT_RAMP.footnote, scaler)}>
            {texts.journalCloseHint}
          </span>
        </div>
      </div>
    </div>
  );
}

/** A ramp style at the scale the journal draws text at. */
const textCss = (style: AppTextStyle, scaler: TextScaler): CSSProperties =>
  fitTextCss(style, scaler.scale(style.size));

/** The journal's colours, from the text colour of its surface. */
function plateColors(surface: WindowSurface) {
  const text = surface.text;
  // Both lighter tones are the text colour at lower opacity, so they follow a theme without
  // colours of their own: 70 % for secondary text, 14 % for rules.
  return { text, muted: withOpacity(text, 0.7), divider: withOpacity(text, 0.14) };
}

/**
 * Draws the header, a rule and then either the list or the empty text. Rows go into the document
 * newest first, and the stylesheet's list shows them from the bottom up, so reading the markup
 * from top to bottom gives the reverse of what is on screen.
 */
function JournalPlate({
  theme,
  texts,
  chapterTitle,
  journal,
  note,
  onClose,
}: {
  theme: GameWindowTheme;
  texts: GameTexts;
  chapterTitle: string;
  journal: ChapterJournal;
  note: JournalNote | null;
  onClose: () => void;
}) {
  const scaler = useSystemTextScaler();
  const surface = theme.journal;
  const colors = plateColors(surface);
  // Empty only when there are no items and no note. A loading or failed read of an empty chapter
  // therefore still draws the list, with the note as its single row.
  const rows = journalRows(journal.items, note);
  return (
    <div className={styles.plate} data-key="journal-window" data-testid="journal-window">
      <div className={styles.backing} style={{ borderRadius: surface.radius }} />
      <StageSurface surface={surface} clip className={styles.surface}>
        <div className={styles.plateColumn}>
          <JournalHeader
            title={texts.journalTitle}
            chapterTitle={chapterTitle}
            closeLabel={texts.journalClose}
            text={colors.text}
            muted={colors.muted}
            onClose={onClose}
          />
          <div className={styles.divider} style={{ background: cssColor(colors.divider) }} />
          <div className={styles.content}>
            {rows.length === 0 ? (
              <p
                className={styles.empty}
                style={{ ...textCss(APP_TEXT_RAMP.subhead, scaler), color: cssColor(colors.muted) }}
              >
                {texts.journalEmpty}
              </p>
            ) : (
              <div className={styles.list} data-key="journal-list" data-testid="journal-list">
                {rows.map((row, index) => {
                  // Rows only grow at the top (the note goes, older items come), so count from the newest.
                  const key = index;
                  // The note is the last row and has a fixed key of its own, so its going leaves
                  // the keys of the items alone.
                  if (row.kind === "note") {
                    return (
                      <p
                        key="note"
                        className={styles.note}
                        data-key="journal-note"
                        data-testid="journal-note"
                        data-note={row.note}
                        style={{ ...textCss(APP_TEXT_RAMP.caption, scaler), color: cssColor(colors.muted) }}
                      >
                        {noteText(texts, row.note)}
                      </p>
                    );
                  }
                  // Items are keyed by their distance from the newest. When four items replace
                  // two, keys 0 and 1 are kept and 2 and 3 are added at the top end.
                  const item = row.item;
                  return (
                    <div
                      key={key}
                      className={row.gap ? styles.gapped : undefined}
                      data-journal-item={item.kind}
                    >
                      {item.kind === "line" ? (
                        <LineEntry line={item} theme={theme} surface={surface} />
                      ) : item.kind === "choice" ? (
                        <ChoiceEntry choice={item} label={texts.journalYourChoice} surface={theme.choice} />
                      ) : (
                        <div className={styles.sceneBreak} style={{ background: cssColor(colors.divider) }} />
                      )}
                    </div>
                  );
                })}
              </div>
            )}
          </div>
        </div>
      </StageSurface>
    </div>
  );
}

/**
 * There is no default case: with a string as the declared result, a new kind of note without a
 * text here fails the type check instead of drawing nothing.
 */
function noteText(texts: GameTexts, note: JournalNote): string {
  switch (note) {
    case "loading":
      return texts.journalLoading;
    case "unrecorded":
      return texts.journalUnrecorded;
    case "failed":
      return texts.journalFailed;
  }
}

function JournalHeader({
  title,
  chapterTitle,
  closeLabel,
  text,
  muted,
  onClose,
}: {
  title: string;
  /**
   * Only an exactly empty string leaves the line out, so the title has to arrive trimmed; one made
   * of spaces would still take up a row.
   */
  chapterTitle: string;
  closeLabel: string;
  text: Argb;
  muted: Argb;
  onClose: () => void;
}) {
  const scaler = useSystemTextScaler();
  return (
    <div className={styles.header}>
      <h2
        className={styles.title}
        style={{ ...textCss(APP_TEXT_RAMP.headline, scaler), color: cssColor(text) }}
      >
        {title}
      </h2>
      {chapterTitle !== "" && (
        <p
          className={styles.chapterTitle}
          data-journal-chapter=""
          style={{ ...textCss(APP_TEXT_RAMP.caption, scaler), color: cssColor(muted) }}
        >
          {chapterTitle}
        </p>
      )}
      <button
        type="button"
        className={styles.close}
        data-key="journal-close"
        data-testid="journal-close"
        aria-label={closeLabel}
        style={{ color: cssColor(text) }}
        onClick={onClose}
      >
        <AppIcon name="close" size={22} />
      </button>
    </div>
  );
}

/** A journal line's style: subhead size at line height 1.4, scaled. */
function lineCss(scaler: TextScaler, color: Argb): CSSProperties {
  // The line height has no unit and so grows with the scaled size: 15 px text at a scale of 1.56
  // is 23.4 px on lines of about 32.8 px.
  return {
    fontSize: `${scaler.scale(APP_TEXT_RAMP.subhead.size)}px`,
    lineHeight: 1.4,
    color: cssColor(color),
  };
}

/**
 * Draws one spoken, thought or narrated line. The kind decides the surface and colour, while the
 * side depends only on whether the line is the player's, so the player's speech and thoughts share
 * an edge. An empty speaker draws no badge.
 */
function LineEntry({
  line,
  theme,
  surface,
}: {
  line: JournalLine;
  theme: GameWindowTheme;
  surface: WindowSurface;
}) {
  const scaler = useSystemTextScaler();
  // The value does double duty: it is the data attribute and also the key of the stylesheet class,
  // so a renamed side needs a class of the same name.
  const side = line.isPlayer ? "end" : "start";
  let body: ReactNode;
  if (line.replyKind === "thought") {
    // Thoughts take their text colour from their own surface, since the journal's colour is meant
    // for the plate behind them.
    const thought = theme.thought;
    body = (
      <StageSurface surface={thought} clip padding={ENTRY_PADDING} className={styles.bubble}>
        {frameTextSpan(line.spans, { ...lineCss(scaler, thought.text), fontStyle: "italic" })}
      </StageSurface>
    );
  } else {
    // Narration sits on the plate like speech and is told apart by its fainter text, 82 % of the
    // surface's colour.
    const color = line.replyKind === "narration" ? withOpacity(surface.text, 0.82) : surface.text;
    body = <div className={styles.lineText}>{frameTextSpan(line.spans, lineCss(scaler, color))}</div>;
  }
  // The badge takes a factor, not a size, so the scaler's result for 15 px is divided by 15: 23.4
  // / 15 = 1.56. For a scaler that does not treat all sizes alike, the factor is exact at that
  // size only.
  return (
    <div className={`${styles.line} ${styles[side]}`} data-side={side} data-journal-line={line.replyKind}>
      {line.speaker !== "" && (
        <div className={styles.badge}>
          <SpeakerBadge
            name={line.speaker}
            color={WindowStyle.tryParseColor(line.nameColor)}
            windowTheme={theme}
            textScale={scaler.scale(BADGE_REFERENCE) / BADGE_REFERENCE}
          />
        </div>
      )}
      {body}
    </div>
  );
}

/** The badge sizes its own 15 px text by a plain factor; the scaler gives it for that size. */
const BADGE_REFERENCE = 15;

/**
 * Shared by the thought bubble and the choice plate, so their text keeps the same inset.
 */
const ENTRY_PADDING = { left: 12, right: 12, top: 8, bottom: 8 };

/**
 * Draws a choice the reader made, with its label above the text. It sits at the end edge without a
 * check, as a choice has no speaker to decide the side.
 */
function ChoiceEntry({
  choice,
  label,
  surface,
}: {
  choice: JournalChoice;
  label: string;
  /**
   * The theme's choice surface, not the journal's; label and text both take their colour from it.
   */
  surface: WindowSurface;
}) {
  // Label and text are scaled separately from their own sizes. The label's line height is the
  // ratio 14 / 11, which gives 14 px at 11 px and grows with the text, while its letter spacing is
  // a fixed pixel value and does not.
  const scaler = useSystemTextScaler();
  return (
    <div className={`${styles.line} ${styles.end}`} data-side="end" data-journal-choice="">
      <StageSurface surface={surface} clip padding={ENTRY_PADDING} className={styles.choice}>
        <span
          className={styles.choiceLabel}
          style={{
            fontSize: `${scaler.scale(11)}px`,
            letterSpacing: "0.07px",
            lineHeight: 14 / 11,
            color: cssColor(withOpacity(surface.text, 0.7)),
          }}
        >
          {label}
        </span>
        {frameTextSpan(choice.spans, {
          fontSize: `${scaler.scale(APP_TEXT_RAMP.subhead.size)}px`,
          fontWeight: 600,
          color: cssColor(surface.text),
        })}
      </StageSurface>
    </div>
  );
}
