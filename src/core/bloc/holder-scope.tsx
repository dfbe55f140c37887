import { type Context, createContext, type ReactNode, useContext } from "react";

/**
 * A kind of screen state holder handed down to the views that read it: one context per kind, so
 * a view depends on the holders it reads and no others.
 */
export class HolderScope<C> {
  readonly context: Context<C | null>;

  constructor(readonly name: string) {
    this.context = createContext<C | null>(null);
    this.context.displayName = name;
  }
}

/** Gives `holder` to the views under it that read `scope`; null gives none (a holder not made). */
export function HolderProvider<C>({
  scope,
  holder,
  children,
}: {
  scope: HolderScope<C>;
  holder: C | null;
  children?: ReactNode;
}) {
  return <scope.context.Provider value={holder}>{children}</scope.context.Provider>;
}

/** The holder of the nearest provider; a view placed outside every provider is a programming error. */
export function useHolder<C>(scope: HolderScope<C>): C {
  const holder = useContext(scope.context);
  if (holder === null) throw new Error(`A view reads ${scope.name} outside its provider`);
  return holder;
}

/** The holder of the nearest provider, or null where none is given (views that work without it). */
export function useOptionalHolder<C>(scope: HolderScope<C>): C | null {
  return useContext(scope.context);
}
