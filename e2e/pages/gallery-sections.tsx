/**
 * The gallery's sections: each design-system family with plain props, so every variant can be
 * looked at (and screenshotted) in the worn style and brightness.
 */
import { type ReactNode, useState } from "react";
import { AppStatusBar, StatusBarShade } from "@/core/design/components/app-status-bar";
import { CoverSheen } from "@/core/design/components/cover-sheen";
import { ScrollUnderFade } from "@/core/design/components/scroll-under-fade";
import { TButton } from "@/core/design/components/t-button";
import { TCard } from "@/core/design/components/t-card";
import { TFilterChip, TGlassChip, TGlassIconButton } from "@/core/design/components/t-chips";
import { TEnter } from "@/core/design/components/t-enter";
import { TMiddleEllipsisText } from "@/core/design/components/t-middle-ellipsis-text";
import { TPressable } from "@/core/design/components/t-pressable";
import { TWholeWordsText } from "@/core/design/components/t-text-fitting";
import { TPageWidth } from "@/core/design/layout/app-layout";
import { ZERO_INSETS } from "@/core/design/layout/geometry";
import { ReadableColumn } from "@/core/design/layout/readable-column";
import { TPageColumn, useTPageGutter } from "@/core/design/layout/t-page-column";
import { WindowClass } from "@/core/design/layout/window-class";
import { useWindowMetrics, WindowMetricsScope } from "@/core/design/layout/window-metrics";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import styles from "./gallery.module.css";
import { GalleryIcon } from "./gallery-icons";

/**
 * Passing this keeps a control enabled without any effect. Leaving the handler out is a different
 * case: the buttons labelled Disabled and the press tile labelled "off" are the ones that get
 * none.
 */
const noop = () => {};

/**
 * Gives the samples a shared heading and wrapper. It holds no state, so whatever a sample
 * remembers lives in the section or in the component on show.
 */
function Group({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className={styles.group}>
      <h3 className={styles.groupTitle}>{title}</h3>
      {children}
    </div>
  );
}

/** A stand-in story cover painted from the look's accents, for the controls meant for pictures. */
function Poster({ children, className }: { children?: ReactNode; className?: string }) {
  // The branch keeps the text "undefined" out of the class attribute when no extra class is given.
  // With one, both classes apply, and where they set the same property the stylesheet decides, not
  // their order here. Children may be left out, as the covers under the sheen do.
  return <div className={className ? `${styles.poster} ${className}` : styles.poster}>{children}</div>;
}

/**
 * The samples change one thing at a time around the same button. Busy buttons still receive a
 * handler, so the busy look is shown apart from the disabled one, where the handler is missing.
 */
export function ButtonsSection() {
  // The trailing price is a function because it needs the style the button hands it: it copies
  // size and weight so the number matches the label. The last two long labels contrast wrapping,
  // which is asked for with wrap, and a single line squeezed by the narrow wrapper.
  return (
    <>
      <Group title="Variants (large)">
        <div className={styles.stack}>
          <TButton label="Filled" onPressed={noop} variant="filled" size="large" />
          <TButton label="Tonal" onPressed={noop} variant="tonal" size="large" />
          <TButton label="Outline" onPressed={noop} variant="outline" size="large" />
          <TButton label="Plain" onPressed={noop} variant="plain" size="large" />
          <TButton label="Destructive" onPressed={noop} variant="destructive" size="large" />
        </div>
      </Group>
      <Group title="Sizes and icons">
        <div className={styles.row}>
          <TButton
            label="Regular"
            onPressed={noop}
            variant="filled"
            size="regular"
            icon={<GalleryIcon name="plus" />}
          />
          <TButton
            label="Large"
            onPressed={noop}
            variant="filled"
            size="large"
            icon={<GalleryIcon name="plus" />}
          />
          <TButton label="Tonal" onPressed={noop} variant="tonal" size="regular" />
        </div>
        <TButton
          label="Buy chapter"
          onPressed={noop}
          variant="filled"
          size="large"
          expand
          trailing={(style) => (
            <span className={styles.price} style={{ fontSize: style.size, fontWeight: style.weight }}>
              120
            </span>
          )}
        />
      </Group>
      <Group title="Busy and disabled">
        <div className={styles.row}>
          <TButton label="Saving" onPressed={noop} variant="filled" size="large" busy />
          <TButton label="Saving" onPressed={noop} variant="tonal" size="regular" busy />
          <TButton label="Saving" onPressed={noop} variant="outline" size="regular" busy />
        </div>
        <div className={styles.row}>
          <TButton label="Disabled" variant="filled" size="large" />
          <TButton label="Disabled" variant="outline" size="regular" />
          <TButton label="Disabled" variant="destructive" size="regular" />
        </div>
      </Group>
      <Group title="Stacked with subtitle">
        <div className={styles.column}>
          <TButton
            label="Continue the story"
            subtitle="Chapter 4 of 12"
            onPressed={noop}
            variant="filled"
            size="large"
            expand
          />
          <TButton
            label="Delete account"
            subtitle="This cannot be undone"
            onPressed={noop}
            variant="destructive"
            size="regular"
            expand
          />
          <TButton
            label="A label long enough to wrap onto a second line by whole words"
            onPressed={noop}
            variant="tonal"
            size="regular"
            expand
            wrap
          />
          <div className={styles.narrow}>
            <TButton
              label="A single-line label ends in an ellipsis"
              onPressed={noop}
              variant="outline"
              size="regular"
              expand
            />
          </div>
        </div>
      </Group>
    </>
  );
}

