import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach } from "vitest";

// Tells React it runs under tests, so updates outside act() are reported.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface MountedView {
  readonly container: HTMLElement;
  rerender(node: ReactNode): void;
  /** Takes the view down now; calling it again, or the clean-up after the test, does nothing. */
  unmount(): void;
}

const mounted = new Set<() => void>();
afterEach(() => {
  for (const unmount of [...mounted]) unmount();
});

/**
 * Renders `node` into a fresh container (tests only); what a test leaves mounted is taken down
 * after it. With `attach` the container is put in the document, for computed styles, focus and
 * events that reach the document.
 */
export function mount(node: ReactNode, options: { attach?: boolean } = {}): MountedView {
  const container = document.createElement("div");
  if (options.attach) document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(node));
  const unmount = () => {
    if (!mounted.delete(unmount)) return;
    act(() => root.unmount());
    container.remove();
  };
  mounted.add(unmount);
  return { container, rerender: (next) => act(() => root.render(next)), unmount };
}
