import { type MouseEvent, type ReactNode, useRef } from "react";
import { fitTextCss, useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { useWindowMetricsSelector } from "@/core/design/layout/window-metrics";
import { cssColor } from "@/core/design/theme/argb";
import { useService } from "@/core/di/use-service";
import type { StatValue } from "@/features/game/domain/runtime-replies";
import type { StoryContent } from "@/features/game/domain/story-content";
import type { GameWindowTheme, WindowSurface } from "@/features/game/domain/window-style";
import pressable from "@/features/game/presentation/widgets/panels/press.module.css";
import { useGameScreenBloc } from "@/features/game/presentation/widgets/screen/game-screen-bloc";
import { showGameSettingsSheet } from "@/features/game/presentation/widgets/sheets/game-settings-sheet";
import { showGameStatsSheet } from "@/features/game/presentation/widgets/sheets/game-stats-sheet";
import { useInkSplash } from "@/features/game/presentation/widgets/surface/ink-splash";
import { StageSurface } from "@/features/game/presentation/widgets/surface/stage-surface";
import { useLayoutSize } from "@/features/game/presentation/widgets/surface/use-layout-size";
import { SettingsCubit } from "@/features/settings/presentation/settings-cubit";
import { gameTexts } from "@/l10n/game/game-texts";
import { useTexts } from "@/l10n/l10n-context";
import { useShrinkToRoom } from "./fit-label";
import { cappedLabelSize, HUD_LABEL_MAX_TEXT_SCALE, HUD_LABEL_STYLE, hudColumnWidth } from "./hud-rules";
import styles from "./menu.module.css";
import {
  BookOutlineIcon,
  CheckFilledIcon,
  ChevronBackFilledIcon,
  ClipboardOutlineIcon,
  CloseFilledIcon,
  FastForwardFilledIcon,
  GearOutlineIcon,
  HangerOutlineIcon,
  PlayFilledIcon,
} from "./menu-icons";

/** The bar's insets inside the safe area. */
const BAR_SIDE = 16;
const BAR_END = 8;
/** A button's row, inside its surface's border (which adds its width on every side). */
const ROW_HEIGHT = 36;
const ICON_SIZE = 20;
const CHECK_SIZE = 18;
const DISABLED_OPACITY = 0.4;

export interface GameHudProps {
  /** The public stats, handed on to the stats sheet. */
  stats: readonly StatValue[];
  storyContent: StoryContent | null;
  locale: string;
  theme: GameWindowTheme;
  /** Hidden, the HUD sits one height above its place and takes no input, though it is still built. */
  visible: boolean;
  onLeave: () => void;
  onWardrobe: () => void;
  onJournal: () => void;
  onStepBack: () => void;
  onSkip: () => void;
  canStepBack: boolean;
  canSkip: boolean;
  autoplayOn: boolean;
  onToggleAutoplay: () => void;
}

/**
 * The game menu that drops in from the top edge: leave, skip, autoplay and step back on the left,
 * settings, wardrobe, stats and journal on the right. It keeps no state; the page decides when it
 * shows and what is enabled.
 */
export function GameHud({ visible, ...bar }: GameHudProps) {
  const safe = useWindowMetricsSelector((m) => m.padding);
  return (
    <div
      className={styles.hud}
      data-visible={visible ? "" : undefined}
      data-game-hud={visible ? "shown" : "hidden"}
      inert={!visible}
      aria-hidden={visible ? undefined : true}
      style={{
        padding: `${safe.top + BAR_END}px ${safe.right + BAR_SIDE}px ${safe.bottom + BAR_END}px ${safe.left + BAR_SIDE}px`,
      }}
    >
      <HudBar {...bar} />
    </div>
  );
}

type HudBarProps = Omit<GameHudProps, "visible">;

function HudBar({
  stats,
  storyContent,
  locale,
  theme,
  onLeave,
  onWardrobe,
  onJournal,
  onStepBack,
  onSkip,
  canStepBack,
  canSkip,
  autoplayOn,
  onToggleAutoplay,
}: HudBarProps) {
  const texts = useTexts(gameTexts);
  const bloc = useGameScreenBloc();
  const settings = useService(SettingsCubit);
  const bar = useRef<HTMLDivElement>(null);
  const width = hudColumnWidth(useLayoutSize(bar)?.width ?? 0);
  const surface = theme.panel;
  // The sheets open over the whole window; the HUD stays open behind them.
  const showSettings = () => void showGameSettingsSheet(bloc, settings);
  const showStats = () => void showGameStatsSheet({ bloc, stats, storyContent, locale });
  const button = (
    id: string,
    icon: ReactNode,
    label: string,
    action: () => void,
    enabled = true,
    toggled?: boolean,
  ) => <HudButton key={id} {...{ id, icon, label, action, enabled, toggled, surface }} />;
  return (
    <div ref={bar} className={styles.bar}>
      <div className={styles.column} style={{ width }} data-hud-column="left">
        {button("leave", <CloseFilledIcon size={ICON_SIZE} />, texts.hudExitToStory, onLeave)}
        {button("skip", <FastForwardFilledIcon size={ICON_SIZE} />, texts.hudSkip, onSkip, canSkip)}
        {button(
          "autoplay",
          <PlayFilledIcon size={ICON_SIZE} />,
          texts.hudAuto,
          onToggleAutoplay,
          true,
          autoplayOn,
        )}
        {button("back", <ChevronBackFilledIcon size={ICON_SIZE} />, texts.hudBack, onStepBack, canStepBack)}
      </div>
      <div className={styles.column} style={{ width }} data-hud-column="right">
        {button("settings", <GearOutlineIcon size={ICON_SIZE} />, texts.hudSettings, showSettings)}
        {button("wardrobe", <HangerOutlineIcon size={ICON_SIZE} />, texts.hudWardrobe, onWardrobe)}
        {button("stats", <ClipboardOutlineIcon size={ICON_SIZE} />, texts.hudStats, showStats)}
        {button("journal", <BookOutlineIcon size={ICON_SIZE} />, texts.hudJournal, onJournal)}
      </div>
    </div>
  );
}

interface HudButtonProps {
  id: string;
  icon: ReactNode;
  action: () => void;
  surface: WindowSurface;
  label: string;
  enabled: boolean;
  /** Present only on a toggle (the autoplay button). */
  toggled?: boolean;
}

/** One labelled row of the HUD; disabled, it is faded and swallows the tap without acting. */
function HudButton({ id, icon, action, surface, label, enabled, toggled }: HudButtonProps) {
  const room = useRef<HTMLButtonElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const { onPointerDown, splash } = useInkSplash(enabled);
  const system = useSystemTextScaler().scale(HUD_LABEL_STYLE.size) / HUD_LABEL_STYLE.size;
  const fontSize = cappedLabelSize(HUD_LABEL_STYLE, system, HUD_LABEL_MAX_TEXT_SCALE);
  useShrinkToRoom(text, room, fontSize, label);

  const onClick = (event: MouseEvent) => {
    // The tap belongs to the HUD, enabled or not: it never also turns the page.
    event.stopPropagation();
    if (enabled) action();
  };

  const color = cssColor(surface.text);
  return (
    <button
      ref={room}
      type="button"
      className={`${pressable.press} ${styles.button}`}
      style={{ opacity: enabled ? 1 : DISABLED_OPACITY, color }}
      aria-disabled={enabled ? undefined : true}
      aria-pressed={toggled}
      data-hud-button={id}
      onClick={onClick}
      onPointerDown={onPointerDown}
    >
      <StageSurface
        surface={surface}
        width="fill"
        height={ROW_HEIGHT + 2 * surface.borderWidth}
        clip
        style={{ position: "relative" }}
      >
        {splash}
        <span className={styles.row}>
          <span className={styles.icon}>{icon}</span>
          <span ref={text} className={styles.label} style={fitTextCss(HUD_LABEL_STYLE, fontSize)}>
            {label}
          </span>
          {toggled !== undefined && (
            <span className={styles.check} style={{ opacity: toggled ? 1 : 0 }} data-toggle-check="">
              <CheckFilledIcon size={CHECK_SIZE} />
            </span>
          )}
        </span>
      </StageSurface>
    </button>
  );
}