/**
 * The first four chips read their selected state from one set and toggle it. The fifth is fixed as
 * unselected and takes a handler without effect, as it is there for its long label.
 */
export function CardsSection() {
  // The initializer is a function, so the set is built on the first render and not again on later
  // ones. The read-only type guards against changing it in place, which React would not notice.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(["Fantasy"]));
  // Uses the updater form so each tap works from the latest set. Two taps handled before the next
  // render both count, where reading the selected variable would lose the first.
  const toggle = (label: string) =>
    setSelected((current) => {
      // A copy is required: returning the same set would make React skip the render. It also keeps
      // the updater pure, so if React runs it twice in development the second run starts from the
      // same input and does not undo the first.
      const next = new Set(current);
      // Set.delete returns true when the label was there, so one call both tests and removes.
      // Starting from Fantasy, tapping Romance finds nothing to delete and adds it, giving Fantasy
      // and Romance; tapping Fantasy then deletes it and leaves Romance.
      if (!next.delete(label)) next.add(label);
      // The set may end up empty, as no chip has to stay selected.
      return next;
    });
  // Padding is given both as a number and as a CSS string with separate vertical and horizontal
  // values. The card titled Still differs from its neighbour by having no onTap.
  return (
    <>
      <Group title="Cards">
        <TCard>
          <p className={styles.cardTitle}>A plain card</p>
          <p className={styles.cardText}>Glass over the ground in one style, a solid plate in the other.</p>
        </TCard>
        <div className={styles.row}>
          <TCard onTap={noop} padding={12} radius={12} className={styles.grow}>
            <p className={styles.cardTitle}>Tappable</p>
            <p className={styles.cardText}>Radius 12</p>
          </TCard>
          <TCard padding="12px 16px" radius={16} className={styles.grow}>
            <p className={styles.cardTitle}>Still</p>
            <p className={styles.cardText}>Ignores taps</p>
          </TCard>
        </div>
      </Group>
      <Group title="Filter chips">
        <div className={styles.chips}>
          {["Fantasy", "Romance", "Mystery", "Sci-fi"].map((label) => (
            <TFilterChip
              key={label}
              label={label}
              selected={selected.has(label)}
              onTap={() => toggle(label)}
            />
          ))}
          <TFilterChip label="A long label stays on one line" selected={false} onTap={noop} />
        </div>
      </Group>
      <Group title="Glass over a picture">
        <Poster className={styles.posterWide}>
          <div className={styles.posterTop}>
            <TGlassChip label="NEW" />
            <TGlassChip label="18+" />
          </div>
          <div className={styles.posterBottom}>
            <TGlassIconButton icon={<GalleryIcon name="close" />} onPressed={noop} label="Close" />
            <TGlassIconButton icon={<GalleryIcon name="heart" />} onPressed={noop} label="Like" />
            <TGlassIconButton icon={<GalleryIcon name="share" />} onPressed={noop} size={30} label="Share" />
          </div>
        </Poster>
      </Group>
    </>
  );
}

/**
 * Each name is a React key and must be unique. The second is also read by index to build the
 * two-line sample, so reordering the list changes that sample as well.
 */
