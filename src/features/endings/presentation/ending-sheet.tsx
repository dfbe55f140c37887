/*
 * Shows one ending's full title and description in a sheet. `showEndingSheet` hands the sheet a
 * function that renders `EndingSheet`, which sizes both texts by the system text scale.
 */
import { showTSheet } from "@/core/design/components/t-sheet";
import { fitTextCss, useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { useOverlayTitleId } from "@/core/design/overlay/overlay-host";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import styles from "./story-endings.module.css";

const TITLE_STYLE = APP_TEXT_RAMP.title3;
const TEXT_STYLE = { size: 17, weight: 400, letterSpacing: -0.41, lineHeight: 17 * 1.45 };

/** An ending's title and description, the content of its sheet. */
export function EndingSheet({ title, description }: { title: string; description: string }) {
  const scaler = useSystemTextScaler();
  // The heading carries the id given by the overlay, so the hook must run inside the overlay's
  // content.
  const titleId = useOverlayTitleId();
  return (
    <div className={styles.sheet} data-ending-sheet="">
      <h2
        id={titleId}
        className={styles.sheetTitle}
        style={fitTextCss(TITLE_STYLE, scaler.scale(TITLE_STYLE.size))}
      >
        {title}
      </h2>
      <p className={styles.sheetText} style={fitTextCss(TEXT_STYLE, scaler.scale(TEXT_STYLE.size))}>
        {description}
      </p>
    </div>
  );
}

export function showEndingSheet(title: string, description: string): Promise<unknown> {
  // `EndingSheet` is rendered as an element, not called, because it uses hooks.
  return showTSheet(() => <EndingSheet title={title} description={description} />);
}
