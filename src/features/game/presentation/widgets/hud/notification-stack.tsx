/*
 * Draws the game's first three notifications and gives each two ways to leave. The stack keeps one
 * set of clocks in step with the list, and a clock that runs out reports the id to the game at
 * once. A tap instead stops that clock, plays a short exit and reports the id afterwards. Nothing
 * here removes a banner by itself: it goes when its id is no longer among the first three of the
 * list passed in. The content of a banner is chosen by the notification's kind, and its colours
 * come mostly from the window theme.
 */
import {
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useWindowMetricsSelector } from "@/core/design/layout/window-metrics";
import { type Argb, cssColor, withOpacity } from "@/core/design/theme/argb";
import { ClockToken } from "@/core/di/tokens";
import { useOptionalService, useService } from "@/core/di/use-service";
import { systemClock } from "@/core/platform/clock";
import { parseRichText } from "@/core/utils/rich-text";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import { plainSpans, resolveTextTokens, type StatIcons } from "@/core/utils/text-tokens";
import type {
  ChoiceStatsNotification,
  GameNotification,
  StatNotification,
} from "@/features/game/domain/game-notification";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import type { TopStripCue } from "@/features/game/presentation/widgets/cues/top-strip-cue";
import { useCue } from "@/features/game/presentation/widgets/cues/use-cue";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";
import { useStageFrame } from "@/features/game/presentation/widgets/stage/stage-viewport";
import { StageSurface } from "@/features/game/presentation/widgets/surface/stage-surface";
import { frameTextSpan } from "@/features/game/presentation/widgets/typewriter/frame-text-span";
import { statIconImage } from "@/features/game/presentation/widgets/typewriter/inline-stat-icon";
import { gameTexts } from "@/l10n/game/game-texts";
import { useTexts } from "@/l10n/l10n-context";
import { StageImage } from "@/shared/widgets/stage-image";
import styles from "./hud.module.css";
import { NotificationClocks, notificationTop, shownNotifications } from "./notification-clocks";

/** How long an entry takes to leave after a tap. */
export const ENTRY_EXIT_MS = 200;

export interface NotificationStackProps {
  /**
   * The game's whole list in order, not just the visible part: the clocks need it to tell a
   * waiting entry from a removed one.
   */
  notifications: readonly GameNotification[];
  /**
   * While true, every shown banner takes taps; otherwise only choice statistics do.
   */
  inChoices: boolean;
  onOpenChoiceStats: (notification: ChoiceStatsNotification) => void;
  statIcons: StatIcons;
  windowTheme: GameWindowTheme;
  /**
   * Called when a clock runs out and when a tapped banner has finished its exit. The owner is
   * expected to take the id off `notifications`.
   */
  onDismiss: (id: string) => void;
  topStripCue: TopStripCue;
  hudVisible: boolean;
}

/**
 * Defined outside the component, so every render passes the same function to the cue hook.
 */
const stripShown = (cue: TopStripCue) => cue.value;

/** The first three notifications as banners at the top centre, each leaving by itself or on a tap. */
export function NotificationStack({
  notifications,
  inChoices,
  onOpenChoiceStats,
  statIcons,
  windowTheme,
  onDismiss,
  topStripCue,
  hudVisible,
}: NotificationStackProps) {
  const clock = useOptionalService(ClockToken) ?? systemClock;
  // The clocks outlive many renders, so they call through this ref to reach the newest callback.
  // With `onDismiss` as an effect dependency, a new callback would rebuild the clocks and start
  // every countdown afresh.
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const clocks = useRef<NotificationClocks | null>(null);
  // Lets the effect below read the current list without depending on it; as a dependency, each
  // list change would dispose the clocks and lose the time already counted.
  const latest = useRef(notifications);
  latest.current = notifications;

  // Must stay ahead of the effect that syncs the list, since effects run in the order they are
  // written and that one needs the clocks to exist. The sync in here matters when only `clock`
  // changes: the other effect does not run then, and the new clocks would stay empty.
  useLayoutEffect(() => {
    const made = new NotificationClocks(clock, (id) => dismiss.current(id));
    clocks.current = made;
    made.sync(latest.current);
    return () => {
      made.dispose();
      clocks.current = null;
    };
  }, [clock]);
  // On mount this repeats the sync just done, which changes nothing, because ids that already have
  // a clock are skipped.
  useLayoutEffect(() => clocks.current?.sync(notifications), [notifications]);

  const strip = useCue(topStripCue, stripShown);
  const width = useNotificationRoomWidth();
  const safeTop = useWindowMetricsSelector((m) => m.padding.top);
  const shown = shownNotifications(notifications);
  // Comes after all the hooks, which React needs in the same order on every render. The effects
  // still run for an empty list, so clocks of removed notifications are cancelled.
  if (shown.length === 0) return null;
  // With the HUD closed and the strip showing this is 66 + 38 = 104; a safe top of 20 then makes
  // the padding 124.
  const top = notificationTop(hudVisible, windowTheme.panel.borderWidth, strip);
  return (
    <div className={styles.stackLayer} data-notification-stack="">
      <div
        className={styles.stack}
        style={{ paddingTop: safeTop + top, maxWidth: StageLayout.notificationWidth(width) }}
      >
        <AnimatedColumn clips={windowTheme.notification.shadow === null}>
          {shown.map((notification) => (
            <Entry
              key={notification.id}
              notification={notification}
              windowTheme={windowTheme}
              statIcons={statIcons}
              interactive={inChoices || notification.kind === "choiceStats"}
              onOpen={notification.kind === "choiceStats" ? () => onOpenChoiceStats(notification) : null}
              onLeaving={() => clocks.current?.stop(notification.id)}
              onGone={() => dismiss.current(notification.id)}
            />
          ))}
        </AnimatedColumn>
      </div>
    </div>
  );
}

