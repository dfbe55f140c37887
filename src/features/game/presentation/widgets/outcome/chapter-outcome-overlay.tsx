/*
 * Draws the screen that covers the stage when a chapter ends: a header, the stats and artifacts
 * that changed, and the buttons that lead on. The texts, sections, buttons and colours are worked
 * out by the functions of `outcome-rules`; the components here lay them out. The overlay builds
 * its three parts once and places them in one of two layouts, depending on whether the reader uses
 * an accessibility text size. Stat and artifact rows share one row component and differ in title,
 * icon, tint and trailing part.
 */
import { type CSSProperties, type ReactNode, type SyntheticEvent, useRef } from "react";
import { AppConfig } from "@/core/config/app-config";
import { AppStatusBar, StatusBarRegion } from "@/core/design/components/app-status-bar";
import { ScrollUnderFade } from "@/core/design/components/scroll-under-fade";
import { usePicture } from "@/core/design/components/t-avatar";
import {
  TWholeWordsText,
  useAccessibilityTextSize,
  useSystemTextScaler,
} from "@/core/design/components/t-text-fitting";
import { useWindowWidth } from "@/core/design/layout/window-metrics";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { type Argb, cssColor, withOpacity } from "@/core/design/theme/argb";
import { occurrenceKeys } from "@/core/utils/occurrence-keys";
import type { ArtifactView, ChapterProgress } from "@/features/game/domain/runtime-replies";
import type { StoryContent } from "@/features/game/domain/story-content";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";
import { useStageFrame } from "@/features/game/presentation/widgets/stage/stage-viewport";
import { StageSurface } from "@/features/game/presentation/widgets/surface/stage-surface";
import { useLayoutSize } from "@/features/game/presentation/widgets/surface/use-layout-size";
import { gameTexts } from "@/l10n/game/game-texts";
import { useTexts } from "@/l10n/l10n-context";
import styles from "./chapter-outcome-overlay.module.css";
import { InsightsIcon, InventoryIcon, MinusIcon, PlusIcon } from "./outcome-icons";
import { OutcomePills } from "./outcome-pill";
import {
  type OutcomeButton,
  outcomeBackground,
  outcomeButtons,
  outcomeChangeColor,
  outcomeHeader,
  outcomeSections,
  outcomeStatusBarBrightness,
  type StatChangeLine,
  statDeltaText,
  statTitle,
} from "./outcome-rules";
import { rampText } from "./outcome-text";

/**
 * Everything the overlay shows comes in through these props; it decides nothing about the story
 * and reports the reader's choice through the callbacks.
 */
export interface ChapterOutcomeOverlayProps {
  /**
   * May be null; it is passed to `outcomeSections` as it is, together with the story content.
   */
  progress: ChapterProgress | null;
  storyContent: StoryContent | null;
  theme: GameWindowTheme;
  /** The locale story texts are resolved in. */
  locale: string;
  /** Empty when the chapter has none. */
  chapterTitle: string;
  /**
   * Passed to `outcomeButtons`, which sets up the buttons for it; the rest of the overlay ignores
   * it.
   */
  busy: boolean;
  /** Absent at the end of the story. */
  onContinue?: (() => void) | null;
  onRestart: () => void;
  onBack: () => void;
}

/** The overlay covers the stage: what is tapped on it is its own, never the stage's beneath. */
export const keepTapsHere = (event: SyntheticEvent): void => event.stopPropagation();

/**
 * Added to the stage's column gutter on each side, in px, so the text keeps this distance even
 * where the gutter is 0.
 */
const SIDE_INSET = 20;
/**
 * Side of a row's square picture tile, in px.
 */
const TILE = 34;

