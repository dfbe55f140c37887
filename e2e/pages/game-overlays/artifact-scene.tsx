/**
 * The artifact pick over the whole screen, offering three artifacts: one with an icon picture,
 * one with a scene picture and one without a picture. A control cuts the offer to one option.
 */
import { useState } from "react";
import { ArtifactView, FramePick } from "@/features/game/domain/runtime-replies";
import { GameArtifactPicked } from "@/features/game/presentation/bloc/game-events";
import { ArtifactPickPanel } from "@/features/game/presentation/widgets/picker/artifact-pick-panel";
import { useGameScreenState } from "@/features/game/presentation/widgets/screen/game-screen-bloc";
import { gameTexts } from "@/l10n/game/game-texts";
import { useTexts } from "@/l10n/l10n-context";
import { GALLERY_ICON_ID, GALLERY_SCENE_ID } from "../gallery-media";
import { exposeControls, realFrames, type SceneLanguage, type SceneProps } from "./scene-kit";

/** The server sends the names already in the app's language. */
function offer(lang: SceneLanguage): ArtifactView[] {
  const ru = lang === "ru";
  return [
    new ArtifactView("courage-charm", ru ? "Оберег смелости" : "Charm of courage", GALLERY_ICON_ID),
    new ArtifactView("dusk-postcard", ru ? "Открытка с закатом" : "Dusk postcard", GALLERY_SCENE_ID),
    new ArtifactView("old-key", ru ? "Старый ключ" : "Old key", null),
  ];
}

let sceneBloc: SceneProps["bloc"] | null = null;
let sceneLang: SceneLanguage = "en";

function setUp(bloc: SceneProps["bloc"], lang: SceneLanguage): void {
  sceneBloc = bloc;
  sceneLang = lang;
  if (bloc.state.phase === "artifactPick") return;
  bloc.patch({ phase: "artifactPick", locale: lang, framePick: new FramePick(offer(lang), null) });
}

export default function Scene({ bloc, theme, lang }: SceneProps) {
  useState(() => setUp(bloc, lang));
  const texts = useTexts(gameTexts);
  const state = useGameScreenState(bloc);
  const options = state.framePick?.options ?? [];
  return (
    <ArtifactPickPanel
      // A new offer is a new carousel, as a new frame's pick would be.
      key={options.length}
      title={texts.artifactPickTitle}
      chooseLabel={texts.artifactPickChoose}
      previousLabel={texts.artifactPickPrevious}
      nextLabel={texts.artifactPickNext}
      options={options}
      onPick={(artifactId) => bloc.add(new GameArtifactPicked(artifactId))}
      busy={state.busy}
      windowTheme={theme}
    />
  );
}

function bloc(): SceneProps["bloc"] {
  if (!sceneBloc) throw new Error("the artifact scene has not rendered yet");
  return sceneBloc;
}

export const controls = exposeControls({
  async setOneOption(one: boolean) {
    const all = offer(sceneLang);
    bloc().patch({ framePick: new FramePick(one ? all.slice(0, 1) : all, null) });
    await realFrames(2);
  },
  async setBusy(busy: boolean) {
    bloc().patch({ busy });
    await realFrames(2);
  },
});
