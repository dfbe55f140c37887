import { useMemo } from "react";
import { useCubitSelector } from "@/core/bloc/use-cubit";
import { TButton } from "@/core/design/components/t-button";
import { TListRow } from "@/core/design/components/t-list";
import { type TSegment, TSegmentedRow } from "@/core/design/components/t-segmented";
import { showTSheet } from "@/core/design/components/t-sheet";
import { fitTextCss, useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { LineIcon } from "@/core/design/icons/app-icon";
import type { OverlayRoute } from "@/core/design/overlay/overlay-stack";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { useService } from "@/core/di/use-service";
import { useTexts } from "@/l10n/l10n-context";
import { type SettingsTexts, settingsTexts } from "@/l10n/settings/settings-texts";
import type { AutoplaySpeed } from "../domain/settings-state";
import styles from "./gameplay-rows.module.css";
import { SettingsCubit } from "./settings-cubit";

/** A speedometer: the dial and its needle. */
const SPEED_ICON = "M4.2 17.5a8.5 8.5 0 1 1 15.6 0M12 13.5l4-5M12 13.5h.01";
/** "HD" in a frame. */
const HD_ICON = "M3 5.5h18v13H3zM7 9v6M7 12h3.5M10.5 9v6M14 9v6h1.5a3 3 0 0 0 0-6z";

/** The auto-advance speed as three segments; redrawn only when the speed changes. */
export function AutoplaySpeedRow() {
  const settings = useService(SettingsCubit);
  const speed = useCubitSelector(settings, (state) => state.autoplaySpeed);
  const texts = useTexts(settingsTexts);
  const segments = useMemo<readonly TSegment<AutoplaySpeed>[]>(
    () => [
      { value: "slow", label: texts.settingsAutoplaySlow },
      { value: "normal", label: texts.settingsAutoplayNormal },
      { value: "fast", label: texts.settingsAutoplayFast },
    ],
    [texts],
  );
  return (
    <TSegmentedRow
      label={texts.settingsAutoplaySpeed}
      icon={<LineIcon path={SPEED_ICON} />}
      segments={segments}
      value={speed}
      // The holder ignores the speed already set.
      onChanged={(next) => settings.setAutoplaySpeed(next)}
    />
  );
}

const ASK_TITLE_STYLE = APP_TEXT_RAMP.title3;
const ASK_BODY_STYLE = APP_TEXT_RAMP.subhead;

function RedownloadQuestion({ texts, route }: { texts: SettingsTexts; route: OverlayRoute<boolean> }) {
  const scaler = useSystemTextScaler();
  return (
    <div className={styles.ask}>
      <h2 className={styles.askTitle} style={fitTextCss(ASK_TITLE_STYLE, scaler.scale(ASK_TITLE_STYLE.size))}>
        {texts.optimizedImagesAskTitle}
      </h2>
      <p className={styles.askBody} style={fitTextCss(ASK_BODY_STYLE, scaler.scale(ASK_BODY_STYLE.size))}>
        {texts.optimizedImagesAskBody}
      </p>
      <div className={styles.askButtons}>
        <TButton
          label={texts.optimizedImagesAskApply}
          onPressed={() => route.close(true)}
          variant="filled"
          size="large"
          expand
        />
        <TButton
          label={texts.settingsCancel}
          onPressed={() => route.close(false)}
          variant="plain"
          size="large"
          expand
        />
      </div>
    </div>
  );
}

/** Asks before the art of the open story is fetched again at the other size; true only for "Apply". */
async function confirmRedownload(texts: SettingsTexts): Promise<boolean> {
  const answer = await showTSheet<boolean>((route) => <RedownloadQuestion texts={texts} route={route} />);
  return answer === true;
}

/** The switch's picture; the row around it is the one control, so a press is one tap. */
export function SettingSwitch({ on }: { on: boolean }) {
  return (
    <span className={styles.switch} aria-hidden="true">
      <span className={styles.track} data-on={on ? "" : undefined} data-switch="">
        <span className={styles.thumb} />
      </span>
    </span>
  );
}

export interface OptimizedImagesSwitchProps {
  /** Asks before a change (inside a story, where the art is downloaded again); else applies at once. */
  askFirst: boolean;
}

/**
 * The half-size story art setting. The switch only mirrors the stored value: a change asked for
 * and then cancelled leaves it where it was. Redrawn only when the setting changes.
 */
export function OptimizedImagesSwitch({ askFirst }: OptimizedImagesSwitchProps) {
  const settings = useService(SettingsCubit);
  const on = useCubitSelector(settings, (state) => state.optimizedImages);
  const texts = useTexts(settingsTexts);
  const request = async (value: boolean) => {
    if (askFirst && !(await confirmRedownload(texts))) return;
    settings.setOptimizedImages(value);
  };
  const toggle = () => void request(!on);
  return (
    <TListRow
      title={texts.settingsOptimizedImages}
      icon={<LineIcon path={HD_ICON} />}
      trailing={<SettingSwitch on={on} />}
      onTap={toggle}
      selected={on}
    />
  );
}
