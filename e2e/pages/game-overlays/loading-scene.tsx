/**
 * The loading view over the dusk cover, on the page's real clock (tests install Playwright's clock
 * before they open the page, so the controls wait for no frame). Tests set the progress, the phrases and whether there is a way back.
 */
import { useEffect, useState } from "react";
import { GameLoadingView } from "@/features/game/presentation/widgets/loading/game-loading-view";
import { GALLERY_SCENE_ID } from "../gallery-media";
import { exposeControls, type SceneProps } from "./scene-kit";

const PHRASES: Record<"en" | "ru", readonly string[]> = {
  en: ["The tide is coming in…", "Someone lit the lamp upstairs.", "The keeper counts the stairs."],
  ru: ["Начинается прилив…", "Кто-то зажёг лампу наверху.", "Смотритель считает ступени."],
};

interface Knobs {
  progress: number;
  lines: readonly string[];
  withBack: boolean;
}

const backs: string[] = [];

export default function Scene({ lang }: SceneProps) {
  const [knobs, setKnobs] = useState<Knobs>({ progress: 0.375, lines: PHRASES[lang], withBack: true });

  useEffect(() => {
    exposeControls({
      setProgress: (progress: number) => {
        setKnobs((k) => ({ ...k, progress }));
      },
      /** 0, 1 or 3 of the scene's phrases, in a new list each time. */
      setPhraseCount: (count: 0 | 1 | 3) => {
        setKnobs((k) => ({ ...k, lines: PHRASES[lang].slice(0, count) }));
      },
      /** A new list of the phrases shown now: no change for the view. */
      copyPhrases: () => {
        setKnobs((k) => ({ ...k, lines: [...k.lines] }));
      },
      /** Other phrases, as a chapter switch brings. */
      otherPhrases: () => {
        setKnobs((k) => ({ ...k, lines: ["Another chapter.", "Another shore."] }));
      },
      setWithBack: (withBack: boolean) => {
        setKnobs((k) => ({ ...k, withBack }));
      },
      backs: () => [...backs],
    });
  }, [lang]);

  return (
    <div style={{ position: "fixed", inset: 0 }}>
      <GameLoadingView
        progress={knobs.progress}
        coverImageId={GALLERY_SCENE_ID}
        onBack={knobs.withBack ? () => backs.push("back") : null}
        lines={knobs.lines}
      />
    </div>
  );
}
