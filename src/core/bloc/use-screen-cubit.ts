import { useEffect, useReducer, useRef, useState } from "react";

interface ScreenHolder {
  readonly isClosed: boolean;
  close(): unknown;
  /**
   * The holder's first work (a load, a subscription), run once its mount is committed. React may
   * render a screen and throw that render away, so work started in the factory could run for a
   * holder nobody sees, and twice.
   */
  start?(): void;
}

/**
 * A holder that belongs to one mount of a screen: made on the first render, closed on unmount.
 * StrictMode unmounts and mounts again at once; the second mount finds its holder closed and
 * makes a fresh one, so a screen never reads a closed holder. The factory is read once per holder
 * and must not start work: `start` runs it once the holder's mount has been committed.
 */
export function useScreenCubit<C extends ScreenHolder>(factory: () => C): C {
  const holder = useRef<C | null>(null);
  const [, remade] = useReducer((n: number) => n + 1, 0);
  if (holder.current === null) holder.current = factory();
  const latestFactory = useRef(factory);
  latestFactory.current = factory;

  useEffect(() => {
    if (holder.current === null || holder.current.isClosed) {
      holder.current = latestFactory.current();
      remade();
    }
    const mine = holder.current;
    mine.start?.();
    return () => {
      void mine.close();
      if (holder.current === mine) holder.current = null;
    };
  }, []);
  return holder.current;
}

/**
 * A screen holder made only while `enabled`: none at all until then (so it sends nothing), made
 * once its mount is committed, and closed when `enabled` turns false or the screen goes. It is
 * null in the render that first enables it, and while disabled.
 */
export function useScreenCubitWhile<C extends ScreenHolder>(enabled: boolean, factory: () => C): C | null {
  const [holder, setHolder] = useState<C | null>(null);
  const latestFactory = useRef(factory);
  latestFactory.current = factory;

  useEffect(() => {
    if (!enabled) return;
    const mine = latestFactory.current();
    setHolder(mine);
    mine.start?.();
    return () => {
      void mine.close();
      setHolder((current) => (current === mine ? null : current));
    };
  }, [enabled]);
  return enabled && holder !== null && !holder.isClosed ? holder : null;
}
