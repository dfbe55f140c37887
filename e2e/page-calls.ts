import type { Page } from "@playwright/test";

type Entries = Record<string, (...args: never[]) => unknown>;

/**
 * A caller of the entry points a test page puts on `window[global]`: the page's own types give
 * each call its arguments and its answer.
 */
export function pageEntries<T extends Entries>(global: string) {
  return <K extends keyof T & string>(
    page: Page,
    name: K,
    ...args: Parameters<T[K]>
  ): Promise<Awaited<ReturnType<T[K]>>> =>
    page.evaluate(
      ([g, n, a]) => {
        const entries = (
          window as unknown as Record<string, Record<string, (...args: unknown[]) => unknown>>
        )[g]!;
        return entries[n]!(...a);
      },
      [global, name, args as unknown[]] as const,
    ) as Promise<Awaited<ReturnType<T[K]>>>;
}
