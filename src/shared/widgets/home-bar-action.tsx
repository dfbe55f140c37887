import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { TBadge } from "@/core/design/components/t-badges";
import { TPressable } from "@/core/design/components/t-pressable";
import { TProgressRing } from "@/core/design/components/t-progress-ring";
import {
  fitTextCss,
  useNaturalWidth,
  useOfferedBox,
  useSystemTextScaler,
  useTextMeasurer,
} from "@/core/design/components/t-text-fitting";
import { PremiumIcon } from "@/core/design/icons/home-bar-icons";
import { CARD_PRESS_SCALE } from "@/core/design/motion/press";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import { LookOps } from "@/core/design/theme/app-look";
import { APP_TEXT_RAMP, type AppTextStyle } from "@/core/design/theme/app-text";
import { cssColor, withOpacity } from "@/core/design/theme/argb";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import { homeTexts } from "@/l10n/home/home-texts";
import { useTexts } from "@/l10n/l10n-context";
import { BoundedAnimatedImage } from "@/shared/widgets/bounded-animated-image";
import { animationFrameClock, type FrameClock } from "@/shared/widgets/bounded-animated-run";
import styles from "./home-bar-action.module.css";
import {
  type HomeBarIconMotion,
  type HomeBarTone,
  homeBarToneColor,
  iconTransform,
  motionDurationMs,
  premiumTone,
} from "./home-bar-motion";

export type { HomeBarIconMotion, HomeBarTone } from "./home-bar-motion";

/** The footnote style at weight 600. */
const LABEL_STYLE: AppTextStyle = Object.freeze({ ...APP_TEXT_RAMP.footnote, weight: 600 });

/** The label's line grows to at most 35 px, whatever the reader's text size. */
export const HOME_BAR_MAX_TEXT_SCALE = 35 / LABEL_STYLE.lineHeight;

const ICON_SIZE = 20;

export interface HomeBarActionProps {
  icon: ReactNode;
  label: string;
  /** A small view at the icon's corner. */
  badge?: ReactNode;
  semanticLabel: string;
  /** Undefined: disabled. */
  onTap?: () => void;
  tone: HomeBarTone;
  busy?: boolean;
  motion: HomeBarIconMotion;
  /** Each change to a new non-null value replays the motion. */
  trigger?: string | number | null;
}

/** One action button of the home top bar; other features' buttons are built on it. */
export function HomeBarAction({
  icon,
  label,
  badge,
  semanticLabel,
  onTap,
  tone,
  busy = false,
  motion,
  trigger = null,
}: HomeBarActionProps) {
  const look = useAppLook();
  const color = LookOps.softTone(look, homeBarToneColor(tone, look.brightness));
  const ink = cssColor(color);
  const face = {
    color: ink,
    backgroundColor: cssColor(withOpacity(color, 0.12)),
    borderColor: look.plateBorderColor === null ? undefined : cssColor(withOpacity(color, 0.16)),
  };
  return (
    <div className={styles.slot}>
      <TPressable onTap={onTap} scale={CARD_PRESS_SCALE} label={semanticLabel}>
        <div
          className={look.plateBorderColor === null ? styles.face : `${styles.face} ${styles.bordered}`}
          style={face}
          data-home-bar-action={tone}
        >
          <span className={styles.iconBox}>
            {busy ? (
              <TProgressRing side={ICON_SIZE - 4} stroke={2} data-home-bar-busy="" />
            ) : (
              <>
                <MovingIcon icon={icon} motion={motion} trigger={trigger} />
                {badge === undefined || badge === null ? null : (
                  <span className={styles.badge} aria-hidden="true">
                    {badge}
                  </span>
                )}
              </>
            )}
          </span>
          <FittedLabel text={label} />
        </div>
      </TPressable>
    </div>
  );
}

/** The frame clock of the icon motions; tests put in one they step by hand. */
HomeBarAction.frameClock = (): FrameClock => animationFrameClock();

