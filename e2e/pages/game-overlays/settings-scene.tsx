/**
 * The in-game settings sheet over a story line drawn at the story text scale, so a move of the
 * text size slider shows at once behind the sheet. The story offers English and Russian unless a
 * test gives it other languages; with `content=none` in the query no story content is read yet.
 */
import { useEffect, useMemo } from "react";
import { useCubitSelector } from "@/core/bloc/use-cubit";
import { TButton } from "@/core/design/components/t-button";
import {
  fitTextCss,
  TextFittingProvider,
  useSystemTextScaler,
} from "@/core/design/components/t-text-fitting";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { cssColor } from "@/core/design/theme/argb";
import { story } from "@/features/game/presentation/bloc/testing/content-builders";
import { showGameSettingsSheet } from "@/features/game/presentation/widgets/sheets/game-settings-sheet";
import { StageSurface } from "@/features/game/presentation/widgets/surface/stage-surface";
import { GameTextScaler } from "@/features/settings/domain/game-text-scale";
import { exposeControls, realFrames, type SceneProps } from "./scene-kit";

const LINE_STYLE = APP_TEXT_RAMP.body;
const LINES = {
  en: "The lighthouse keeper lifted the lamp and looked out over the dark water.",
  ru: "Смотритель маяка поднял фонарь и вгляделся в тёмную воду.",
} as const;

/** A story line as the game screen draws it: the reader's text scale times the story text scale. */
function StoryLine({ props }: { props: SceneProps }) {
  const system = useSystemTextScaler();
  const factor = useCubitSelector(props.settings, (state) => state.gameTextScale);
  const scaler = useMemo(() => new GameTextScaler(system, factor), [system, factor]);
  return (
    <TextFittingProvider textScaler={scaler}>
      <ScaledLine props={props} />
    </TextFittingProvider>
  );
}

function ScaledLine({ props }: { props: SceneProps }) {
  const scaler = useSystemTextScaler();
  const dialog = props.theme.dialog;
  const size = scaler.scale(LINE_STYLE.size);
  return (
    <StageSurface surface={dialog} padding={{ top: 16, right: 18, bottom: 16, left: 18 }} width="fill">
      <p
        data-story-line=""
        data-font-size={size.toFixed(2)}
        style={{ ...fitTextCss(LINE_STYLE, size), margin: 0, color: cssColor(dialog.text) }}
      >
        {LINES[props.lang]}
      </p>
    </StageSurface>
  );
}

const TWO_LANGUAGES = ["en", "ru"] as const;

/** What tests drive the scene with. */
function controlsOf({ bloc, settings }: SceneProps) {
  return {
    /** Opens the sheet as the HUD does; resolves once it is drawn. */
    async open(): Promise<void> {
      void showGameSettingsSheet(bloc, settings);
      await realFrames(3);
    },
    /** The story's languages from now on, the first being the original. */
    storyLanguages(languages: string[]): void {
      bloc.patch({ storyContent: story({ originalLocale: languages[0] ?? "en", languages }) });
    },
    /** The session ends (the reader left the game), so later picks must go nowhere. */
    closeSession(): void {
      bloc.closed = true;
    },
  };
}

export type SettingsSceneControls = ReturnType<typeof controlsOf>;

export default function Scene(props: SceneProps) {
  const { bloc, settings } = props;
  useEffect(() => {
    if (new URLSearchParams(location.search).get("content") === "none") return;
    bloc.patch({ storyContent: story({ originalLocale: "en", languages: TWO_LANGUAGES }) });
  }, [bloc]);
  exposeControls(controlsOf(props));

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16 }}>
      <StoryLine props={props} />
      <div>
        <TButton
          label="Open settings"
          onPressed={() => void showGameSettingsSheet(bloc, settings)}
          variant="filled"
          size="large"
        />
      </div>
    </div>
  );
}
