import type { Brightness } from "@/core/platform/display";

/** The device's light/dark preference, with change notifications. */
export interface SystemBrightness {
  current(): Brightness;
  /** Calls `onChange` after each change; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

/** Follows `prefers-color-scheme`; light where the window cannot tell. */
export function mediaQueryBrightness(win: Pick<Window, "matchMedia"> | undefined): SystemBrightness {
  const query = win?.matchMedia?.("(prefers-color-scheme: dark)");
  if (!query) return { current: () => "light", subscribe: () => () => {} };
  return {
    current: () => (query.matches ? "dark" : "light"),
    subscribe(onChange) {
      query.addEventListener("change", onChange);
      return () => query.removeEventListener("change", onChange);
    },
  };
}

let browserBrightness: SystemBrightness | null = null;

/** The window's preference, made on first use so modules load without a window. */
export function browserSystemBrightness(): SystemBrightness {
  browserBrightness ??= mediaQueryBrightness(typeof window === "undefined" ? undefined : window);
  return browserBrightness;
}

/** A preference a test sets. */
export class FakeSystemBrightness implements SystemBrightness {
  private readonly listeners = new Set<() => void>();

  constructor(private brightness: Brightness = "light") {}

  current(): Brightness {
    return this.brightness;
  }

  subscribe(onChange: () => void): () => void {
    const entry = () => onChange();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  set(brightness: Brightness): void {
    if (brightness === this.brightness) return;
    this.brightness = brightness;
    for (const listener of [...this.listeners]) listener();
  }
}
