import {
  createContext,
  isValidElement,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { TEnter } from "@/core/design/components/t-enter";
import { useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import type { AppTextStyle } from "@/core/design/theme/app-text";
import { posterTextCss } from "./poster-text";
import styles from "./story-shelf.module.css";

/** A rail's scroller, handed to the covers in it so they can follow its scrolling. */
export class RailScroll {
  private scroller: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private observer: ResizeObserver | null = null;

  /** The ref callback of the scroller. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.scroller) return;
    this.scroller?.removeEventListener("scroll", this.notify);
    this.observer?.disconnect();
    this.observer = null;
    this.scroller = element;
    if (!element) return;
    element.addEventListener("scroll", this.notify, { passive: true });
    // A rail that changes width moves its covers as a scroll would.
    if (typeof ResizeObserver !== "undefined") {
      this.observer = new ResizeObserver(this.notify);
      this.observer.observe(element);
    }
    this.notify();
  };

  get element(): HTMLElement | null {
    return this.scroller;
  }

  /** Runs `listener` on every scroll of the rail; the returned function stops it. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private readonly notify = (): void => {
    for (const listener of [...this.listeners]) listener();
  };
}

const RailParallaxContext = createContext<RailScroll | null>(null);

/** Gives the rail's scroller to the cards under it; they re-render only for another scroller. */
export function RailParallax({ controller, children }: { controller: RailScroll; children?: ReactNode }) {
  return <RailParallaxContext.Provider value={controller}>{children}</RailParallaxContext.Provider>;
}

/** The rail the view lies in, or null outside every rail. */
export function useRailParallax(): RailScroll | null {
  return useContext(RailParallaxContext);
}

/** How far a cover drifts at most, at a screen edge and beyond. */
const MAX_DRIFT = 6;

/**
 * The horizontal drift of a cover whose centre lies at `centreX` on a screen `screenWidth` wide:
 * none at the screen's centre, against the side it lies on, at most 6.
 */
export function shiftFor(centreX: number, screenWidth: number): number {
  if (!(screenWidth > 0) || !Number.isFinite(centreX)) return 0;
  const d = (centreX - screenWidth / 2) / screenWidth;
  // `+ 0` turns the -0 of a centred cover into 0.
  return Math.min(1, Math.max(-1, d)) * -MAX_DRIFT + 0;
}

/** Larger than the frame, so its edges stay covered while it moves. */
const DRIFT_SCALE = 1.1;

/**
 * A cover that drifts a little against its rail's scrolling. The offset is written straight to
 * the element's style on each scroll event: a re-render per event would cost every card a render.
 */
export function RailDrift({ rail, children }: { rail: RailScroll; children?: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const moving = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const place = () => {
      const outer = box.current;
      const inner = moving.current;
      if (!outer || !inner) return;
      const rect = outer.getBoundingClientRect();
      const width = outer.ownerDocument.documentElement.clientWidth;
      const shift = rect.width > 0 ? shiftFor(rect.left + rect.width / 2, width) : 0;
      inner.style.transform = `translateX(${shift}px) scale(${DRIFT_SCALE})`;
    };
    place();
    return rail.listen(place);
  }, [rail]);
  return (
    <div ref={box} className={styles.drift}>
      <div ref={moving} className={styles.drifting} style={{ transform: `scale(${DRIFT_SCALE})` }}>
        {children}
      </div>
    </div>
  );
}

const TITLE_STYLE: AppTextStyle = { size: 20, weight: 600, letterSpacing: 0.38, lineHeight: 25 };
/** Cards from this position on show at once. */
const ENTERING_CARDS = 6;
const FIRST_CARD_DELAY_MS = 80;
const CARD_DELAY_STEP_MS = 40;

export interface StoryShelfProps {
  title: string;
  /** As a rule `StoryPosterCard`s. */
  cards: readonly ReactNode[];
}

/** A titled horizontal rail of story cards, whose covers drift a little against its scrolling. */
export function StoryShelf({ title, cards }: StoryShelfProps) {
  const [rail] = useState(() => new RailScroll());
  const scaler = useSystemTextScaler();
  const keys = slotKeys(cards);
  return (
    <TEnter>
      <section className={styles.shelf} aria-label={title}>
        <h2 className={styles.title} style={posterTextCss(TITLE_STYLE, scaler.scale(TITLE_STYLE.size))}>
          {title}
        </h2>
        <RailParallax controller={rail}>
          <div ref={rail.attach} className={styles.rail} data-rail="">
            {cards.map((card, index) => (
              <div key={keys[index]} className={styles.slot}>
                {index < ENTERING_CARDS ? (
                  <TEnter delay={FIRST_CARD_DELAY_MS + CARD_DELAY_STEP_MS * index}>{card}</TEnter>
                ) : (
                  card
                )}
              </div>
            ))}
          </div>
        </RailParallax>
      </section>
    </TEnter>
  );
}

/**
 * Each card's own key where it has one, so a card keeps its state when others come and go; its
 * position where it has none or repeats an earlier card's (a list may hold one story twice).
 */
function slotKeys(cards: readonly ReactNode[]): string[] {
  const seen = new Set<string>();
  return cards.map((card, index) => {
    const own = isValidElement(card) && card.key !== null ? `k:${card.key}` : null;
    const key = own === null || seen.has(own) ? `i:${index}` : own;
    seen.add(key);
    return key;
  });
}