/**
 * The entries' column, whose height follows its content over 220 ms from the top down. It clips
 * while it moves only when the banners have no shadow, so a shadow is never cut.
 */
function AnimatedColumn({ clips, children }: { clips: boolean; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // Measures the inner box and gives its height to the outer one. It runs once per mount; later
  // changes of the content arrive through the observer, not through renders.
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    // The first height is taken as it is; only later changes animate.
    box.style.height = `${content.offsetHeight}px`;
    // Where ResizeObserver does not exist, the next line would throw without this check.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      // A height in pixels rather than `auto`, because a CSS transition needs a length at both
      // ends to move between.
      box.style.height = `${content.offsetHeight}px`;
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className={styles.column} data-clips={clips ? "" : undefined}>
      <div ref={inner} className={styles.columnInner}>
        {children}
      </div>
    </div>
  );
}

/** The stage's width, or the window's outside a stage (the gallery). */
function useNotificationRoomWidth(): number {
  const frame = useStageFrame();
  const windowWidth = useWindowMetricsSelector((m) => m.width);
  return frame?.layoutSize.width ?? windowWidth;
}

interface EntryProps {
  notification: GameNotification;
  windowTheme: GameWindowTheme;
  statIcons: StatIcons;
  /**
   * Whether the entry listens for taps at all; without it no click handler is set and a click is
   * not stopped here.
   */
  interactive: boolean;
  /**
   * Null for every kind but choice statistics. Null also hides the entry from assistive
   * technology, even when it can be tapped away.
   */
  onOpen: (() => void) | null;
  /**
   * Called at the tap itself, while `onGone` follows once the exit time is over.
   */
  onLeaving: () => void;
  onGone: () => void;
}

/**
 * One banner sliding in from above. A tap makes it leave (once: a second tap during the exit does
 * nothing) and only then dismisses it, so the game never removes a banner still on its way out.
 */
function Entry({ notification, windowTheme, statIcons, interactive, onOpen, onLeaving, onGone }: EntryProps) {
  const clock = useOptionalService(ClockToken) ?? systemClock;
  const [leaving, setLeaving] = useState(false);
  // The stack passes a new `onGone` on every render. Read through a ref, it stays out of the
  // effect's dependencies, so a render during the exit does not start the 200 ms again.
  const gone = useRef(onGone);
  gone.current = onGone;

  useEffect(() => {
    if (!leaving) return;
    const timer = clock.setTimer(ENTRY_EXIT_MS, () => gone.current());
    // If the game removes the entry during its exit, unmounting cancels the timer and `onGone` is
    // not called for it.
    return () => timer.cancel();
  }, [leaving, clock]);

  const tapped = (event: ReactMouseEvent) => {
    // The entry takes the tap: it never also reaches the stage beneath.
    event.stopPropagation();
    if (leaving) return;
    setLeaving(true);
    // Stops the automatic clock right away. Tapped at 5900 of 6000 ms, the banner would otherwise
    // be dismissed 100 ms into its 200 ms exit.
    onLeaving();
    // Opening does not wait for the exit: the statistics are asked for at the tap, while the
    // banner is still leaving.
    onOpen?.();
  };

  return (
    <div
      className={styles.entry}
      data-notification={notification.kind}
      data-notification-id={notification.id}
      data-interactive={interactive ? "" : undefined}
      data-leaving={leaving ? "" : undefined}
      aria-hidden={onOpen === null ? true : undefined}
      onClick={interactive ? tapped : undefined}
    >
      {bannerOf(notification, windowTheme, statIcons)}
    </div>
  );
}

/**
 * Picks the banner by kind. Frame notices and disabled choices share one look, and a null text
 * falls back to a general sentence of the app's own.
 */
function bannerOf(notification: GameNotification, theme: GameWindowTheme, statIcons: StatIcons): ReactNode {
  switch (notification.kind) {
    case "frame":
    case "choiceDisabled": {
      const text = notification.kind === "frame" ? notification.text : notification.notice;
      const shared = { playerName: notification.playerName, statIcons, windowTheme: theme };
      return text === null ? (
        <FallbackBanner {...shared} />
      ) : (
        <FrameBanner {...shared} text={text} plain={false} />
      );
    }
    case "stat":
      return <StatChip notification={notification} windowTheme={theme} />;
    case "choiceStats":
      return <ChoiceStatsBanner notification={notification} windowTheme={theme} />;
    // A kind unknown here draws nothing, but its entry still takes one of the three places until
    // its clock runs out.
    default:
      return null;
  }
}

