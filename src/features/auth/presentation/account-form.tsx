import type { ReactNode } from "react";
import { TNavBackButton } from "@/core/design/components/t-nav-bar";
import { TScaffold } from "@/core/design/components/t-scaffold";
import type { TPageWidth } from "@/core/design/layout/app-layout";
import { useTPageGutter } from "@/core/design/layout/t-page-column";
import { useLeaveScreen } from "@/core/router/routes";
import { authTexts } from "@/l10n/auth/auth-texts";
import { useTexts } from "@/l10n/l10n-context";
import styles from "./account-form.module.css";

export interface AccountScaffoldProps {
  /** The screen's route, for `data-route`. */
  route: string;
  /** The screen's component name, for `data-screen`. */
  screen: string;
  width: TPageWidth;
  title: string;
  /** Where the back button leaves to when there is no screen to go back to. */
  leaveTo: string;
  body: ReactNode;
}

/** An account screen under the top bar, with its title and a back button. */
export function AccountScaffold({ route, screen, width, title, leaveTo, body }: AccountScaffoldProps) {
  const t = useTexts(authTexts).shared;
  const leave = useLeaveScreen();
  return (
    <main data-route={route} data-screen={screen}>
      <TScaffold
        width={width}
        title={title}
        backButton={<TNavBackButton onPressed={() => leave(leaveTo)} label={t.back} />}
        body={body}
      />
    </main>
  );
}

export interface AccountFormListProps {
  /** The room above the first part; 48 stays below the last. */
  top: number;
  children?: ReactNode;
}

/** The scrolling list of an account screen under its top bar, inset by the page gutter. */
export function AccountFormList({ top, children }: AccountFormListProps) {
  const gutter = useTPageGutter();
  return (
    <div className={styles.scroller} data-page-scroller="">
      <div className={styles.content} style={{ paddingInline: gutter, paddingTop: top }}>
        {children}
      </div>
    </div>
  );
}

/** What the form is for or what happened, above its fields, with 20 after it. */
export function FormExplanation({ children }: { children?: ReactNode }) {
  return <p className={styles.explanation}>{children}</p>;
}