/** What a chapter did, and the ways on: over the whole stage, opaque, in the story's panel colours. */
export function ChapterOutcomeOverlay({
  progress,
  storyContent,
  theme,
  locale,
  chapterTitle,
  busy,
  onContinue,
  onRestart,
  onBack,
}: ChapterOutcomeOverlayProps) {
  const texts = useTexts(gameTexts);
  const scaler = useSystemTextScaler();
  const accessible = useAccessibilityTextSize();
  // The gutter follows the window's width, so the content keeps to the stage's column on wide
  // windows. The sum reaches the stylesheet as `--outcome-side`.
  const side = StageLayout.columnGutter(useWindowWidth()) + SIDE_INSET;
  const frame = useStageFrame();
  const background = outcomeBackground(theme);
  // The loose comparison treats null and undefined alike as the end of the story. Header, buttons
  // and the `data-chapter-outcome` value all take this one result, so they cannot disagree.
  const canContinue = onContinue != null;
  const panelText = theme.panel.text;

  // The optional lines come back as null when there is nothing to say, and their paragraphs are
  // then left out altogether, not drawn empty.
  const header = outcomeHeader(texts, canContinue, chapterTitle);
  const headerView = (
    <header className={styles.header}>
      <p className={styles.line} style={rampText(APP_TEXT_RAMP.footnote, scaler, panelText, 0.72, 700)}>
        {header.label}
      </p>
      <h2 className={styles.title} style={rampText(APP_TEXT_RAMP.largeTitle, scaler, panelText)}>
        {header.title}
      </h2>
      {header.chapterLine !== null && (
        <p
          className={`${styles.line} ${styles.after}`}
          style={rampText(APP_TEXT_RAMP.subhead, scaler, panelText, 0.82)}
          data-outcome-chapter-line=""
        >
          {header.chapterLine}
        </p>
      )}
      {header.universeLine !== null && (
        <p
          className={`${styles.line} ${styles.after}`}
          style={rampText(APP_TEXT_RAMP.body, scaler, panelText, 0.72)}
        >
          {header.universeLine}
        </p>
      )}
    </header>
  );

  // Also decides `nothingChanged`, so the "nothing changed" text depends on that flag and not on a
  // second check of the lists here.
  const sections = outcomeSections(progress, storyContent);
  // The server's lists may name one stat or artifact twice.
  const statKeys = occurrenceKeys(sections.stats.map((line) => line.change.statId));
  // Keys match their list by index, so they must be built from the same array, in the same order,
  // as the rows. Gained and lost artifacts get separate keys: an artifact in both lists causes no
  // clash, because React needs keys to be unique only among siblings.
  const gainedKeys = occurrenceKeys(sections.gained.map((artifact) => artifact.artifactId));
  const lostKeys = occurrenceKeys(sections.lost.map((artifact) => artifact.artifactId));
  // A section is built only when its list has entries, so no heading stands over an empty panel.
  const sectionsView = (
    <div className={styles.sections}>
      {sections.stats.length > 0 && (
        <OutcomeSection title={texts.outcomeWhatChanged} theme={theme} kind="stats">
          {sections.stats.map((line, i) => (
            <StatChangeRow key={statKeys[i]} line={line} locale={locale} theme={theme} />
          ))}
        </OutcomeSection>
      )}
      {sections.gained.length > 0 && (
        <OutcomeSection title={texts.outcomeReceived} theme={theme} kind="gained">
          {sections.gained.map((artifact, i) => (
            <ArtifactChangeRow key={gainedKeys[i]} artifact={artifact} gained theme={theme} />
          ))}
        </OutcomeSection>
      )}
      {sections.lost.length > 0 && (
        <OutcomeSection title={texts.outcomeLost} theme={theme} kind="lost">
          {sections.lost.map((artifact, i) => (
            <ArtifactChangeRow key={lostKeys[i]} artifact={artifact} gained={false} theme={theme} />
          ))}
        </OutcomeSection>
      )}
      {sections.nothingChanged && (
        <p
          className={styles.nothing}
          style={rampText(APP_TEXT_RAMP.footnote, scaler, panelText, 0.7)}
          data-outcome-nothing=""
        >
          {texts.outcomeNothingChanged}
        </p>
      )}
    </div>
  );

  // Typed by the button keys, so adding a key to `OutcomeButton` will not compile until it has an
  // entry here. The entry for continue may be null or undefined, as the prop may.
  const actions: Record<OutcomeButton["key"], (() => void) | null | undefined> = {
    continue: onContinue,
    restart: onRestart,
    back: onBack,
  };
  const buttonsView = (
    <div className={styles.buttons}>
      <OutcomePills pills={outcomeButtons(texts, canContinue, busy)} actions={actions} theme={theme} />
    </div>
  );

  // The cast is needed because `CSSProperties` does not know custom properties such as
  // `--outcome-side`.
  const inset = {
    "--outcome-side": `${side}px`,
    backgroundColor: cssColor(background),
  } as CSSProperties;
  // The status bar's brightness is chosen from the overlay's background and the stage frame, since
  // the bar lies over this screen while it is shown. Pointer-down and click are separate events,
  // so both are stopped on the overlay. They are stopped while bubbling up, after the buttons
  // inside have had them. In the normal layout only the sections scroll, with header and buttons
  // outside the scrolling part; the accessible one scrolls all three.
  return (
    <StatusBarRegion style={AppStatusBar.over(outcomeStatusBarBrightness(background, frame))}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: it only keeps taps from the stage beneath. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: keys never reach the stage through it. */}
      <div
        className={styles.overlay}
        style={inset}
        onPointerDown={keepTapsHere}
        onClick={keepTapsHere}
        data-chapter-outcome={canContinue ? "chapter" : "story"}
      >
        {accessible ? (
          <AccessibleBody
            background={background}
            top={headerView}
            middle={sectionsView}
            bottom={buttonsView}
          />
        ) : (
          <div className={styles.body}>
            {headerView}
            <div className={styles.scroll} data-outcome-scroll="">
              <div className={styles.centred}>{sectionsView}</div>
            </div>
            {buttonsView}
          </div>
        )}
      </div>
    </StatusBarRegion>
  );
}

