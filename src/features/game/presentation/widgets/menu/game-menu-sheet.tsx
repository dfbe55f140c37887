import { TButton } from "@/core/design/components/t-button";
import { showTSheet } from "@/core/design/components/t-sheet";
import { gameTexts } from "@/l10n/game/game-texts";
import { useTexts } from "@/l10n/l10n-context";
import styles from "./menu.module.css";

/** What the reader picked in the game menu. */
export type GameMenuAnswer = "resume" | "restart" | "exit";

export interface GameMenuSheetProps {
  onResume: () => void;
  onRestart: () => void;
  onExit: () => void;
}

/** Resume, restart the chapter, or leave to the story. */
export function GameMenuSheet({ onResume, onRestart, onExit }: GameMenuSheetProps) {
  const texts = useTexts(gameTexts);
  return (
    <div className={styles.menu} data-game-menu="">
      <TButton label={texts.gameMenuResume} onPressed={onResume} variant="tonal" size="large" expand />
      <TButton label={texts.gameMenuRestart} onPressed={onRestart} variant="tonal" size="large" expand />
      <TButton label={texts.hudExitToStory} onPressed={onExit} variant="destructive" size="large" expand />
    </div>
  );
}

/**
 * Opens the game menu over the whole window. Answers the reader's pick, or undefined when the
 * sheet was dismissed (dragged down, the scrim tapped, back), which the page treats as "resume".
 */
export function showGameMenuSheet(): Promise<GameMenuAnswer | undefined> {
  return showTSheet<GameMenuAnswer>((route) => (
    <GameMenuSheet
      onResume={() => route.close("resume")}
      onRestart={() => route.close("restart")}
      onExit={() => route.close("exit")}
    />
  ));
}