const BANNER_PADDING = { left: 12, right: 12, top: 8, bottom: 8 };

/**
 * Without a weight, React leaves `fontWeight` out and the text inherits it.
 */
const bannerTextStyle = (color: Argb, weight?: number): CSSProperties => ({
  fontSize: 13,
  letterSpacing: -0.08,
  lineHeight: 1.3,
  fontWeight: weight,
  color: cssColor(color),
});

function FallbackBanner(props: Omit<FrameBannerProps, "text" | "plain">) {
  // Marked plain because this sentence comes from the app's own translations, not from the story.
  return <FrameBanner {...props} text={useTexts(gameTexts).choiceUnavailable} plain />;
}

interface FrameBannerProps {
  text: string;
  playerName: string | null;
  statIcons: StatIcons;
  windowTheme: GameWindowTheme;
  /** Our own text: shown as it is, never read as story mark-up. */
  plain: boolean;
}

function FrameBanner({ text, playerName, statIcons, windowTheme, plain }: FrameBannerProps) {
  const surface = windowTheme.notification;
  // Story text is parsed for mark-up first and then has its tokens resolved, which is the only use
  // of the player name and the stat icons here.
  const spans = plain ? plainSpans(text) : resolveTextTokens(parseRichText(text), statIcons, { playerName });
  return (
    <StageSurface surface={surface} padding={BANNER_PADDING} clip>
      {frameTextSpan(spans, { ...bannerTextStyle(surface.text), display: "block" })}
    </StageSurface>
  );
}

/**
 * The two accents are fixed, so a gain or a loss looks the same in every window theme; the surface
 * and the stat's name follow the theme.
 */
const GAIN = 0xff30d158;
const LOSS = 0xffff453a;

/**
 * The accent colours both the border, at 0.55 opacity, and the amount. The icon is left out
 * altogether when the stat has none.
 */
function StatChip({
  notification,
  windowTheme,
}: {
  notification: StatNotification;
  windowTheme: GameWindowTheme;
}) {
  const surface = windowTheme.notification;
  const accent = notification.isPositive ? GAIN : LOSS;
  // 12 x 1.3333 gives lines of about 16 px.
  const small: CSSProperties = { fontSize: 12, letterSpacing: 0, lineHeight: 1.3333 };
  return (
    <StageSurface
      surface={surface}
      padding={{ left: 12, right: 12, top: 4, bottom: 4 }}
      borderColor={withOpacity(accent, 0.55)}
      clip
    >
      <div className={styles.statRow}>
        {notification.iconImageId !== null && (
          <StatIcon iconImageId={notification.iconImageId} windowTheme={windowTheme} />
        )}
        <span
          className={styles.statName}
          style={{ ...small, color: cssColor(withOpacity(surface.text, 0.7)) }}
        >
          {notification.statName}
        </span>
        <span style={{ ...small, marginLeft: 8, fontWeight: 800, color: cssColor(accent), flex: "none" }}>
          {notification.display}
        </span>
      </div>
    </StageSurface>
  );
}

/**
 * The stat's picture in a faint rounded square, through the stage image cache like the icons in
 * story text; a picture that fails leaves the square empty.
 */
function StatIcon({ iconImageId, windowTheme }: { iconImageId: string; windowTheme: GameWindowTheme }) {
  // Asked for only here, so a chip without an icon does not need the image cache.
  const cache = useService(StageImageCacheToken);
  return (
    <span
      className={styles.statIcon}
      style={{ background: cssColor(withOpacity(windowTheme.notification.text, 0.08)) }}
      data-stat-icon=""
    >
      <StageImage source={statIconImage(cache, iconImageId)} fit="cover" quality="medium" />
    </span>
  );
}

/**
 * The button has no click handler of its own. A click, or Enter or Space on the focused button,
 * bubbles up as a click to the surrounding entry, which starts the exit and opens the statistics.
 */
function ChoiceStatsBanner({
  notification,
  windowTheme,
}: {
  notification: ChoiceStatsNotification;
  windowTheme: GameWindowTheme;
}) {
  const texts = useTexts(gameTexts);
  const surface = windowTheme.notification;
  // Used twice: in the button's label for screen readers and in the visible text, which is hidden
  // from them so that the sentence is not read out twice.
  const sentence = texts.choiceStatsSentence(notification.percent);
  return (
    <button
      type="button"
      className={styles.bannerButton}
      aria-label={`${sentence} · ${texts.choiceStatsDiscuss}`}
    >
      <StageSurface surface={surface} padding={BANNER_PADDING} clip>
        <span style={{ ...bannerTextStyle(surface.text), display: "block" }} aria-hidden="true">
          {sentence} · <span style={{ fontWeight: 700 }}>{texts.choiceStatsDiscuss}</span>
        </span>
      </StageSurface>
    </button>
  );
}
