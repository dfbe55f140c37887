import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { storeHiddenHere } from "@/core/config/remote/store-presence";
import { BoundedSnackBars } from "@/core/design/components/bounded-snack-bars";
import { TPressable } from "@/core/design/components/t-pressable";
import {
  fitTextCss,
  useAccessibilityTextSize,
  useNaturalWidth,
  useOfferedBox,
  useSystemTextScaler,
  useTextMeasurer,
} from "@/core/design/components/t-text-fitting";
import { TabIcon, type TabIconName } from "@/core/design/icons/tab-icons";
import { ReadableColumn } from "@/core/design/layout/readable-column";
import { useWindowClass } from "@/core/design/layout/window-metrics";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import type { FitTextStyle } from "@/core/design/text/text-measurer";
import { AppCurves } from "@/core/design/theme/app-look";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import { useOptionalService } from "@/core/di/use-service";
import type { HomeTab } from "@/core/router/routes";
import { type HomeTexts, homeTexts } from "@/l10n/home/home-texts";
import { useTexts } from "@/l10n/l10n-context";
import { useHomeShellCover } from "@/shared/widgets/home-shell-cover";
import styles from "./home-shell.module.css";

/** What the shell needs of the router: the tab shown, and a way to another (or back to a root). */
export interface HomeTabShell {
  readonly current: HomeTab;
  /**
   * Shows `tab`: as it was left, or with `reset` at its root (its root path, at the top). The
   * router keeps each tab's last location; `replace` puts the move in place of the current entry.
   */
  go(tab: HomeTab, options?: { reset?: boolean; replace?: boolean }): void;
}

interface TabSpec {
  readonly tab: HomeTab;
  readonly icon: TabIconName;
  readonly label: (texts: HomeTexts) => string;
}

/** The tabs in bar order. */
const TABS: readonly TabSpec[] = [
  { tab: "stories", icon: "book", label: (t) => t.homeTabStories },
  { tab: "me", icon: "person", label: (t) => t.homeTabProfile },
  { tab: "store", icon: "storefront", label: (t) => t.homeTabStore },
  { tab: "settings", icon: "gear", label: (t) => t.homeTabSettings },
];

const WIDE_LABEL: FitTextStyle = { size: 13, weight: 600, letterSpacing: -0.08, lineHeight: 18 };
const COMPACT_LABEL: FitTextStyle = { size: 11, weight: 600, letterSpacing: 0.07, lineHeight: 13 };

export const TAB_POP_MS = 220;
/** The pop of a newly selected tab's icon: up to 1.15 in the first 40 % of the time, back after. */
const POP_FRAMES: Keyframe[] = [
  { transform: "scale(1)" },
  { transform: "scale(1.15)", offset: 0.4 },
  { transform: "scale(1)" },
];

/** Whether the status document in force hides the store, following each newly published one. */
function useStoreHidden(): boolean {
  const config = useOptionalService(RemoteConfigService);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!config) return () => {};
      const subscription = config.changes.listen(onChange);
      return () => subscription.cancel();
    },
    [config],
  );
  return useSyncExternalStore(subscribe, () => storeHiddenHere(config));
}

/**
 * The home screen: the tab shown (`children`) above the tab bar, which is fixed at the bottom of
 * the window. Pages scroll the document, so the body keeps the bar's height free at its end. The
 * store tab is left out while the status document hides the store.
 */
export function HomeShell({ shell, children }: { shell: HomeTabShell; children: ReactNode }) {
  const texts = useTexts(homeTexts);
  const wide = useWindowClass() !== "compact";
  const storeHidden = useStoreHidden();
  // What the shell's views read to pause while covered; shown for tests.
  const covered = useHomeShellCover();
  const { current } = shell;
  // Not while a page lies over the home: the move would take the reader off that page. The
  // switch comes when the home shows again.
  const leaveStore = storeHidden && current === "store" && !covered;

  // The frame is drawn first (without the store tab, so with none selected); the stories tab
  // follows once it is on screen. The store's entry is gone, so it is replaced.
  useEffect(() => {
    if (leaveStore) shell.go("stories", { replace: true });
  }, [leaveStore, shell]);

  const tabs = storeHidden ? TABS.filter((t) => t.tab !== "store") : TABS;
  return (
    <BoundedSnackBars>
      <div className={styles.shell} data-shell="home" data-tab-current={current} data-covered={covered}>
        <div className={styles.body}>{children}</div>
        <nav className={styles.bar} data-tab-bar={wide ? "wide" : "compact"}>
          <ReadableColumn className={styles.row} role="tablist">
            {tabs.map((t) => (
              <TabItem
                key={t.tab}
                tab={t.tab}
                icon={t.icon}
                label={t.label(texts)}
                selected={t.tab === current}
                wide={wide}
                // A tap on the tab shown brings it back to its root; on another, shows it as it was left.
                onTap={() => shell.go(t.tab, { reset: t.tab === current })}
              />
            ))}
          </ReadableColumn>
        </nav>
      </div>
    </BoundedSnackBars>
  );
}

interface TabItemProps {
  tab: HomeTab;
  icon: TabIconName;
  label: string;
  selected: boolean;
  wide: boolean;
  onTap: () => void;
}

function TabItem({ tab, icon, label, selected, wide, onTap }: TabItemProps) {
  const iconBox = useRef<HTMLSpanElement>(null);
  const wasSelected = useRef(selected);
  const flourish = useAppLook().motion.flourish !== null;
  const still = useReducedMotion();

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of selection pops; the look and the motion setting are read as they are then.
  useLayoutEffect(() => {
    const before = wasSelected.current;
    wasSelected.current = selected;
    const element = iconBox.current;
    if (!selected || before || !flourish || still || !element) return;
    if (typeof element.animate !== "function") return;
    // Eased as a whole, so the two steps share one ease-out curve. Left to finish when the tab
    // is left again: it is over in a moment.
    element.animate(POP_FRAMES, { duration: TAB_POP_MS, easing: AppCurves.easeOutCubic });
  }, [selected]);

  return (
    <div className={styles.cell} data-tab-item={tab} data-selected={selected ? "" : undefined}>
      <TPressable
        scale={0.94}
        haptics
        onTap={onTap}
        selected={selected}
        ariaRole="tab"
        className={styles.item}
      >
        <span className={wide ? `${styles.content} ${styles.wide}` : styles.content}>
          <span ref={iconBox} className={styles.icon}>
            <TabIcon name={icon} solid={selected} size={24} />
          </span>
          <TabLabel text={label} style={wide ? WIDE_LABEL : COMPACT_LABEL} />
        </span>
      </TPressable>
    </div>
  );
}

/**
 * One line, cut with an ellipsis; at an accessibility text size it shrinks to its space instead.
 * The sizer asks for the text's width at the reader's scale, so the space does not follow the fit.
 */
function TabLabel({ text, style }: { text: string; style: FitTextStyle }) {
  const box = useRef<HTMLSpanElement>(null);
  const offered = useOfferedBox(box);
  const scaled = useSystemTextScaler().scale(style.size);
  const natural = useNaturalWidth(text, style, scaled, useTextMeasurer());
  const shrinks = useAccessibilityTextSize();
  const room = shrinks && offered !== null && offered.width > 0 ? offered.width : natural;
  const size = room < natural ? (scaled * room) / natural : scaled;
  return (
    <span ref={box} className={styles.label}>
      <span className={styles.sizer} style={{ width: natural }} aria-hidden="true" />
      <span className={styles.text} style={fitTextCss(style, size)} data-tab-label="">
        {text}
      </span>
    </span>
  );
}
