import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { type Clock, systemClock, type Timer } from "@/core/platform/clock";
import { browserHistoryPort, type HistoryPort, type NavigationBusy, OverlayHistory } from "./overlay-history";
import styles from "./overlay-host.module.css";
import { type OverlayEntry, type OverlayObserver, type OverlayStack, rootOverlays } from "./overlay-stack";
import { keepClicksWithTheirPress } from "./stray-clicks";

/** What the host needs of the app's router. */
export interface OverlayRouter {
  readonly state: {
    readonly location: { readonly key: string };
    readonly navigation: { readonly state: string };
  };
  subscribe(listener: (state: OverlayRouter["state"]) => void): () => void;
}

export interface OverlayHostProps {
  children?: ReactNode;
  /** A move of the router to another location closes the overlays over the old one. */
  router?: OverlayRouter | null;
  /** Hears overlays open and close (the crash breadcrumbs' navigator observer). */
  observer?: OverlayObserver | null;
  /** Where back presses come from; the browser's history by default, none with null. */
  history?: HistoryPort | null;
  /** Times the exits. */
  clock?: Clock;
  /** The root overlays by default. */
  stack?: OverlayStack;
}

interface LayerContext {
  readonly titleId: string;
  readonly titled: boolean;
  readonly addTitle: () => () => void;
}

const OverlayLayerContext = createContext<LayerContext | null>(null);

/** The id for the overlay's title, which then names the overlay; none outside an overlay. */
export function useOverlayTitleId(): string | undefined {
  const layer = useContext(OverlayLayerContext);
  const addTitle = layer?.addTitle;
  useLayoutEffect(() => addTitle?.(), [addTitle]);
  return layer?.titleId;
}

/** What the overlay's surface (the element with the dialog role) is named by. */
export function useOverlayLabelledBy(): string | undefined {
  const layer = useContext(OverlayLayerContext);
  return layer?.titled ? layer.titleId : undefined;
}

const browserHistory = (): HistoryPort | null =>
  typeof window === "undefined" ? null : browserHistoryPort(window);

function navigationOf(router: OverlayRouter): NavigationBusy {
  return {
    get busy() {
      return router.state.navigation.state !== "idle";
    },
    subscribe: (listener) => router.subscribe(() => listener()),
  };
}

