import type { ReactNode } from "react";
import { BoundedSnackBars } from "@/core/design/components/bounded-snack-bars";
import { TBackdropPage, TBackdropSky } from "@/core/design/components/t-backdrop";
import { AppIcon, type AppIconName } from "@/core/design/icons/app-icon";
import { AppLayout } from "@/core/design/layout/app-layout";
import { useWindowMetricsSelector, useWindowWidth } from "@/core/design/layout/window-metrics";
import styles from "./entry-column.module.css";

const COLUMN_MAX_WIDTH = 460;
const ICON_SIZE = 48;
const TOP_GAP = 32;

// The top inset is the safe area, or more while a notice banner stands over the screen.
const topInset = (metrics: { padding: { top: number } }): number => metrics.padding.top;

export interface EntryColumnProps {
  /** The screen's route, for `data-route`. */
  route: string;
  /** The screen's component name, for `data-screen`. */
  screen: string;
  children?: ReactNode;
}

/**
 * The frame of the entry screens that stand on their own (no top bar): one scrolling column of
 * at most 460 on the page sky, with bounded snack bars.
 */
export function EntryColumn({ route, screen, children }: EntryColumnProps) {
  const gutter = AppLayout.gutter(useWindowWidth(), { maxWidth: COLUMN_MAX_WIDTH });
  const top = TOP_GAP + useWindowMetricsSelector(topInset);
  return (
    <main data-route={route} data-screen={screen}>
      <BoundedSnackBars>
        <TBackdropPage sky={TBackdropSky.page}>
          <div className={styles.scroller}>
            <div className={styles.content} style={{ paddingInline: gutter, paddingTop: top }}>
              {children}
            </div>
          </div>
        </TBackdropPage>
      </BoundedSnackBars>
    </main>
  );
}

export interface EntryHeadingProps {
  icon: AppIconName;
  title: string;
  text: string;
}

/** The icon in the accent colour, the title and the explanation in the secondary colour. */
export function EntryHeading({ icon, title, text }: EntryHeadingProps) {
  return (
    <header className={styles.heading}>
      <div className={styles.icon}>
        <AppIcon name={icon} size={ICON_SIZE} />
      </div>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.text}>{text}</p>
    </header>
  );
}

/** A server error's sentence, small, in the error colour. */
export function EntryError({ message }: { message: string }) {
  return (
    <p className={styles.error} role="alert">
      {message}
    </p>
  );
}

/** The screen's buttons, one under the other. */
export function EntryActions({ children }: { children?: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}