const NAMES = [
  "Alexandra Konstantinopolskaya",
  "The quiet reader from the northern shore",
  "Maximilian van der Heydenberg-Wolff",
];

/**
 * One paragraph joined from three pieces; the space at the end of the first two keeps words from
 * running together. It has to stay taller than the fade box, because the neighbouring box shows
 * the opposite case, text that fits.
 */
const LONG_TEXT =
  "The lamp burned low while the rain kept on at the window. She turned the page and the story " +
  "went on: a door that should not have been open, a letter with no name on it, and a road that " +
  "led somewhere nobody in the village remembered. The last lines say more than the first.";

/**
 * Fixed-width boxes make the fitting visible: the same heading style meets one very long word, a
 * long word with a short one, and a text with room to spare. The names then sit in 200-wide boxes,
 * cut to one line, while a longer text gets two.
 */
export function TextSection() {
  // A shallow copy, so the three headings share an object separate from the common text ramp. It
  // is made anew on each render; the samples further down pass the ramp's entries directly.
  const heading = { ...APP_TEXT_RAMP.title3 };
  // The two fade boxes use the same colour and height and differ in their text and fadeKey, so a
  // difference in the fade comes from the content.
  return (
    <>
      <Group title="Whole words">
        <div className={styles.row}>
          <div className={`${styles.box} ${styles.w120}`}>
            <TWholeWordsText text="Достопримечательности" style={heading} />
          </div>
          <div className={`${styles.box} ${styles.w120}`}>
            <TWholeWordsText text="Unbelievably short" style={heading} />
          </div>
          <div className={`${styles.box} ${styles.grow}`}>
            <TWholeWordsText text="Fits as it is" style={heading} textAlign="center" />
          </div>
        </div>
      </Group>
      <Group title="Middle ellipsis">
        {NAMES.map((name) => (
          <div key={name} className={`${styles.box} ${styles.w200}`}>
            <TMiddleEllipsisText text={name} style={APP_TEXT_RAMP.body} maxLines={1} />
          </div>
        ))}
        <div className={`${styles.box} ${styles.w200}`}>
          <TMiddleEllipsisText
            text={`${NAMES[1]} and the lighthouse keeper of the bay`}
            style={APP_TEXT_RAMP.subhead}
            maxLines={2}
          />
        </div>
      </Group>
      <Group title="Scroll-under fade">
        <div className={styles.row}>
          <div className={`${styles.fadeBox} ${styles.grow}`}>
            <ScrollUnderFade color="var(--color-surface)" fadeHeight={32} fadeKey="more">
              <p className={styles.cardText}>{LONG_TEXT}</p>
            </ScrollUnderFade>
          </div>
          <div className={`${styles.fadeBox} ${styles.grow}`}>
            <ScrollUnderFade color="var(--color-surface)" fadeHeight={32} fadeKey="fits">
              <p className={styles.cardText}>Short enough: no fade.</p>
            </ScrollUnderFade>
          </div>
        </div>
      </Group>
    </>
  );
}

/**
 * Replay works by remounting: the stagger and sheen containers take the round as their key, while
 * the press tiles have no such key and stay mounted.
 */
export function MotionSection() {
  // Only the change of value matters. Going from 0 to 1 gives the containers a new key, so React
  // discards their old subtree and mounts a fresh one, and entrances that run on mount start over.
  // Without the key the same elements would be kept and nothing would replay.
  const [round, setRound] = useState(0);
  // The two containers can share one key value because they sit under different parents, and keys
  // need to be unique among siblings only. The milliseconds printed on a card come from the same
  // call, with the same index, as its delay, so the text cannot drift from the delay passed in.
  return (
    <>
      <div className={styles.row}>
        <TButton label="Replay" onPressed={() => setRound((n) => n + 1)} variant="tonal" size="regular" />
      </div>
      <Group title="Entrance stagger">
        <div key={round} className={styles.column}>
          {["First", "Second", "Third", "Fourth", "Fifth"].map((label, index) => (
            <TEnter key={label} delay={TEnter.staggerDelay(index)}>
              <TCard padding="10px 16px">
                <p className={styles.cardText}>
                  {label} item · {TEnter.staggerDelay(index)} ms
                </p>
              </TCard>
            </TEnter>
          ))}
        </div>
      </Group>
      <Group title="Cover sheen">
        <div key={round} className={styles.row}>
          <CoverSheen className={styles.coverClip}>
            <Poster className={styles.coverPoster} />
          </CoverSheen>
          <CoverSheen className={styles.coverClip}>
            <Poster className={styles.coverPoster} />
          </CoverSheen>
        </div>
      </Group>
      <Group title="Press feedback">
        <div className={styles.row}>
          <TPressable onTap={noop} pressRole="card" className={styles.pressTile}>
            card
          </TPressable>
          <TPressable onTap={noop} pressRole="icon" className={styles.pressTile}>
            icon
          </TPressable>
          <TPressable onTap={noop} pressRole="plate" className={styles.pressTile}>
            plate
          </TPressable>
          <TPressable className={styles.pressTile}>off</TPressable>
        </div>
      </Group>
    </>
  );
}

