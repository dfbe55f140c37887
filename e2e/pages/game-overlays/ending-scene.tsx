/** The ending screen over a stand-in stage that counts the taps reaching it; callbacks are logged. */
import { useState } from "react";
import { EndingCollection } from "@/features/endings/domain/ending-collection";
import { EndingScreen } from "@/features/game/presentation/widgets/outcome/ending-screen";
import { GALLERY_SCENE_ID } from "../gallery-media";
import { exposeControls, type SceneProps } from "./scene-kit";

export interface EndingSetup {
  picture: boolean;
  long: boolean;
  /** [unlocked, total], or none for no collection. */
  collection: [number, number] | null;
  /** A review playthrough may not start again. */
  review: boolean;
  busy: boolean;
}

const WORDS = {
  en: {
    title: "The Keeper's Light",
    description: "You kept the lamp burning through the storm, and the ship found the harbour.",
    long: "The storm did not end that night, nor the next. ",
  },
  ru: {
    title: "Свет смотрителя",
    description: "Вы не дали лампе погаснуть в бурю, и корабль нашёл гавань.",
    long: "Буря не кончилась ни в ту ночь, ни в следующую. ",
  },
};

const START: EndingSetup = { picture: true, long: false, collection: [2, 5], review: false, busy: false };

export default function EndingScene({ theme, lang }: SceneProps) {
  const [setup, setSetup] = useState<EndingSetup>(START);
  const [log, setLog] = useState<string[]>([]);
  const note = (entry: string) => setLog((entries) => [...entries, entry]);
  exposeControls({ set: (changes: Partial<EndingSetup>) => setSetup((s) => ({ ...s, ...changes })) });
  const words = WORDS[lang];
  const [unlocked, total] = setup.collection ?? [0, 0];
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a stand-in for the stage's tap layer.
    // biome-ignore lint/a11y/useKeyWithClickEvents: a stand-in for the stage's tap layer.
    <div
      style={{ position: "fixed", inset: 0 }}
      onClick={() => note("stage")}
      onPointerDown={() => note("stage-down")}
      data-stand-in-stage=""
    >
      <EndingScreen
        title={words.title}
        description={setup.long ? words.long.repeat(30) : words.description}
        imageId={setup.picture ? GALLERY_SCENE_ID : null}
        collection={setup.collection ? new EndingCollection(total, unlocked, []) : null}
        theme={theme}
        busy={setup.busy}
        onNewPlaythrough={setup.review ? undefined : () => note("new")}
        onExit={() => note("exit")}
      />
      <output data-scene-log="" hidden>
        {log.join(",")}
      </output>
    </div>
  );
}