function OverlayLayer({ entry, active }: { entry: OverlayEntry; active: boolean }) {
  const element = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  const titleId = useId();
  const [titles, setTitles] = useState(0);

  const addTitle = useMemo(
    () => () => {
      setTitles((n) => n + 1);
      return () => setTitles((n) => n - 1);
    },
    [],
  );
  const context = useMemo<LayerContext>(
    () => ({ titleId, titled: titles > 0, addTitle }),
    [titleId, titles, addTitle],
  );

  // Focus moves into the overlay, and back to where it was once the overlay closes.
  useLayoutEffect(() => {
    const focused = document.activeElement;
    // A second run (strict mode) finds the focus already inside.
    if (!element.current?.contains(focused)) opener.current = focused;
    const surface = element.current?.querySelector<HTMLElement>('[role="dialog"]');
    if (surface && !surface.contains(document.activeElement)) surface.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    if (!entry.closing) return;
    const back = opener.current;
    const focused = document.activeElement;
    const lost = !focused || focused === document.body || element.current?.contains(focused) === true;
    if (lost && back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  }, [entry.closing]);

  return (
    <div
      ref={element}
      className={styles.layer}
      inert={!active}
      data-overlay={entry.kind}
      data-closing={entry.closing ? "" : undefined}
    >
      <OverlayLayerContext.Provider value={context}>
        {entry.render({ route: entry.route, closing: entry.closing })}
      </OverlayLayerContext.Provider>
    </div>
  );
}

/**
 * Draws the app's sheets and dialogs over its content, bottom to top, with the content and every
 * overlay but the top one inert. Escape and the browser's back dismiss the top overlay (unless it
 * is held open), or, with none open, reach the screen that took back (`OverlayStack.takeBack`); a
 * move of the router to another location closes them all. Mount it once, inside
 * the theme and the texts, around the routed screens.
 */
export function OverlayHost({
  children,
  router = null,
  observer = null,
  history,
  clock = systemClock,
  stack = rootOverlays,
}: OverlayHostProps) {
  // A stable subscription: a new function each render would make React subscribe again each time.
  const subscribe = useCallback((onChange: () => void) => stack.subscribe(onChange), [stack]);
  const entries = useSyncExternalStore(
    subscribe,
    () => stack.snapshot,
    () => stack.snapshot,
  );

  // Before the screens' own effects, so one may open an overlay as it mounts.
  useLayoutEffect(() => {
    const detach = stack.attachHost();
    return () => {
      detach();
      // Nothing can draw these any more; their callers get none.
      stack.dismissAll();
      for (const entry of stack.snapshot) stack.remove(entry.id);
    };
  }, [stack]);

  useLayoutEffect(() => (observer ? stack.addObserver(observer) : undefined), [stack, observer]);

  const port = useMemo(() => (history === undefined ? browserHistory() : history), [history]);
  useLayoutEffect(() => {
    if (!port) return;
    const backs = new OverlayHistory({
      port,
      clock,
      navigation: router ? navigationOf(router) : null,
      // A screen that took back keeps the entry too, so the browser's back reaches its handler.
      isOpen: () => stack.answersBack,
      onBack: () => stack.back(),
      onLeave: () => stack.dismissAll(),
    });
    const stop = stack.subscribe(() => backs.update());
    const detach = stack.attachHistory(backs);
    backs.update();
    return () => {
      stop();
      detach();
      backs.dispose();
    };
  }, [port, router, clock, stack]);

  useEffect(() => {
    if (!router) return;
    let key = router.state.location.key;
    return router.subscribe((state) => {
      if (state.location.key === key) return;
      key = state.location.key;
      stack.dismissAll();
    });
  }, [router, stack]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
      const top = stack.top;
      if (top) {
        event.preventDefault();
        top.route.dismiss();
      } else if (stack.answersBack) {
        // No overlay, but a screen took back: Escape is its back press.
        event.preventDefault();
        stack.back();
      }
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [stack]);

  // A tap that opens or closes an overlay must not reach, with its late mouse events, what is
  // drawn under the finger after it: the parts are the content and each overlay's layer.
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const partOf = (target: EventTarget | null): Element | null => {
      const own = content.current;
      const parent = own?.parentElement;
      if (!own || !parent || !(target instanceof Node)) return null;
      for (let node: Node | null = target; node; node = node.parentNode) {
        if (node.parentNode !== parent) continue;
        return node === own || (node instanceof Element && node.hasAttribute("data-overlay"))
          ? (node as Element)
          : null;
      }
      return null;
    };
    return keepClicksWithTheirPress(document, partOf);
  }, []);

  // Closed overlays leave once their exit has played.
  const exits = useRef(new Map<number, Timer>());
  useEffect(() => {
    const timers = exits.current;
    for (const entry of entries) {
      if (!entry.closing || timers.has(entry.id)) continue;
      if (entry.exitMs <= 0) {
        stack.remove(entry.id);
        continue;
      }
      timers.set(
        entry.id,
        clock.setTimer(entry.exitMs, () => {
          timers.delete(entry.id);
          stack.remove(entry.id);
        }),
      );
    }
  }, [entries, clock, stack]);
  useEffect(() => {
    const timers = exits.current;
    return () => {
      for (const timer of timers.values()) timer.cancel();
      timers.clear();
    };
  }, []);

  const top = entries.findLast((e) => !e.closing);
  return (
    <>
      <div ref={content} className={styles.content} inert={top !== undefined}>
        {children}
      </div>
      {entries.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} active={entry === top} />
      ))}
    </>
  );
}
