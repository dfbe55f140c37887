import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";
import { type ColumnScrollFlags, columnFadeStop, columnScrollFlags } from "./band-geometry";
import { scrollColumnByHand } from "./column-drag";
import styles from "./column-scroll.module.css";

/** Scene id, frame id and frame part: a new value is a new screen, which starts at the top. */
export type ColumnResetKey = readonly [sceneId: string | null, frameId: string | null, framePart: number];

export interface ColumnScrollProps {
  children?: ReactNode;
  resetKey: ColumnResetKey;
}

const sameKey = (a: ColumnResetKey, b: ColumnResetKey): boolean => a.every((part, i) => part === b[i]);

const fadeMask = (height: number): string => {
  const stop = `${columnFadeStop(height) * 100}%`;
  return `linear-gradient(to bottom, #000 0%, #000 ${stop}, transparent 100%)`;
};

/**
 * The text column's scroll: a column taller than its room scrolls, its last 40 px fade while more
 * lies below, and every new screen starts at the top. The scroller reaches up by the thought
 * tails' overhang (and is pulled back by as much), so clipping it never cuts a tail.
 */
export function ColumnScroll({ children, resetKey }: ColumnScrollProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [flags, setFlags] = useState<ColumnScrollFlags>({ moreBelow: false, scrollable: false });
  const [height, setHeight] = useState(0);
  const lastKey = useRef(resetKey);

  const heard = useCallback(() => {
    const node = scroller.current;
    if (!node) return;
    // The content's laid-out height, not the scroll height: the words rise into place by a
    // transform, whose overflow counts in the scroll height and ends without any resize.
    const inner = content.current;
    const next = columnScrollFlags({
      scrollTop: node.scrollTop,
      scrollHeight: inner ? StageLayout.thoughtTailOverhang + inner.offsetHeight : node.scrollHeight,
      clientHeight: node.clientHeight,
    });
    setFlags((held) =>
      held.moreBelow === next.moreBelow && held.scrollable === next.scrollable ? held : next,
    );
    setHeight(node.clientHeight);
  }, []);

  useLayoutEffect(() => {
    if (sameKey(lastKey.current, resetKey)) return;
    lastKey.current = resetKey;
    if (scroller.current) scroller.current.scrollTop = 0;
  });

  // After every render, and whenever the column or its room changes size.
  useLayoutEffect(() => heard());
  useLayoutEffect(() => {
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(heard);
    if (scroller.current) observer.observe(scroller.current);
    if (content.current) observer.observe(content.current);
    return () => observer.disconnect();
  }, [heard]);
  useLayoutEffect(() => (scroller.current ? scrollColumnByHand(scroller.current) : undefined), []);

  const overhang = StageLayout.thoughtTailOverhang;
  const mask = flags.moreBelow ? fadeMask(height) : undefined;
  return (
    <div
      ref={scroller}
      className={flags.scrollable ? `${styles.scroll} ${styles.scrollable}` : styles.scroll}
      style={{ marginTop: -overhang, paddingTop: overhang, maskImage: mask, WebkitMaskImage: mask }}
      onScroll={heard}
      data-column-scroll=""
      data-column-scroll-fade={flags.moreBelow ? "" : undefined}
    >
      <div ref={content} className={styles.content}>
        {children}
      </div>
    </div>
  );
}
