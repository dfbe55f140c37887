/**
 * The scaffold page: a whole page frame over the backdrop, with a title, a back button, two
 * actions and a long body in the page's own scroll view (and a sideways shelf nested in it).
 */
import { TButton } from "@/core/design/components/t-button";
import { TCard } from "@/core/design/components/t-card";
import { TFilterChip } from "@/core/design/components/t-chips";
import { TEnter } from "@/core/design/components/t-enter";
import { TNavAction, TNavBackButton } from "@/core/design/components/t-nav-bar";
import { TScaffold } from "@/core/design/components/t-scaffold";
import { useTPageGutter } from "@/core/design/layout/t-page-column";
import styles from "./gallery.module.css";
import { GalleryIcon } from "./gallery-icons";

/**
 * Lets the chips, cards and buttons receive a handler while a tap leaves the page as it was.
 */
const noop = () => {};
/**
 * The arrow matters: handing over history.back itself would detach it from history, and the
 * browser would throw when it is called. With no earlier entry the call does nothing.
 */
const back = () => history.back();

/**
 * Labels serve as React keys, so they must differ. The first is drawn selected and stays so, since
 * taps do nothing.
 */
const SHELF = ["All", "Fantasy", "Romance", "Mystery", "Sci-fi", "Horror", "Comedy", "Drama"];
/**
 * Gives 1 to 24, used as titles and keys. The entrance delay uses the zero-based index instead, so
 * chapter 1 gets the delay for 0.
 */
const CHAPTERS = Array.from({ length: 24 }, (_, i) => i + 1);

/**
 * A component of its own so that the gutter hook runs below TScaffold, not in ScaffoldSection
 * above the frame.
 */
function ScaffoldBody() {
  // Applied to the content inside the scroller rather than to the scroller, which keeps the
  // scrolling area itself free of this padding.
  const gutter = useTPageGutter();
  return (
    <div className={styles.scaffoldScroller} data-page-scroller="">
      <div className={styles.scaffoldContent} style={{ paddingInline: gutter }}>
        <TEnter>
          <p className={styles.cardText}>
            Scroll the page: over a sky the bar settles into the ground within 12 px while the sky slides away
            under a veil; without one the bar stays frosted.
          </p>
        </TEnter>
        <div className={styles.shelf} data-shelf="">
          {SHELF.map((label, index) => (
            <TFilterChip key={label} label={label} selected={index === 0} onTap={noop} />
          ))}
        </div>
        {CHAPTERS.map((n, index) => (
          <TEnter key={n} delay={TEnter.staggerDelay(index)}>
            <TCard onTap={noop} padding="12px 16px">
              <p className={styles.cardTitle}>Chapter {n}</p>
              <p className={styles.cardText}>A door that should not have been open.</p>
            </TCard>
          </TEnter>
        ))}
        <TButton label="Read on" onPressed={noop} variant="filled" size="large" expand />
      </div>
    </div>
  );
}

/**
 * The body is passed as an element and rendered by the frame. The two actions travel in an array,
 * so each needs a key.
 */
export function ScaffoldSection() {
  return (
    <div data-section="scaffold">
      <TScaffold
        title="Chapter notes"
        width="readable"
        sky="page"
        backButton={<TNavBackButton onPressed={back} label="Back" />}
        actions={[
          <TNavAction key="bookmark" icon={<GalleryIcon name="bookmark" />} onPressed={noop} label="Save" />,
          <TNavAction key="share" icon={<GalleryIcon name="share" />} onPressed={noop} label="Share" />,
        ]}
        body={<ScaffoldBody />}
      />
    </div>
  );
}
