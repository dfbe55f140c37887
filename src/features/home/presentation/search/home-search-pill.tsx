/*
 * Draws a search hint that looks like a text field but works as one button leading to the search
 * route. The outer component takes the plate colours from the current look and passes the same
 * localized hint to the pressable, as its label, and to the inner text. The inner component
 * compares the width it is offered with the text's natural width and picks the font size from the
 * two.
 */
import { useRef } from "react";
import { useNavigate } from "react-router";
import { TPressable } from "@/core/design/components/t-pressable";
import {
  fitTextCss,
  useNaturalWidth,
  useOfferedBox,
  useSystemTextScaler,
  useTextMeasurer,
} from "@/core/design/components/t-text-fitting";
import { LineIcon } from "@/core/design/icons/app-icon";
import { isAccessibilityTextSize } from "@/core/design/text/text-scaler";
import { LookOps } from "@/core/design/theme/app-look";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { cssColor } from "@/core/design/theme/argb";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import { ROUTE_DEFS } from "@/core/router/routes";
import { SEARCH_ICON } from "@/features/stories/presentation/search/search-icons";
import { useTexts } from "@/l10n/l10n-context";
import { storiesTexts } from "@/l10n/stories/stories-texts";
import styles from "./home-search-pill.module.css";

const PILL_SCALE = 0.97;
const PILL_RADIUS = 12;
const ICON_SIZE = 20;
const BODY = APP_TEXT_RAMP.body;

/** The field-like button at the top of the home feed; a tap opens the search screen over it. */
export function HomeSearchPill() {
  const texts = useTexts(storiesTexts);
  const navigate = useNavigate();
  const plate = LookOps.wellPlate(useAppLook(), PILL_RADIUS);
  return (
    <div className={styles.slot}>
      <TPressable
        scale={PILL_SCALE}
        haptics
        label={texts.searchHint}
        onTap={() => void navigate(ROUTE_DEFS.search.path)}
        className={styles.hit}
      >
        <span
          className={styles.plate}
          style={{
            backgroundColor: cssColor(plate.color),
            border: plate.border === null ? undefined : `1px solid ${cssColor(plate.border)}`,
            borderRadius: `${PILL_RADIUS}px`,
          }}
          aria-hidden="true"
          data-search-pill=""
        >
          <span className={styles.icon}>
            <LineIcon path={SEARCH_ICON} size={ICON_SIZE} />
          </span>
          <PillText text={texts.searchHint} />
        </span>
      </TPressable>
    </div>
  );
}

/** One line, cut with an ellipsis; at accessibility sizes drawn just small enough to fit whole. */
function PillText({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const box = useOfferedBox(ref);
  const scaler = useSystemTextScaler();
  const measurer = useTextMeasurer();
  const size = scaler.scale(BODY.size);
  const natural = useNaturalWidth(text, BODY, size, measurer);
  // True when the text has to shrink. An unmeasured box (null) or one without width leaves the
  // scaled size alone, and text that already has room is never enlarged.
  const fits = isAccessibilityTextSize(scaler) && box !== null && box.width > 0 && natural > box.width;
  // The size falls in proportion to the missing room: a text 200 px wide at size 34 in a 150 px
  // box is drawn at 34 × 150 / 200 = 25.5.
  const drawn = fits && box ? (size * box.width) / natural : size;
  return (
    <span ref={ref} className={styles.text} style={fitTextCss(BODY, drawn)}>
      {text}
    </span>
  );
}
