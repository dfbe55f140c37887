/*
 * Shows an error sentence with a cross and a button that both run the caller's leave action. It
 * keeps no state of its own: the sentence arrives ready to show, while the labels, the text scale
 * and the window width come from hooks.
 */
import type { CSSProperties } from "react";
import { TButton } from "@/core/design/components/t-button";
import { TPressable } from "@/core/design/components/t-pressable";
import { useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { useWindowWidth } from "@/core/design/layout/window-metrics";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";
import { gameTexts } from "@/l10n/game/game-texts";
import { useTexts } from "@/l10n/l10n-context";
import styles from "./game-error-view.module.css";
import { CloseIcon, ErrorOutlineIcon } from "./outcome-icons";
import { rampText } from "./outcome-text";

/**
 * Opaque white as ARGB, with the alpha in the top byte. No window theme is passed to this view, so
 * the message colour is fixed here.
 */
const WHITE = 0xffffffff;

export interface GameErrorViewProps {
  /** The sentence for the error, ready to show. */
  message: string;
  /** Both the cross and the button leave the game. */
  onLeave: () => void;
}

/** What the game shows when the session ends in an error: the sentence and the way out. */
export function GameErrorView({ message, onLeave }: GameErrorViewProps) {
  const texts = useTexts(gameTexts);
  const scaler = useSystemTextScaler();
  // The column gutter plus 24 more, so the message keeps at least that distance even where the
  // gutter is 0. It is handed to the stylesheet as --error-side on the centre block; the cross
  // does not receive it.
  const side = StageLayout.columnGutter(useWindowWidth()) + 24;
  return (
    <div className={styles.screen} data-game-error="">
      <div className={styles.close}>
        <TPressable onTap={onLeave} pressRole="icon" label={texts.errorClose}>
          <span className={styles.closeBox}>
            <CloseIcon size={24} />
          </span>
        </TPressable>
      </div>
      <div className={styles.centre} style={{ "--error-side": `${side}px` } as CSSProperties}>
        <span className={styles.icon}>
          <ErrorOutlineIcon size={48} />
        </span>
        <p className={styles.message} style={rampText(APP_TEXT_RAMP.body, scaler, WHITE)}>
          {message}
        </p>
        <TButton label={texts.outcomeBackToStory} onPressed={onLeave} variant="tonal" size="large" />
      </div>
    </div>
  );
}
