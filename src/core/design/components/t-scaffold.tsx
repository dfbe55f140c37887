import type { ReactNode } from "react";
import { TPageWidth } from "@/core/design/layout/app-layout";
import { TPageColumn } from "@/core/design/layout/t-page-column";
import { useWindowWidth } from "@/core/design/layout/window-metrics";
import { BoundedSnackBars } from "./bounded-snack-bars";
import { TBackdropPage, TBackdropSky } from "./t-backdrop";
import { TNavBar } from "./t-nav-bar";
import styles from "./t-scaffold.module.css";

export interface TScaffoldProps {
  body: ReactNode;
  /** The widest the page's content column may be. */
  width: TPageWidth;
  title?: string | null;
  /** The bar's own back button (a `TNavBackButton`), in place of the implied chevron. */
  backButton?: ReactNode;
  actions?: readonly ReactNode[] | null;
  /** Show a back chevron when the page's route can be popped. */
  implyBack?: boolean;
  showNavBar?: boolean;
  /** A bar at the bottom of the page. */
  bottom?: ReactNode;
  sky?: TBackdropSky;
}

/**
 * The standard page frame: the page's column, bounded snack bars off compact windows, the
 * backdrop with its scroll edge, and over it the top bar, the body and the bottom bar. The body
 * lies between the bars, not behind them.
 */
export function TScaffold({
  body,
  width,
  title,
  backButton,
  actions,
  implyBack = true,
  showNavBar = true,
  bottom,
  sky = TBackdropSky.page,
}: TScaffoldProps) {
  const windowWidth = useWindowWidth();
  return (
    <TPageColumn width={windowWidth} maxWidth={TPageWidth.width(width)}>
      <BoundedSnackBars>
        <TBackdropPage sky={sky}>
          <div className={styles.frame}>
            {showNavBar ? (
              <TNavBar title={title} backButton={backButton} actions={actions} implyBack={implyBack} />
            ) : null}
            <div className={styles.body}>{body}</div>
            {bottom !== undefined && bottom !== null ? <div className={styles.bottom}>{bottom}</div> : null}
          </div>
        </TBackdropPage>
      </BoundedSnackBars>
    </TPageColumn>
  );
}
