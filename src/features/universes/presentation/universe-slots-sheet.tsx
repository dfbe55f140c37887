import { useEffect, useRef, useState } from "react";
import { TButton } from "@/core/design/components/t-button";
import { showTSheet, TSheetHeader } from "@/core/design/components/t-sheet";
import { fitTextCss, useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { LineIcon } from "@/core/design/icons/app-icon";
import type { OverlayRoute } from "@/core/design/overlay/overlay-stack";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { ApiException } from "@/core/network/api-exception";
import type { UniverseSlots } from "@/features/universes/domain/universe-slots";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { type UniversesTexts, universesTexts } from "@/l10n/universes/universes-texts";
import { GLOBE_ICON_PATH } from "./universe-icons";
import styles from "./universe-slots-sheet.module.css";

export interface UniverseSlotsSheetOptions {
  /** Reads the slots again (after the reader made room elsewhere). */
  reload: () => Promise<UniverseSlots>;
  /** The slots to show at once. */
  slots: UniverseSlots;
  /** Opened because a new universe was refused (true by default). */
  forCreate?: boolean;
}

/**
 * The explanation under the sheet's header: the limit, then what the reader can do. `over` is how
 * many universes must go before a new one fits, when the reader holds more than the limit.
 */
export function universeSlotsSheetBody(
  texts: UniversesTexts,
  slots: UniverseSlots,
  hasOffers: boolean,
  limit: number | null,
): string {
  const parts: string[] = [];
  if (limit !== null) parts.push(texts.universeSlotsLimitLine(limit));
  if (slots.canCreate) {
    if (hasOffers) parts.push(texts.universeSlotsRaiseHint);
  } else if (limit === null || limit >= slots.used) {
    parts.push(hasOffers ? texts.universeSlotsDeleteOrBuyHint : texts.universeSlotsDeleteHint);
  } else {
    const over = slots.used + 1 - limit;
    parts.push(hasOffers ? texts.universeSlotsOverHint(over) : texts.universeSlotsOverDeleteHint(over));
  }
  return parts.join(" ");
}

const COUNT_STYLE = { ...APP_TEXT_RAMP.subhead, weight: 700 };
const BODY_STYLE = APP_TEXT_RAMP.subhead;
const ERROR_STYLE = APP_TEXT_RAMP.footnote;

/** "Universes: 3 of 3", in the warning colour while no new universe fits. */
function UniverseSlotsCount({ slots }: { slots: UniverseSlots }) {
  const texts = useTexts(universesTexts);
  const scaler = useSystemTextScaler();
  return (
    <p
      className={styles.count}
      data-full={slots.canCreate ? undefined : ""}
      style={fitTextCss(COUNT_STYLE, scaler.scale(COUNT_STYLE.size))}
    >
      <LineIcon path={GLOBE_ICON_PATH} size={18} />
      <span>{texts.universeSlotsCounter(slots.used, slots.limit ?? 0)}</span>
    </p>
  );
}

interface UniverseSlotsSheetProps extends Required<UniverseSlotsSheetOptions> {
  route: OverlayRoute<boolean>;
}

/**
 * The slots of a story without the slot shop: the reader makes room elsewhere (deletes a
 * universe) and checks again here. No packs are offered, so the body never suggests buying.
 */
function UniverseSlotsSheet({ reload, slots: opened, forCreate, route }: UniverseSlotsSheetProps) {
  const texts = useTexts(universesTexts);
  const l10n = useL10n();
  const scaler = useSystemTextScaler();
  const [slots, setSlots] = useState(opened);
  const [reading, setReading] = useState(false);
  const [errorCode, setErrorCode] = useState<string | null>(null);
  // An answer that arrives after the sheet closed changes nothing.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const checkAgain = async () => {
    setReading(true);
    setErrorCode(null);
    try {
      const fresh = await reload();
      if (!shown.current) return;
      setSlots(fresh);
      if (forCreate && fresh.canCreate) route.close(true);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (shown.current) setErrorCode(error.error);
    } finally {
      if (shown.current) setReading(false);
    }
  };

  return (
    <>
      <TSheetHeader title={slots.canCreate ? texts.universeSlotsTitle : texts.universeSlotsTitleFull} />
      <div className={styles.body}>
        {slots.showsCount && <UniverseSlotsCount slots={slots} />}
        <p className={styles.explanation} style={fitTextCss(BODY_STYLE, scaler.scale(BODY_STYLE.size))}>
          {universeSlotsSheetBody(texts, slots, false, slots.limit)}
        </p>
        {errorCode !== null && (
          <p
            className={styles.error}
            role="alert"
            style={fitTextCss(ERROR_STYLE, scaler.scale(ERROR_STYLE.size))}
          >
            {apiErrorMessage(l10n, errorCode)}
          </p>
        )}
        <div className={styles.actions}>
          <TButton
            label={texts.universeSlotsCheckAgain}
            variant="filled"
            size="large"
            expand
            busy={reading}
            onPressed={() => void checkAgain()}
          />
          <TButton
            label={texts.universeSlotsClose}
            variant="plain"
            size="large"
            expand
            onPressed={() => route.close(false)}
          />
        </div>
      </div>
    </>
  );
}

/** The sheet of a story's universe slots over the whole window; answers true when the reader made room. */
export async function showUniverseSlotsSheet({
  reload,
  slots,
  forCreate = true,
}: UniverseSlotsSheetOptions): Promise<boolean> {
  const answer = await showTSheet<boolean>((route) => (
    <UniverseSlotsSheet reload={reload} slots={slots} forCreate={forCreate} route={route} />
  ));
  return answer === true;
}
