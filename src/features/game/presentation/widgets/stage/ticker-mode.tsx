import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo } from "react";
import { type ValueListenable, ValueNotifier } from "@/core/design/overlay/value-notifier";

/** Whether the page is shown: hidden pages get no animation frames worth asking for. */
class PageVisibility extends ValueNotifier<boolean> {
  constructor() {
    super(typeof document === "undefined" || document.visibilityState !== "hidden");
    if (typeof document !== "undefined") {
      document.addEventListener("visibilitychange", () => {
        this.value = document.visibilityState !== "hidden";
      });
    }
  }
}

let pageVisibility: PageVisibility | null = null;
function visiblePage(): ValueListenable<boolean> {
  pageVisibility ??= new PageVisibility();
  return pageVisibility;
}

const TickerModeContext = createContext<ValueListenable<boolean> | null>(null);

/** Whether the slow animations of this place in the tree may tick (see `ThrottledTickerProvider`). */
export function useTickerMode(): ValueListenable<boolean> {
  return useContext(TickerModeContext) ?? visiblePage();
}

/** Both modes on: the scope's own flag and its parent's. */
class JointMode extends ValueNotifier<boolean> {
  private own = true;

  constructor(private readonly parent: ValueListenable<boolean>) {
    super(parent.value);
  }

  /** Follows the parent until the returned function is called. */
  follow(): () => void {
    const subscription = this.parent.addListener(this.update);
    this.update();
    return () => subscription.cancel();
  }

  setOwn(own: boolean): void {
    this.own = own;
    this.update();
  }

  private readonly update = (): void => {
    this.value = this.parent.value && this.own;
  };
}

/** Turns the ticker mode off below it while `enabled` is false, e.g. while a screen covers the game. */
export function TickerModeScope({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const parent = useTickerMode();
  const mode = useMemo(() => new JointMode(parent), [parent]);
  useLayoutEffect(() => mode.follow(), [mode]);
  useLayoutEffect(() => mode.setOwn(enabled), [mode, enabled]);
  return <TickerModeContext.Provider value={mode}>{children}</TickerModeContext.Provider>;
}
