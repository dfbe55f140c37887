import { createContext, type ReactNode, useContext, useRef } from "react";
import { useCubit } from "@/core/bloc/use-cubit";
import { fitTextCss, useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { useInnerWidth } from "@/core/design/layout/use-inner-width";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import type { EndingCollectionItem } from "@/features/endings/domain/ending-collection";
import { endingsTexts } from "@/l10n/endings/endings-texts";
import { useTexts } from "@/l10n/l10n-context";
import { EndingCell } from "./ending-cell";
import { EndingGridDelegate } from "./ending-grid-delegate";
import styles from "./story-endings.module.css";
import type { StoryEndingsCubit } from "./story-endings-cubit";

const StoryEndingsContext = createContext<StoryEndingsCubit | null>(null);

/** Puts the page's endings holder under the section. */
export function StoryEndingsProvider({
  cubit,
  children,
}: {
  cubit: StoryEndingsCubit;
  children?: ReactNode;
}) {
  return <StoryEndingsContext.Provider value={cubit}>{children}</StoryEndingsContext.Provider>;
}

function useStoryEndingsCubit(): StoryEndingsCubit {
  const cubit = useContext(StoryEndingsContext);
  if (!cubit) throw new Error("StoryEndingsSection was placed outside a StoryEndingsProvider");
  return cubit;
}

const HEADING_STYLE = APP_TEXT_RAMP.title3;

/**
 * The story's endings: a heading with the server's counts over a grid of the endings. Nothing is
 * shown before the first read, nor for a story without endings.
 */
export function StoryEndingsSection() {
  const { collection } = useCubit(useStoryEndingsCubit());
  const texts = useTexts(endingsTexts);
  const scaler = useSystemTextScaler();
  if (!collection || collection.total === 0) return null;
  return (
    <section className={styles.section} data-endings-section="">
      <h2 className={styles.heading} style={fitTextCss(HEADING_STYLE, scaler.scale(HEADING_STYLE.size))}>
        {`${texts.endingsHeading}${collection.unlocked}/${collection.total}`}
      </h2>
      <EndingGrid items={collection.items} />
    </section>
  );
}

/** A grid that neither scrolls nor pads, as tall as its rows, one cell per ending in list order. */
function EndingGrid({ items }: { items: readonly EndingCollectionItem[] }) {
  const ref = useRef<HTMLUListElement>(null);
  const width = useInnerWidth(ref);
  const layout = EndingGridDelegate.getLayout(width, useSystemTextScaler());
  return (
    <ul
      ref={ref}
      className={styles.grid}
      style={{
        gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
        gridAutoRows: `${layout.rowExtent}px`,
        gap: `${layout.spacing}px`,
      }}
      data-columns={layout.columns}
      data-items={items.length}
    >
      {items.map((item, index) => (
        // Scene ids identify endings, but a server may repeat one; the place keeps keys unique.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        <li key={`${index}:${item.sceneId}`} className={styles.slot}>
          <EndingCell item={item} />
        </li>
      ))}
    </ul>
  );
}
