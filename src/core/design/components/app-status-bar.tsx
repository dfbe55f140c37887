import { createContext, type ReactNode, useContext, useLayoutEffect, useRef } from "react";
import { useWindowMetricsSelector } from "@/core/design/layout/window-metrics";
import { AppThemes } from "@/core/design/theme/app-themes";
import { cssColor } from "@/core/design/theme/argb";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import type { Brightness } from "@/core/platform/display";
import styles from "./app-status-bar.module.css";

/** How the system draws its status bar over the app, which draws edge to edge beneath it. */
export interface StatusBarStyle {
  readonly statusBarColor: "transparent";
  /** The brightness of the content under the bar. */
  readonly statusBarBrightness: Brightness;
  /** The bar's icons, in the opposite brightness so they stay legible. */
  readonly statusBarIconBrightness: Brightness;
}

const STYLES: { readonly [b in Brightness]: StatusBarStyle } = {
  light: Object.freeze({
    statusBarColor: "transparent",
    statusBarBrightness: "light",
    statusBarIconBrightness: "dark",
  }),
  dark: Object.freeze({
    statusBarColor: "transparent",
    statusBarBrightness: "dark",
    statusBarIconBrightness: "light",
  }),
};

export const AppStatusBar = {
  /** A transparent bar with icons that fit content of `brightness`: dark icons over light content. */
  over(brightness: Brightness): StatusBarStyle {
    return STYLES[brightness];
  },
};

interface Region {
  depth: number;
  order: number;
  color: string;
}

/**
 * The regions that mark the area under the status bar. The deepest one wins, and among equals the
 * latest, as the screen in front is mounted after the one below it. The browser cannot draw its
 * bar transparent, so the winning region's colour goes to the `theme-color` meta tags, from which
 * the browser also picks its icon brightness; with no region left, the page's own colours return.
 */
class StatusBarRegions {
  private readonly regions = new Set<Region>();
  private order = 0;
  /** The tags' contents before the first region, null for a tag made here. */
  private original: Map<HTMLMetaElement, string | null> | null = null;

  add(depth: number, color: string): Region {
    const region = { depth, order: ++this.order, color };
    this.regions.add(region);
    this.write();
    return region;
  }

  update(region: Region, color: string): void {
    region.color = color;
    this.write();
  }

  remove(region: Region): void {
    this.regions.delete(region);
    this.write();
  }

  private write(): void {
    if (typeof document === "undefined") return;
    let top: Region | null = null;
    for (const region of this.regions) {
      const inFront =
        !top || region.depth > top.depth || (region.depth === top.depth && region.order > top.order);
      if (inFront) top = region;
    }
    if (top === null) {
      for (const [meta, content] of this.original ?? []) {
        if (content === null) meta.remove();
        else meta.content = content;
      }
      this.original = null;
      return;
    }
    const metas = Array.from(document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'));
    if (this.original === null) {
      this.original = new Map(metas.map((meta) => [meta, meta.content]));
      if (metas.length === 0) {
        const meta = document.createElement("meta");
        meta.name = "theme-color";
        document.head.appendChild(meta);
        metas.push(meta);
        this.original.set(meta, null);
      }
    }
    // The tags may be split by the device's colour scheme; the app's brightness can differ from it.
    for (const meta of metas) meta.content = top.color;
  }
}

const regions = new StatusBarRegions();
const RegionDepth = createContext(0);

/**
 * Marks the area under the status bar of its content with `style`. The browser's bar takes the
 * worn style's background of the content's brightness.
 */
export function StatusBarRegion({ style, children }: { style: StatusBarStyle; children?: ReactNode }) {
  const depth = useContext(RegionDepth) + 1;
  const spec = AppThemes.byKey(useAppLook().key) ?? AppThemes.defaultTheme;
  const color = cssColor(spec.of(style.statusBarBrightness).colors.background);
  const region = useRef<Region | null>(null);

  // The colour follows in the next effect: registering again would move the region to the front.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the colour at mount only.
  useLayoutEffect(() => {
    const entry = regions.add(depth, color);
    region.current = entry;
    return () => {
      region.current = null;
      regions.remove(entry);
    };
  }, [depth]);

  useLayoutEffect(() => {
    if (region.current && region.current.color !== color) regions.update(region.current, color);
  }, [color]);

  return <RegionDepth.Provider value={depth}>{children}</RegionDepth.Provider>;
}

const SHADE_ALPHA = 0.45;

/** The shade's black alpha at its top and at half its height; transparent at the bottom. */
export function statusBarShadeAlphas(strength: number): { top: number; middle: number } {
  const s = Number.isNaN(strength) ? 0 : Math.min(1, Math.max(0, strength));
  return { top: SHADE_ALPHA * s, middle: SHADE_ALPHA * s * 0.6 };
}

const topPadding = (metrics: { padding: { top: number } }): number => metrics.padding.top;

/**
 * A dark gradient over the top of a picture that keeps the status-bar icons legible: at the top of
 * its (positioned) parent, across its width, twice the top safe-area inset high; it takes no touches.
 */
export function StatusBarShade({ strength }: { strength: number }) {
  const height = 2 * useWindowMetricsSelector(topPadding);
  const { top, middle } = statusBarShadeAlphas(strength);
  if (top === 0 || height === 0) return null;
  return (
    <div
      aria-hidden="true"
      className={styles.shade}
      style={{
        height,
        background: `linear-gradient(to bottom, rgba(0, 0, 0, ${top}), rgba(0, 0, 0, ${middle}) 50%, rgba(0, 0, 0, 0))`,
      }}
    />
  );
}
