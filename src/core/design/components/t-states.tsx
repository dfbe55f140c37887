import type { ReactNode } from "react";
import { AppIcon } from "@/core/design/icons/app-icon";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { TButton } from "./t-button";
import { TProgressRing } from "./t-progress-ring";
import styles from "./t-states.module.css";
import { fitTextCss, useSystemTextScaler } from "./t-text-fitting";

const LOADER_SIDE = 36;
const LOADER_STROKE = 2.6;

/** The first load of a list or page is running. */
export function TLoader() {
  return (
    <div className={styles.center}>
      <div className={styles.column}>
        <TProgressRing
          side={LOADER_SIDE}
          stroke={LOADER_STROKE}
          className={styles.loader}
          announce
          data-loader=""
        />
      </div>
    </div>
  );
}

const TITLE_STYLE = APP_TEXT_RAMP.title3;
const MESSAGE_STYLE = APP_TEXT_RAMP.subhead;

export interface TEmptyProps {
  /** Drawn at 52 px in the tertiary text colour; icons sized 1em fill it. */
  icon: ReactNode;
  title: string;
  message?: string;
  /** The button shows only with both a label and an action. */
  actionLabel?: string;
  onAction?: () => void;
}

/** A list or page whose answer was empty: icon, title, an optional line and an optional action. */
export function TEmpty({ icon, title, message, actionLabel, onAction }: TEmptyProps) {
  const scaler = useSystemTextScaler();
  return (
    <div className={styles.center}>
      <div className={styles.empty} data-empty="">
        <div className={styles.icon} aria-hidden="true">
          {icon}
        </div>
        <h2 className={styles.title} style={fitTextCss(TITLE_STYLE, scaler.scale(TITLE_STYLE.size))}>
          {title}
        </h2>
        {message !== undefined && (
          <p className={styles.message} style={fitTextCss(MESSAGE_STYLE, scaler.scale(MESSAGE_STYLE.size))}>
            {message}
          </p>
        )}
        {actionLabel !== undefined && onAction !== undefined && (
          <div className={styles.action}>
            <TButton label={actionLabel} onPressed={onAction} variant="tonal" size="large" />
          </div>
        )}
      </div>
    </div>
  );
}

/** The retry label where a screen passes none; the screens pass their own localized one. */
const DEFAULT_RETRY_LABEL = "Retry";

export interface TErrorViewProps {
  /** The sentence of what failed, shown as the title. */
  message: string;
  /** Without it no button shows. */
  onRetry?: () => void;
  /** "Retry" when none is given. */
  retryLabel?: string;
}

/** A load that failed: the no-connection icon, the sentence and, given an action, a retry button. */
export function TErrorView({ message, onRetry, retryLabel }: TErrorViewProps) {
  return (
    <TEmpty
      icon={<AppIcon name="noWifi" />}
      title={message}
      actionLabel={onRetry ? (retryLabel ?? DEFAULT_RETRY_LABEL) : undefined}
      onAction={onRetry}
    />
  );
}