/** The content of a column: padded by the page's gutter, the way scrolling pages pad theirs. */
function GutteredColumn({ label }: { label: string }) {
  // Called in a component below TPageColumn, so each sample reads the gutter of the column around
  // it. Calling the hook in LayoutSection would read it from above all the columns.
  const gutter = useTPageGutter();
  // The same value is applied as padding and printed, so the label tells what is seen. React turns
  // the bare number into pixels.
  return (
    <div className={styles.columnFrame} style={{ paddingInline: gutter }}>
      <div className={styles.columnContent}>
        {label} · gutter {gutter}
      </div>
    </div>
  );
}

/** A window of `width` drawn at `zoom`, so wide-window layouts show on a phone screen. */
function WindowPreview({ width, zoom, children }: { width: number; zoom: number; children?: ReactNode }) {
  // CSS zoom shrinks the space the box takes up as well as its drawing, which a scale transform
  // would not. A width of 1000 at 0.358 takes 358 px, and 700 at 0.5 takes 350. This sets styles
  // and no window metrics, so the page columns inside are told their width of 1000 separately.
  return (
    <div className={styles.windowPreview} style={{ width, zoom }}>
      {children}
    </div>
  );
}

/**
 * Mixes real and simulated windows: the note describes the actual one, the previews fake a width
 * through styles, and the shade samples fake a safe area through a metrics scope.
 */
export function LayoutSection() {
  // Read outside the scope further down, so this is the surrounding window's width. The scope
  // passes it on unchanged and supplies its own height and insets.
  const { width } = useWindowMetrics();
  // Used for the status bar lookup below, so the printed icon brightness follows the look.
  const { brightness } = useAppLook();
  // Asks which bar suits this brightness; the section just prints the icon brightness from the
  // answer.
  const bar = AppStatusBar.over(brightness);
  // In the simulated insets the spread must come before top: the other way round, the zero insets
  // would overwrite the 44. The strengths 1, 0.5 and 0 run from full shade to none and double as
  // keys and captions; React prints the number 0, so the last caption still shows.
  return (
    <>
      <Group title="Window">
        <p className={styles.note}>
          {width} wide: {WindowClass.of(width)}; status bar icons {bar.statusBarIconBrightness}
        </p>
      </Group>
      <Group title="Page column at 1000 wide">
        <WindowPreview width={1000} zoom={0.358}>
          {TPageWidth.values.map((member) => (
            <TPageColumn key={member} width={1000} maxWidth={TPageWidth.width(member)}>
              <GutteredColumn label={member} />
            </TPageColumn>
          ))}
        </WindowPreview>
      </Group>
      <Group title="Readable column">
        <WindowPreview width={700} zoom={0.5}>
          <ReadableColumn className={styles.columnContent}>560 wide, centred in 700</ReadableColumn>
        </WindowPreview>
        <ReadableColumn className={styles.columnContent}>Here: the width of the phone</ReadableColumn>
      </Group>
      <Group title="Status bar shade">
        {/* A simulated 44 px safe area: the browser reports none. */}
        <WindowMetricsScope value={{ width, height: 844, padding: { ...ZERO_INSETS, top: 44 } }}>
          <div className={styles.row}>
            {[1, 0.5, 0].map((strength) => (
              <Poster key={strength} className={styles.shadePoster}>
                <StatusBarShade strength={strength} />
                <span className={styles.shadeLabel}>{strength}</span>
              </Poster>
            ))}
          </div>
        </WindowMetricsScope>
      </Group>
    </>
  );
}
