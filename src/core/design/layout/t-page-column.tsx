import { createContext, type ReactNode, useContext, useMemo } from "react";
import { AppLayout } from "./app-layout";

const DEFAULT_MIN_INSET = 16;

/** A page's column: the window width it was built for and the widest its content may be. */
export class TPageColumnValue {
  constructor(
    readonly width: number,
    readonly maxWidth: number,
  ) {
    Object.freeze(this);
  }

  /** The side inset that keeps content inside the column, never below `minInset`. */
  gutter(minInset = DEFAULT_MIN_INSET): number {
    return AppLayout.gutter(this.width, { maxWidth: this.maxWidth, minInset });
  }
}

const PageColumnContext = createContext<TPageColumnValue | null>(null);

export interface TPageColumnProps {
  /** The window width the page is built for. */
  width: number;
  /** The page's `TPageWidth` width. */
  maxWidth: number;
  children?: ReactNode;
}

/** Shares a page's column with its content; readers rebuild when either width changes. */
export function TPageColumn({ width, maxWidth, children }: TPageColumnProps) {
  const value = useMemo(() => new TPageColumnValue(width, maxWidth), [width, maxWidth]);
  return <PageColumnContext.Provider value={value}>{children}</PageColumnContext.Provider>;
}

/** The nearest page column; null outside a page. */
export function useTPageColumn(): TPageColumnValue | null {
  return useContext(PageColumnContext);
}

/**
 * The nearest column's gutter, or `minInset` outside a page. Scrolling pages pad their content
 * with it, so the scroll view spans the window while the content stays in the column.
 */
export function useTPageGutter(minInset = DEFAULT_MIN_INSET): number {
  return useTPageColumn()?.gutter(minInset) ?? minInset;
}

export interface TPageGutterProps {
  minInset?: number;
  children: (gutter: number) => ReactNode;
}

/** Builds its content with the page's gutter. */
export function TPageGutter({ minInset = DEFAULT_MIN_INSET, children }: TPageGutterProps) {
  return children(useTPageGutter(minInset));
}
