import { type MouseEvent, useId } from "react";
import { fitTextCss, useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { useWindowMetricsSelector } from "@/core/design/layout/window-metrics";
import { cssColor } from "@/core/design/theme/argb";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import { StageSurface } from "@/features/game/presentation/widgets/surface/stage-surface";
import { AUTOPLAY_CHIP_MAX_TEXT_SCALE, cappedLabelSize, HUD_LABEL_STYLE } from "./hud-rules";
import styles from "./menu.module.css";
import { PlayFilledIcon } from "./menu-icons";

const CHIP_HEIGHT = 28;
const CHIP_PADDING = { left: 12, right: 12, top: 0, bottom: 0 };
const ICON_SIZE = 18;

export interface AutoplayChipProps {
  theme: GameWindowTheme;
  visible: boolean;
  label: string;
  accessibilityLabel: string;
  accessibilityHint: string;
  onTap: () => void;
}

/**
 * The small "autoplay is on" plate at the top right; a tap on it, margin included, stops autoplay.
 * Hidden, it fades out and takes no taps.
 */
export function AutoplayChip({
  theme,
  visible,
  label,
  accessibilityLabel,
  accessibilityHint,
  onTap,
}: AutoplayChipProps) {
  const hintId = useId();
  const safe = useWindowMetricsSelector((m) => m.padding);
  const system = useSystemTextScaler().scale(HUD_LABEL_STYLE.size) / HUD_LABEL_STYLE.size;
  const fontSize = cappedLabelSize(HUD_LABEL_STYLE, system, AUTOPLAY_CHIP_MAX_TEXT_SCALE);
  const surface = theme.panel;
  const onClick = (event: MouseEvent) => {
    // A stop is all the tap does; it never also turns the page.
    event.stopPropagation();
    onTap();
  };
  return (
    <button
      type="button"
      className={styles.chip}
      style={{ top: safe.top, right: safe.right, color: cssColor(surface.text) }}
      data-visible={visible ? "" : undefined}
      data-autoplay-chip={visible ? "shown" : "hidden"}
      inert={!visible}
      aria-hidden={visible ? undefined : true}
      aria-label={accessibilityLabel}
      aria-describedby={hintId}
      onClick={onClick}
    >
      <span id={hintId} className={styles.assistive}>
        {accessibilityHint}
      </span>
      <StageSurface surface={surface} padding={CHIP_PADDING} height={CHIP_HEIGHT} clip>
        <span className={styles.chipRow} aria-hidden="true">
          <PlayFilledIcon size={ICON_SIZE} />
          <span style={fitTextCss(HUD_LABEL_STYLE, fontSize)}>{label}</span>
        </span>
      </StageSurface>
    </button>
  );
}

/** The largest text scale of the chip's label: its 18-high line never exceeds 27. */
AutoplayChip.maxTextScale = AUTOPLAY_CHIP_MAX_TEXT_SCALE;
