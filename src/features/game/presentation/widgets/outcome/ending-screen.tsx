/*
 * Draws an ending as a picture above its words, with an optional counter and the buttons below.
 * EndingScreen derives the ground colour from the theme, measures the whole screen and turns that
 * size into bounds for the picture. PictureOverWords then measures its own box, the words and the
 * counter, and picks a picture height within those bounds. The same ground colour goes to the
 * screen, the picture's fade and the words' scroll fade, so they must keep sharing one value or
 * edges will show between them.
 */
import { type CSSProperties, type ReactNode, useRef } from "react";
import { AppStatusBar, StatusBarRegion, StatusBarShade } from "@/core/design/components/app-status-bar";
import { ScrollUnderFade } from "@/core/design/components/scroll-under-fade";
import { useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { useWindowWidth } from "@/core/design/layout/window-metrics";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { type Argb, cssColor, withOpacity } from "@/core/design/theme/argb";
import { boundedStoryText, STORY_DESCRIPTION_BOUND } from "@/core/utils/story-text-bound";
import type { EndingCollection } from "@/features/endings/domain/ending-collection";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";
import { StageSurface } from "@/features/game/presentation/widgets/surface/stage-surface";
import { useLayoutSize } from "@/features/game/presentation/widgets/surface/use-layout-size";
import { gameTexts } from "@/l10n/game/game-texts";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { NetworkCover } from "@/shared/widgets/network-cover";
import { keepTapsHere } from "./chapter-outcome-overlay";
import {
  endingBackground,
  endingButtons,
  pictureBounds,
  pictureFadeGradient,
  pictureHeightFor,
} from "./ending-rules";
import styles from "./ending-screen.module.css";
import { FLAG_ICON, FlagIcon, TrophyIcon } from "./outcome-icons";
import { OutcomePills } from "./outcome-pill";
import { rampText } from "./outcome-text";

export { pictureFadeStops, pictureHeightFor } from "./ending-rules";

export interface EndingScreenProps {
  title: string;
  /** May be empty. */
  description: string;
  /**
   * Null, and an empty string too, shows a flag on a tinted field in place of a cover.
   */
  imageId: string | null;
  /**
   * Null leaves the counter out altogether.
   */
  collection: EndingCollection | null;
  /**
   * Its dialog colours give the ground and the ink, its status surface dresses the counter, and
   * the pills take their surfaces from it too.
   */
  theme: GameWindowTheme;
  /**
   * While true, the pills stay in place but are disabled: endingButtons marks them as not enabled,
   * and OutcomePills then passes them no action.
   */
  busy: boolean;
  /** Only where the reader may play the story again. */
  onNewPlaythrough?: (() => void) | null;
  onExit: () => void;
}

/**
 * An ending with content of its own: its picture fading into the dark ground, its words, how many
 * of the story's endings the reader has, and the ways on. It covers everything and keeps every tap.
 */
export function EndingScreen({
  title,
  description,
  imageId,
  collection,
  theme,
  busy,
  onNewPlaythrough,
  onExit,
}: EndingScreenProps) {
  const texts = useTexts(gameTexts);
  // Upper case depends on the language: in Turkish, for example, i becomes a dotted İ, so the tag
  // is handed to toLocaleUpperCase below.
  const language = useL10n().languageTag;
  const scaler = useSystemTextScaler();
  const insets = StageLayout.columnInsets(useWindowWidth());
  const background = endingBackground(theme);
  const ink = theme.dialog.text;
  // Null and undefined both mean no new playthrough, and then endingButtons returns the exit pill
  // alone.
  const canPlayAgain = onNewPlaythrough != null;
  // The picture's bounds are shares of the whole screen, not of the room the buttons leave.
  const screen = useRef<HTMLDivElement>(null);
  // Null until the element has been measured; the zeros below then make both bounds 0.
  const screenSize = useLayoutSize(screen);
  const bounds = pictureBounds(screenSize?.width ?? 0, screenSize?.height ?? 0);

  // An empty description drops its paragraph entirely, so no blank line adds to the height
  // measured for the words.
  const words = (
    <div className={styles.words}>
      <p
        className={styles.unlocked}
        style={{ ...rampText(APP_TEXT_RAMP.footnote, scaler, ink, 0.72, 700), letterSpacing: "1.2px" }}
      >
        <FlagIcon size={14} />
        <span>{texts.endingUnlocked.toLocaleUpperCase(language)}</span>
      </p>
      <h1 className={styles.title} style={rampText(APP_TEXT_RAMP.largeTitle, scaler, ink)}>
        {boundedStoryText(title)}
      </h1>
      {description !== "" && (
        <p
          className={styles.description}
          style={{ ...rampText(APP_TEXT_RAMP.body, scaler, ink, 0.8), lineHeight: 1.4 }}
          data-ending-description=""
        >
          {boundedStoryText(description, STORY_DESCRIPTION_BOUND)}
        </p>
      )}
    </div>
  );

  // The names must match the keys that endingButtons gives its pills, because OutcomePills looks
  // the action up by key. A missing newPlaythrough is harmless here, since no pill with that key
  // is built in that case.
  const actions = { newPlaythrough: onNewPlaythrough, exit: onExit };
  // The column insets reach the stylesheet as custom properties; the cast is needed because
  // CSSProperties does not know such names.
  const side = {
    "--ending-left": `${insets.left}px`,
    "--ending-right": `${insets.right}px`,
  } as CSSProperties;
  return (
    <StatusBarRegion style={AppStatusBar.over("dark")}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: it only keeps taps from what lies beneath. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: keys never reach the stage through it. */}
      <div
        ref={screen}
        className={styles.screen}
        style={{ ...side, backgroundColor: cssColor(background) }}
        onPointerDown={keepTapsHere}
        onPointerUp={keepTapsHere}
        onClick={keepTapsHere}
        onTouchStart={keepTapsHere}
        onTouchEnd={keepTapsHere}
        data-ending-screen=""
      >
        <PictureOverWords
          picture={<EndingPicture imageId={imageId} background={background} ink={ink} />}
          words={words}
          counter={
            collection && (
              <CounterChip theme={theme} text={texts.endingCounter(collection.unlocked, collection.total)} />
            )
          }
          background={background}
          bounds={bounds}
        />
        <div className={styles.buttons}>
          <OutcomePills pills={endingButtons(texts, canPlayAgain, busy)} actions={actions} theme={theme} />
        </div>
        <StatusBarShade strength={1} />
      </div>
    </StatusBarRegion>
  );
}