/**
 * At accessibility text sizes everything scrolls as one. The three parts fill the visible height
 * when they are shorter (header at the top, buttons at the bottom, sections centred between) and
 * grow past it when they are not.
 */
function AccessibleBody({
  background,
  top,
  middle,
  bottom,
}: {
  /**
   * Must be the colour the overlay is painted in, so that content fades into the background at the
   * scroll edge without a visible band.
   */
  background: Argb;
  /**
   * The three parts arrive already built, the same elements the normal layout would use, so the
   * two layouts cannot drift apart in content.
   */
  top: ReactNode;
  middle: ReactNode;
  bottom: ReactNode;
}) {
  // The outer box is measured, not the content: the content's height depends on the result, so
  // measuring it would feed back into itself.
  const room = useRef<HTMLDivElement>(null);
  // 0 until the first measurement, when the content simply has its natural height. Used as a
  // minimum: with 700 visible, content of 500 is stretched to 700, while content of 900 stays 900
  // and scrolls.
  const visible = useLayoutSize(room)?.height ?? 0;
  return (
    <div ref={room} className={styles.room}>
      <ScrollUnderFade
        color={background}
        fadeHeight={32}
        fadeKey="outcome-scroll-fade"
        className={styles.whole}
      >
        <div className={styles.fillOrGrow} style={{ minHeight: visible }} data-fill-or-grow="">
          <div className={styles.top}>{top}</div>
          <div>{middle}</div>
          <div className={styles.bottom}>{bottom}</div>
        </div>
      </ScrollUnderFade>
    </div>
  );
}

/**
 * A heading with its rows on a panel in the control colours. The heading lies outside that panel,
 * on the overlay's background, and so uses the panel text colour, while the rows use the control
 * text colour.
 */
function OutcomeSection({
  title,
  theme,
  kind,
  children,
}: {
  title: string;
  theme: GameWindowTheme;
  /**
   * Only marks the section in the DOM; it changes nothing in how the section looks.
   */
  kind: "stats" | "gained" | "lost";
  children: ReactNode;
}) {
  const scaler = useSystemTextScaler();
  return (
    <section className={styles.section} data-outcome-section={kind}>
      <h3
        className={styles.sectionTitle}
        style={rampText(APP_TEXT_RAMP.footnote, scaler, theme.panel.text, 0.72, 600)}
      >
        {title}
      </h3>
      <StageSurface surface={theme.control} clip padding={{ left: 12, top: 4, right: 12, bottom: 4 }}>
        {children}
      </StageSurface>
    </section>
  );
}

/**
 * What stat rows and artifact rows have in common; whatever differs between them is passed in as
 * `trailing`.
 */
interface OutcomeRowProps {
  title: string;
  /**
   * Shown when there is no image id or the picture fails to load, but not while it is still
   * loading.
   */
  fallbackIcon: ReactNode;
  imageId: string | null;
  trailing: ReactNode;
  theme: GameWindowTheme;
  /**
   * Colours the tile's icon and plate; without it the control text colour is used. The title is
   * not tinted.
   */
  tint?: Argb;
}

/**
 * The square at the start of a row, holding the picture or, failing that, the icon.
 */
