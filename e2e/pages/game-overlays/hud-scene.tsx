/**
 * The game HUD over a backdrop that counts the taps reaching it, with the autoplay chip at the top
 * right and the game menu behind Leave. Tests set what the page would compute and read the log of
 * what the HUD asked for.
 */
import { useEffect, useState } from "react";
import { StatContent } from "@/features/game/domain/story-content";
import { stat, story, text } from "@/features/game/presentation/bloc/testing/content-builders";
import { AutoplayChip } from "@/features/game/presentation/widgets/menu/autoplay-chip";
import { GameHud } from "@/features/game/presentation/widgets/menu/game-hud";
import { showGameMenuSheet } from "@/features/game/presentation/widgets/menu/game-menu-sheet";
import { gameTexts } from "@/l10n/game/game-texts";
import { useTexts } from "@/l10n/l10n-context";
import { GALLERY_ICON_ID } from "../gallery-media";
import { exposeControls, realFrames, type SceneProps } from "./scene-kit";

interface Knobs {
  visible: boolean;
  canSkip: boolean;
  canStepBack: boolean;
  autoplayOn: boolean;
  /** A camera survey runs: Skip and Back are off whatever the state allows. */
  surveying: boolean;
}

const START: Knobs = {
  visible: false,
  canSkip: true,
  canStepBack: true,
  autoplayOn: false,
  surveying: false,
};

const statContent = (key: string, en: string, ru: string, icon: string | null) =>
  new StatContent({
    id: `stat-${key}`,
    key,
    type: "public",
    name: text({ en, ru }),
    iconImageId: icon,
    defaultValue: 0,
    minValue: 0,
    maxValue: 10,
  });

const log: string[] = [];

export default function Scene({ bloc, theme, lang }: SceneProps) {
  const texts = useTexts(gameTexts);
  const [knobs, setKnobs] = useState<Knobs>(START);
  const [, setLogSize] = useState(0);
  const note = (line: string) => {
    log.push(line);
    setLogSize(log.length);
  };

  useEffect(() => {
    bloc.patch({
      storyContent: story({
        languages: ["en", "ru"],
        stats: [
          statContent("courage", "Courage", "Смелость", GALLERY_ICON_ID),
          statContent("wit", "Wit", "Смекалка", null),
        ],
      }),
      stats: new Map([
        ["stat-courage", stat("courage", 3)],
        ["stat-wit", stat("wit", 5)],
      ]),
    });
  }, [bloc]);

  useEffect(() => {
    exposeControls({
      set: async (changes: Partial<Knobs>) => {
        setKnobs((k) => ({ ...k, ...changes }));
        await realFrames(2);
      },
      /** What the HUD and the chip asked for, oldest first ("stage" for a tap that went past them). */
      log: () => [...log],
      clearLog: () => {
        log.length = 0;
      },
    });
  }, []);

  const state = bloc.state;
  const leave = async () => {
    note("leave");
    note(`menu ${(await showGameMenuSheet()) ?? "dismissed"}`);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the stage's tap target, as the game page has it
    // biome-ignore lint/a11y/useKeyWithClickEvents: the stage's tap target, as the game page has it
    <div
      data-scene-stage=""
      onClick={() => note("stage")}
      style={{
        position: "fixed",
        inset: 0,
        overflow: "hidden",
        background: "linear-gradient(160deg, #3a4a6b 0%, #7a5a6e 55%, #d99a6c 100%)",
      }}
    >
      <GameHud
        stats={state.publicStats}
        storyContent={state.storyContent}
        locale={lang}
        theme={theme}
        visible={knobs.visible}
        onLeave={() => void leave()}
        onWardrobe={() => {
          setKnobs((k) => ({ ...k, visible: false }));
          note("wardrobe");
        }}
        onJournal={() => note("journal")}
        onStepBack={() => note("step back")}
        onSkip={() => note("skip")}
        canStepBack={knobs.canStepBack && !knobs.surveying}
        canSkip={knobs.canSkip && !knobs.surveying}
        autoplayOn={knobs.autoplayOn}
        onToggleAutoplay={() => {
          note(knobs.autoplayOn ? "autoplay off" : "autoplay on");
          setKnobs((k) => ({ ...k, autoplayOn: !k.autoplayOn }));
        }}
      />
      <AutoplayChip
        theme={theme}
        visible={knobs.autoplayOn && !knobs.visible}
        label={texts.hudAuto}
        accessibilityLabel={texts.autoplayChipLabel}
        accessibilityHint={texts.autoplayChipHint}
        onTap={() => {
          note("chip stop");
          setKnobs((k) => ({ ...k, autoplayOn: false }));
        }}
      />
    </div>
  );
}