/**
 * The picture over the words: the words take what they need (and scroll past what is left), the
 * picture the rest, between its bounds.
 */
function PictureOverWords({
  picture,
  words,
  counter,
  background,
  bounds,
}: {
  picture: ReactNode;
  words: ReactNode;
  counter: ReactNode;
  background: Argb;
  /**
   * Taken from the whole screen, so they can exceed this box once the buttons have had their
   * share; pictureHeightFor cuts them to the box.
   */
  bounds: { maxPicture: number; minPicture: number };
}) {
  const box = useRef<HTMLDivElement>(null);
  // Sits on the content inside the scroller, not on the slot around it: the slot's maximum height
  // depends on the picture's height, so measuring the slot would feed the result back into its own
  // input.
  const content = useRef<HTMLDivElement>(null);
  const chip = useRef<HTMLDivElement>(null);
  const size = useLayoutSize(box);
  // The counter stands outside the scroller and takes room of its own, so its height counts with
  // the words. A part not yet measured counts as 0.
  const wordsHeight = (useLayoutSize(content)?.height ?? 0) + (useLayoutSize(chip)?.height ?? 0);
  const height = size?.height ?? 0;
  const { maxPicture, minPicture } = bounds;
  // Take a screen of 390 × 800 whose box is 700 high: the bounds are 416 and 240. Words of 300
  // with a counter of 40 leave 360, so the picture is 360 and the slot 340. Words of 600 would
  // leave 60, so the picture stays at 240 and the slot gets 460, in which the words scroll.
  const p = size === null ? 0 : pictureHeightFor(height, maxPicture, minPicture, wordsHeight);
  return (
    <div ref={box} className={styles.pictureOverWords} data-picture-height={Math.round(p)}>
      <div className={styles.picture} style={{ height: p }}>
        {picture}
      </div>
      <div className={styles.wordsSlot} style={{ top: p, maxHeight: Math.max(0, height - p) }}>
        <ScrollUnderFade
          color={background}
          fadeHeight={32}
          fadeKey="ending-words-fade"
          className={styles.wordsScroll}
        >
          <div ref={content} className={styles.inset}>
            {words}
          </div>
        </ScrollUnderFade>
        {/* Always there, so its height is followed when a counter comes or goes. */}
        <div ref={chip} className={counter ? `${styles.inset} ${styles.counter}` : undefined}>
          {counter}
        </div>
      </div>
    </div>
  );
}

/**
 * Layers the cover or the flag field first, then the fade, then the seam. The fade runs from clear
 * at 80 % of its height to the opaque ground colour at its end, so the picture runs into the words
 * without a hard edge.
 */
function EndingPicture({
  imageId,
  background,
  ink,
}: {
  imageId: string | null;
  background: Argb;
  /**
   * Used for the field without a cover: at 6 % for its tint and at 35 % for the flag, so both
   * follow the theme's text colour.
   */
  ink: Argb;
}) {
  return (
    <div className={styles.pictureBox} data-ending-picture={imageId ? "cover" : "field"}>
      {imageId ? (
        <NetworkCover
          imageId={imageId}
          fit="cover"
          alignment="center"
          placeholderIcon={FLAG_ICON}
          seed={imageId}
        />
      ) : (
        <div
          className={styles.field}
          style={{
            backgroundColor: cssColor(withOpacity(ink, 0.06)),
            color: cssColor(withOpacity(ink, 0.35)),
          }}
        >
          <FlagIcon size={56} />
        </div>
      )}
      <div className={styles.fade} style={{ backgroundImage: pictureFadeGradient(background) }} />
      <div className={styles.seam} style={{ backgroundColor: cssColor(background) }} />
    </div>
  );
}

/**
 * Takes its ink from the status surface it is painted on, not from the dialog text used for the
 * words, so the label stays matched to its own background.
 */
function CounterChip({ text, theme }: { text: string; theme: GameWindowTheme }) {
  const scaler = useSystemTextScaler();
  const surface = theme.status;
  return (
    <StageSurface surface={surface} radius={999} padding={{ left: 12, top: 4, right: 12, bottom: 4 }}>
      <span
        className={styles.chip}
        style={rampText(APP_TEXT_RAMP.subhead, scaler, surface.text, undefined, 600)}
        data-ending-counter=""
      >
        <TrophyIcon size={16} />
        <span>{text}</span>
      </span>
    </StageSurface>
  );
}
