/**
 * The game overlays harness: one overlay of the game screen at a time (`view=hud|loading|stats|
 * settings|journal|outcome|ending|error|wardrobe|artifact`) over a plain backdrop, fed by a fake
 * game session whose state the scene sets and whose events it records. The query also picks the
 * story's window theme (`theme=lighthouse|snow|default`), the language (`lang=en|ru`) and the
 * brightness (`brightness=light|dark`). Tests drive it through `window.overlayHarness` and the
 * scene's own `window.overlayScene`. Served by the story server in test mode; never part of the app.
 */
import { type ComponentType, useEffect, useState } from "react";
import { OverlayHost } from "@/core/design/overlay/overlay-host";
import { Registry } from "@/core/di/registry";
import { MediaFileSource } from "@/core/media_cache/media-file-source";
import type { Brightness } from "@/core/platform/display";
import { MemoryPreferences } from "@/core/platform/preferences";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import { FakeScreenBloc } from "@/features/game/presentation/bloc/testing/fake-screen-bloc";
import { GameScreenBlocScope } from "@/features/game/presentation/widgets/screen/game-screen-bloc";
import { SettingsStorage } from "@/features/settings/data/settings-storage";
import { SettingsCubit } from "@/features/settings/presentation/settings-cubit";
import { Wallet } from "@/features/wallet/domain/wallet";
import { WalletRepository } from "@/features/wallet/domain/wallet-repository";
import { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";
import "@/l10n/testing/every-language";
import { galleryImageCache, galleryMedia } from "./gallery-media";
import { realFrames, type SceneProps } from "./game-overlays/scene-kit";
import { SCENE_NAMES, SCENES, type SceneName } from "./game-overlays/scenes";
import { pick, renderHarness } from "./harness-root";
import { SAMPLE_THEME_NAMES, type SampleThemeName, sampleWindowTheme } from "./sample-window-themes";

const query = new URLSearchParams(location.search);
const view: SceneName = pick(query.get("view"), SCENE_NAMES) ?? "hud";
const themeName: SampleThemeName = pick(query.get("theme"), SAMPLE_THEME_NAMES) ?? "lighthouse";
const lang = pick(query.get("lang"), ["en", "ru"] as const) ?? "en";
const brightness: Brightness = pick(query.get("brightness"), ["light", "dark"] as const) ?? "light";

/** What the wallet holds: 48 diamonds and 1250 sparks. */
const WALLET = new Wallet(48, 1250);

/** A wallet read that waits until the harness lets it answer, so a test sees the wallet not ready. */
class HeldWallet extends WalletRepository {
  private release: (() => void) | null = null;
  private readonly released = new Promise<void>((done) => {
    this.release = done;
  });
  open(): void {
    this.release?.();
  }
  async getMyWallet(): Promise<Wallet> {
    await this.released;
    return WALLET;
  }
}

const walletRead = new HeldWallet();
const wallet = new WalletCubit(walletRead);
const settings = new SettingsCubit(new SettingsStorage(new MemoryPreferences()));
const registry = new Registry();
registry.registerSingleton(StageImageCacheToken, galleryImageCache);
registry.registerSingleton(MediaFileSource, galleryMedia);
registry.registerSingleton(SettingsCubit, settings);
registry.registerSingleton(WalletCubit, wallet);

const bloc = new FakeScreenBloc({}, lang);
const props: SceneProps = {
  bloc,
  theme: sampleWindowTheme(themeName),
  themeName,
  lang,
  brightness,
  settings,
  wallet,
};

export const overlayHarness = {
  /** The events the overlays sent, in order, with their payloads. */
  events: (): string[] => bloc.eventNames(),
  clearEvents: (): void => {
    bloc.events.length = 0;
  },
  /** Lets the wallet read answer (it waits until then), and resolves once the wallet is ready. */
  async openWallet(): Promise<void> {
    walletRead.open();
    await wallet.load();
    await realFrames(2);
  },
  settings: () => ({ ...settingsFields() }),
  /** Resolves after the page has committed and painted what is pending. */
  settled: async (): Promise<void> => {
    await realFrames(2);
    await document.fonts.ready;
    await realFrames(1);
  },
};

function settingsFields() {
  const s = settings.state;
  return {
    music: s.music,
    sfx: s.sfx,
    voice: s.voice,
    haptics: s.haptics,
    typewriter: s.typewriter,
    optimizedImages: s.optimizedImages,
    gameTextScale: s.gameTextScale,
    autoplaySpeed: s.autoplaySpeed,
  };
}

(window as unknown as { overlayHarness: typeof overlayHarness }).overlayHarness = overlayHarness;

function Harness() {
  const [Scene, setScene] = useState<ComponentType<SceneProps> | null>(null);
  useEffect(() => {
    let live = true;
    void SCENES[view]().then((module) => {
      if (live) setScene(() => module.default);
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (!Scene) return;
    void overlayHarness.settled().then(() => {
      document.body.dataset.ready = "true";
    });
  }, [Scene]);
  return (
    <GameScreenBlocScope bloc={bloc}>
      <OverlayHost>{Scene ? <Scene {...props} /> : null}</OverlayHost>
    </GameScreenBlocScope>
  );
}

renderHarness(
  { elementId: "overlays", title: `Game overlays · ${view} · ${themeName}`, brightness, lang, registry },
  <Harness />,
);