/**
 * One line at the footnote size (never above the 35 px line), drawn smaller when the space
 * left in the button is narrower than the line.
 */
function FittedLabel({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const box = useOfferedBox(ref);
  const measurer = useTextMeasurer();
  const system = useSystemTextScaler();
  const size = Math.min(system.scale(LABEL_STYLE.size), LABEL_STYLE.size * HOME_BAR_MAX_TEXT_SCALE);
  const natural = useNaturalWidth(text, LABEL_STYLE, size, measurer);
  const fit = box && box.width > 0 && box.width < natural ? box.width / natural : 1;
  return (
    <span ref={ref} className={styles.label}>
      <span className={styles.sizer} style={{ width: natural }} aria-hidden="true" />
      <span className={styles.labelText} style={fitTextCss(LABEL_STYLE, size * fit)} data-home-bar-label="">
        {text}
      </span>
    </span>
  );
}

interface MovingIconProps {
  icon: ReactNode;
  motion: HomeBarIconMotion;
  trigger: string | number | null;
}

/**
 * The action's icon and its motion: a pop plays once as the icon appears; every motion plays
 * again at each new non-null trigger (a swing or flame on appearing only when it already has
 * one). The look's flourish and the reader's motion setting allow it; each frame writes the
 * transform straight to the element, so a play renders nothing in React but the flame.
 */
function MovingIcon({ icon, motion, trigger }: MovingIconProps) {
  const flourish = useAppLook().motion.flourish;
  const still = useReducedMotion();
  const glyph = useRef<HTMLSpanElement>(null);
  const [clock] = useState(() => HomeBarAction.frameClock());
  // Raised by each flame play: the replay key of the flame over the icon.
  const [flames, setFlames] = useState(0);
  const previousTrigger = useRef(trigger);

  // Read at play time, so a play follows the props and settings of the moment.
  const play = useRef<() => void>(() => {});
  play.current = () => {
    const node = glyph.current;
    if (!node || still || flourish === null) return;
    if (motion !== "pop" && trigger === null) return;
    if (motion === "flame") setFlames((n) => n + 1);
    const duration = motionDurationMs(motion);
    clock.stop();
    clock.start((elapsedMs) => {
      const v = Math.min(1, elapsedMs / duration);
      node.style.transform = iconTransform(motion, v);
      if (v >= 1) clock.stop();
    });
  };

  // The first play comes once the icon has been drawn.
  useEffect(() => {
    play.current();
    return () => {
      clock.stop();
      if (glyph.current) glyph.current.style.transform = "";
    };
  }, [clock]);

  useLayoutEffect(() => {
    const before = previousTrigger.current;
    previousTrigger.current = trigger;
    if (trigger !== null && trigger !== before) play.current();
  }, [trigger]);

  const drawn = (
    <span
      ref={glyph}
      className={motion === "swing" ? `${styles.glyph} ${styles.swing}` : styles.glyph}
      data-home-bar-icon={motion}
    >
      {icon}
    </span>
  );
  if (motion !== "flame" || flames === 0 || flourish === null) return drawn;
  return (
    <>
      {drawn}
      <span className={styles.flame} data-home-bar-flame={flames}>
        <BoundedAnimatedImage asset={flourish.flame} loops={2} width={14} height={14} replayKey={flames} />
      </span>
    </>
  );
}

/** The premium gold of the current brightness, as a CSS colour. */
export function usePremiumTone(): string {
  return cssColor(premiumTone(useAppLook().brightness));
}

/** The "Premium" mark. */
export function PremiumChip() {
  const texts = useTexts(homeTexts);
  const tone = premiumTone(useAppLook().brightness);
  return (
    <TBadge
      label={texts.premiumChipLabel}
      color={tone}
      background={withOpacity(tone, 0.14)}
      icon={<PremiumIcon size={12} />}
    />
  );
}