function RowTile({ imageId, fallbackIcon, theme, tint }: Omit<OutcomeRowProps, "title" | "trailing">) {
  // A null or empty id becomes an empty address, which the code below takes to mean "no picture".
  const url = imageId ? AppConfig.imageThumbUrl(imageId) : "";
  // Called even for an empty address, because a hook may not be skipped between renders.
  const { picture, onError } = usePicture(url);
  const color = tint ?? theme.control.text;
  let content: ReactNode = null;
  // The empty address is tested first, so the icon appears whatever state `usePicture` reports for
  // it. While a real picture is loading neither branch applies: the content stays null and only
  // the tinted plate shows, so the icon does not flash up before the picture.
  if (url === "" || picture.kind === "failed") {
    content = fallbackIcon;
  } else if (picture.kind === "ready") {
    // The empty `alt` keeps the picture out of the accessibility tree, since the row's title
    // stands beside it. `onError` tells the hook when the image itself cannot be drawn.
    content = (
      <img className={styles.tileImage} src={picture.src} alt="" draggable={false} onError={onError} />
    );
  }
  // The plate is the icon's own colour at 12% opacity, so one tint sets both. The data attribute
  // says "icon" during loading as well, so it does not prove that an icon is drawn.
  return (
    <span
      className={styles.tile}
      style={{
        width: TILE,
        height: TILE,
        borderRadius: theme.control.radius,
        backgroundColor: cssColor(withOpacity(color, 0.12)),
        color: cssColor(color),
      }}
      data-outcome-tile={picture.kind === "ready" && url !== "" ? "picture" : "icon"}
    >
      {content}
    </span>
  );
}

/**
 * Lays out tile, title and trailing part. At accessibility text sizes the title goes through
 * `TWholeWordsText`; otherwise it takes the `twoLines` class.
 */
function OutcomeRow(props: OutcomeRowProps) {
  const scaler = useSystemTextScaler();
  const accessible = useAccessibilityTextSize();
  const { title, trailing, theme } = props;
  const textColor = theme.control.text;
  return (
    <div className={styles.row} data-outcome-row="">
      <RowTile {...props} />
      <span className={styles.rowTitle} style={rampText(APP_TEXT_RAMP.subhead, scaler, textColor)}>
        {accessible ? (
          <TWholeWordsText text={title} style={APP_TEXT_RAMP.subhead} />
        ) : (
          <span className={styles.twoLines}>{title}</span>
        )}
      </span>
      <span className={styles.trailing}>{trailing}</span>
    </div>
  );
}

/**
 * Shows a stat's value after the chapter and, beside it, the change that led there. No tint is
 * passed, so the tile keeps the control text colour and only the delta is coloured.
 */
function StatChangeRow({
  line,
  locale,
  theme,
}: {
  line: StatChangeLine;
  locale: string;
  theme: GameWindowTheme;
}) {
  const scaler = useSystemTextScaler();
  const { change } = line;
  // Picks both the colour and the `data-delta` mark: 3 is a gain, −2 a loss, and anything not
  // above 0 goes with the losses.
  const positive = change.delta > 0;
  // The story content may have no entry for the stat, in which case the image id becomes null and
  // the tile shows the icon. In the delta's style, `undefined` leaves the opacity at its default
  // so that the weight of 700 can be given after it.
  return (
    <OutcomeRow
      title={statTitle(line, locale)}
      imageId={line.content?.iconImageId ?? null}
      fallbackIcon={<InsightsIcon size={18} />}
      theme={theme}
      trailing={
        <span className={styles.statChange} data-stat-change={change.stat.key}>
          <span style={rampText(APP_TEXT_RAMP.headline, scaler, theme.control.text)}>
            {change.stat.value}
          </span>
          <span
            className={styles.delta}
            style={rampText(
              APP_TEXT_RAMP.subhead,
              scaler,
              outcomeChangeColor(theme, positive),
              undefined,
              700,
            )}
            data-delta={positive ? "gain" : "loss"}
          >
            {statDeltaText(change.delta)}
          </span>
        </span>
      }
    />
  );
}

/**
 * An artifact brings its own name, so unlike a stat row this one needs neither the story content
 * nor the locale.
 */
function ArtifactChangeRow({
  artifact,
  gained,
  theme,
}: {
  artifact: ArtifactView;
  gained: boolean;
  theme: GameWindowTheme;
}) {
  // Used for both the tile and the plus or minus sign, so the two match. It comes from the same
  // function as a stat's delta, which gives gains and losses the same colours throughout the
  // overlay.
  const color = outcomeChangeColor(theme, gained);
  return (
    <OutcomeRow
      title={artifact.name}
      imageId={artifact.iconImageId}
      fallbackIcon={<InventoryIcon size={18} />}
      theme={theme}
      tint={color}
      trailing={
        <span
          className={styles.sign}
          style={{ color: cssColor(color) }}
          data-artifact-change={gained ? "gained" : "lost"}
        >
          {gained ? <PlusIcon size={18} /> : <MinusIcon size={18} />}
        </span>
      }
    />
  );
}
