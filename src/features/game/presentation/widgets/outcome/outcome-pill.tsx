import { TWholeWordsText } from "@/core/design/components/t-text-fitting";
import { cssColor } from "@/core/design/theme/argb";
import type { GameWindowTheme, WindowSurface } from "@/features/game/domain/window-style";
import { useInkSplash } from "@/features/game/presentation/widgets/surface/ink-splash";
import { StageSurface } from "@/features/game/presentation/widgets/surface/stage-surface";
import styles from "./outcome-pill.module.css";
import type { OutcomePillStyleName } from "./outcome-rules";

export const OutcomePillStyle = {
  solid: "solid",
  outline: "outline",
  ghost: "ghost",
} as const satisfies Record<OutcomePillStyleName, OutcomePillStyleName>;

export type OutcomePillStyle = OutcomePillStyleName;

/** The surface a pill of `style` is painted in. */
export function outcomePillSurface(theme: GameWindowTheme, style: OutcomePillStyle): WindowSurface {
  return style === "solid" ? theme.button : style === "outline" ? theme.panel : theme.control;
}

const LABEL_STYLE = { size: 16, weight: 700, letterSpacing: -0.32, lineHeight: 21 };
const PADDING = { left: 12, top: 8, right: 12, bottom: 8 };
const DISABLED_OPACITY = 0.45;
const MIN_HEIGHT = 48;

/** The label's room that makes the whole pill, border and insets included, at least 48 high. */
const innerMinHeight = (surface: WindowSurface): number =>
  Math.max(0, MIN_HEIGHT - PADDING.top - PADDING.bottom - 2 * Math.max(0, surface.borderWidth));

export interface OutcomePillProps {
  label: string;
  style: OutcomePillStyle;
  theme: GameWindowTheme;
  /** Without one the pill is disabled: drawn faint, and a tap does nothing. */
  onPressed?: (() => void) | null;
}

/** The window-styled button of the outcome overlay and the ending screen: full width, whole words. */
export function OutcomePill({ label, style, theme, onPressed }: OutcomePillProps) {
  const action = onPressed ?? undefined;
  const enabled = action !== undefined;
  const surface = outcomePillSurface(theme, style);

  const { onPointerDown, splash } = useInkSplash(enabled);

  return (
    <button
      type="button"
      className={styles.pill}
      style={{ opacity: enabled ? 1 : DISABLED_OPACITY, color: cssColor(surface.text) }}
      disabled={!enabled}
      onPointerDown={onPointerDown}
      onClick={(event) => {
        event.stopPropagation();
        action?.();
      }}
      data-outcome-pill={style}
    >
      <StageSurface surface={surface} padding={PADDING} width="fill" clip>
        {splash}
        <span className={styles.label} style={{ minHeight: innerMinHeight(surface) }}>
          <TWholeWordsText text={label} style={LABEL_STYLE} textAlign="center" />
        </span>
      </StageSurface>
    </button>
  );
}

/** A pill as the rules give it: its label, its style, and whether it may act now. */
export interface PillSpec<K extends string> {
  readonly key: K;
  readonly label: string;
  readonly style: OutcomePillStyle;
  readonly enabled: boolean;
}

/** The pills in order, each running its own action while it is enabled. */
export function OutcomePills<K extends string>({
  pills,
  actions,
  theme,
}: {
  pills: readonly PillSpec<K>[];
  actions: Readonly<Record<K, (() => void) | null | undefined>>;
  theme: GameWindowTheme;
}) {
  return pills.map((pill) => (
    <OutcomePill
      key={pill.key}
      label={pill.label}
      style={pill.style}
      theme={theme}
      onPressed={pill.enabled ? actions[pill.key] : null}
    />
  ));
}
