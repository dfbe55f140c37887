/** What every scene of the game overlays harness is given, and how it offers its controls to tests. */
import type { Brightness } from "@/core/platform/display";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import type { FakeScreenBloc } from "@/features/game/presentation/bloc/testing/fake-screen-bloc";
import type { SettingsCubit } from "@/features/settings/presentation/settings-cubit";
import type { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";
import type { SampleThemeName } from "../sample-window-themes";

export type SceneLanguage = "en" | "ru";

export interface SceneProps {
  /** The session the overlays see: its state is set by the scene, its events are recorded. */
  bloc: FakeScreenBloc;
  theme: GameWindowTheme;
  themeName: SampleThemeName;
  lang: SceneLanguage;
  brightness: Brightness;
  settings: SettingsCubit;
  wallet: WalletCubit;
}

type Controls = Record<string, (...args: never[]) => unknown>;

/** Puts a scene's entry points on `window.overlayScene`, for `pageEntries("overlayScene")`. */
export function exposeControls<T extends Controls>(controls: T): T {
  (window as unknown as { overlayScene: T }).overlayScene = controls;
  return controls;
}

/** Real animation frames of the page, for React to commit and the browser to paint. */
export function realFrames(count: number): Promise<void> {
  return new Promise((done) => {
    const frame = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => frame(left - 1)));
    frame(count);
  });
}
