import {
  Children,
  isValidElement,
  type ReactNode,
  type Ref,
  type RefObject,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { laneStride, lanesFor, laneWidth, positionOf } from "./banner-lanes";
import styles from "./lane-strip.module.css";

/** What the strip's owner reads to turn a drag distance into travel. */
export interface LaneStripHandle {
  /** How far one page turn moves the pages; 0 until the strip has a size. */
  readonly stride: number;
  readonly lanes: number;
}

export interface LaneStripProps {
  /** The child shown in the first lane. */
  first: number;
  /** The shift in lane strides, -1..1; positive towards later children. */
  travel: number;
  /** Several lanes are allowed (a window wider than a phone's). */
  wide: boolean;
  /** Told the lane count after each commit that changed it (always after the first). */
  onLanes?: (lanes: number) => void;
  children?: ReactNode;
  ref?: Ref<LaneStripHandle>;
}

interface BoxSize {
  readonly width: number;
  readonly height: number;
}

const NO_SIZE: BoxSize = { width: 0, height: 0 };

/** The element's content box, followed while it lives. */
function useBoxSize(box: RefObject<HTMLElement | null>): BoxSize {
  const [size, setSize] = useState<BoxSize>(NO_SIZE);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const take = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    const rect = element.getBoundingClientRect();
    take(rect.width, rect.height);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) take(last.contentRect.width, last.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return size;
}

/**
 * A row of equally sized pages in one or more lanes side by side, wrapping round at the end of
 * the list and shifted by a fractional travel so a page turn can be animated or dragged. Every
 * child stays mounted, but only those in a visible slot are painted, hit and read out; while the
 * pages move nothing inside can be hit, so a drag never ends as a tap on a page. The strip does
 * not clip; its owner does.
 */
export function LaneStrip({ first, travel, wide, onLanes, children, ref }: LaneStripProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  const pages = Children.toArray(children);
  const n = pages.length;
  // The lane rule's tile height is the pages' height in one lane as wide as the strip. Narrower
  // lanes make taller pages, so the strip's own height after a split would feed the count back
  // into itself and the lanes would swing: at each new width the strip lays its pages out in one
  // lane, takes that height before anything is painted, and splits from it.
  const [tile, setTile] = useState<BoxSize | null>(null);
  const measuring = size.width > 0 && tile?.width !== size.width;
  const lanes = measuring ? 1 : lanesFor(n, wide, tile?.height ?? 0, size.width);
  useLayoutEffect(() => {
    if (!measuring) return;
    const height = box.current?.getBoundingClientRect().height || size.height;
    if (height > 0) setTile({ width: size.width, height });
  }, [measuring, size.width, size.height]);
  const lane = laneWidth(size.width, lanes);
  const stride = size.width > 0 ? laneStride(size.width, lanes) : 0;
  useImperativeHandle(ref, () => ({ stride, lanes }), [stride, lanes]);

  // The owner's paging depends on the count, so it hears of it after the commit, never during it.
  const reported = useRef<number | null>(null);
  const latestOnLanes = useRef(onLanes);
  latestOnLanes.current = onLanes;
  useEffect(() => {
    if (measuring || reported.current === lanes) return;
    reported.current = lanes;
    latestOnLanes.current?.(lanes);
  }, [lanes, measuring]);

  const moving = travel !== 0;
  return (
    <div ref={box} className={styles.strip} data-lanes={lanes} data-moving={moving ? "" : undefined}>
      {pages.map((page, i) => {
        const slot = positionOf(i, n, first, travel, lanes);
        const shown = slot !== null;
        return (
          <div
            key={isValidElement(page) && page.key !== null ? page.key : i}
            className={styles.lane}
            style={{
              width: lanes > 1 ? lane : undefined,
              transform: shown && slot !== 0 ? `translateX(${slot * stride}px)` : undefined,
            }}
            data-slot={shown ? slot : undefined}
            data-hidden={shown ? undefined : ""}
            aria-hidden={shown ? undefined : true}
            inert={!shown}
          >
            {page}
          </div>
        );
      })}
    </div>
  );
}
